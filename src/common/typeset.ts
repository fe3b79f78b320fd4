// Russian non-breaking spaces: a number stays with its sign and its unit,
// initials with the surname, a short preposition with the next word. Only
// spaces change; every visible character of a text stays as published.
import type Typograf from "typograf";
import { typografLibrary } from "./lazy-libraries";

const NBSP = "\u00a0";
/** Narrow no-break space: between the digit groups of a long number («10 000»). */
const NNBSP = "\u202f";

// Rules that insert a character where none was («§5» → «§ 5», «т.д.» → «т. д.») are harmless:
// `spacesOnly` keeps only the spaces they turn non-breaking. Rules that change characters are left off.
const CHANGING = new Set(["common/nbsp/replaceNbsp", "common/nbsp/nowrap", "ru/nbsp/m", "ru/nbsp/centuries", "ru/nbsp/years"]);

let typograf: Typograf | undefined;

function engine(): Typograf {
  if (typograf) return typograf;
  const Engine = typografLibrary();
  // A number already written in groups of three keeps its groups on one line.
  Engine.addRule({
    name: "common/nbsp/digitGroups",
    handler: (text) =>
      text.replace(/(^|[^\d.,])(\d{1,3})((?: \d{3})+)(?!\d)/g, (_, before, head, groups) => before + head + groups.replace(/ /g, NNBSP)),
  });
  typograf = new Engine({
    locale: ["ru", "en-US"],
    disableRule: "*",
    enableRule: Engine.getRules()
      .map((rule) => rule.name)
      .filter((name) => /^(ru|common)\/nbsp\//.test(name) && !CHANGING.has(name)),
    htmlEntity: { type: "default" },
  });
  return typograf;
}

const isNoBreak = (char: string) => char === NBSP || char === NNBSP;
const ENTITY = /^&(?:#\d+|#x[\da-f]+|[a-z]+\d*);/i;

/**
 * The original text with the spaces that `typeset` made non-breaking, and
 * nothing else of it: characters `typeset` inserted are dropped, entities it
 * decoded keep their written form. When the two differ in any other way, the
 * original comes back whole.
 */
export function spacesOnly(original: string, typeset: string): string {
  if (original === typeset) return original;
  let out = "";
  let i = 0;
  let j = 0;
  while (i < original.length) {
    const a = original[i];
    const b = typeset[j];
    if (a === b) {
      out += a;
      i++;
      j++;
    } else if (a === " " && b !== undefined && isNoBreak(b)) {
      out += b;
      i++;
      j++;
    } else if (a === "&" && b !== undefined && ENTITY.test(original.slice(i, i + 12))) {
      const entity = ENTITY.exec(original.slice(i, i + 12))![0];
      out += entity;
      i += entity.length;
      j++;
    } else if (b !== undefined && isNoBreak(b)) {
      // A space the engine put where the text had none.
      j++;
    } else if (isNoBreak(a) && b === " ") {
      out += a;
      i++;
      j++;
    } else {
      return original;
    }
  }
  return j === typeset.length ? out : original;
}

/** Builds the engine now, so that the first text set later does not pay for it. */
export function prepareTypesetting(): void {
  engine();
}

/** One text (plain or HTML) with the Russian non-breaking spaces set; an empty or space-free text comes back as it is. */
export function typesetText(text: string): string {
  if (!text || text.indexOf(" ") < 0) return text;
  return spacesOnly(text, engine().execute(text));
}
