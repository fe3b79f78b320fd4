// Libraries that build tables or a default instance as soon as they load
// (typograf its entity tables, DOMPurify a sanitiser for the page): bundled as
// before, but evaluated on their first use, so that a module that carries
// them starts without paying for them.
import type createDOMPurify from "dompurify";
import type Typograf from "typograf";

/** The typograf engine class; the library runs its own start-up on the first call only. */
export function typografLibrary(): typeof Typograf {
  return require("typograf") as typeof Typograf;
}

/** DOMPurify's factory; the library runs its own start-up on the first call only. */
export function purifyFactory(): typeof createDOMPurify {
  return require("dompurify") as typeof createDOMPurify;
}
