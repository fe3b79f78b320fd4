// Classic scripts that set a global to a JSON value. V8 parses JSON text much
// faster than an object literal of the same size, hence JSON.parse('…'); and
// a string literal is read by the script's background compile, so an
// edition's catalogs are written as texts that the page parses only when it
// reads them (src/common/lazy-catalogs.ts).
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import type { Publication } from "../src/common/publication";
import { hasEditionShape } from "../src/common/publication";
import { catalogParts } from "./catalog-parts";
import { referencePaths } from "../src/publication/normalize";

/**
 * The packaged edition's files: the edition without its catalogs' texts, and
 * the texts in parts of about equal size, which the browser compiles side by
 * side. The page knows these names (src/shell/module-order.ts).
 */
export const PACKAGED_EDITION_FILE = "snapshot.js";
export const PACKAGED_CATALOG_FILES = [
  "snapshot-catalogs-1.js",
  "snapshot-catalogs-2.js",
  "snapshot-catalogs-3.js",
  "snapshot-catalogs-4.js",
];

/** A value as the text of a single-quoted script literal. */
function quoted(value: unknown): string {
  const json = JSON.stringify(value ?? null)
    .replace(/\\/g, "\\\\")
    .replace(/'/g, "\\'")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  return `'${json}'`;
}

/** The script text `window.NAME=JSON.parse('…');` for a value. */
export function jsonScript(globalName: string, value: unknown): string {
  return `window.${globalName}=JSON.parse(${quoted(value)});\n`;
}

/**
 * A value's JSON text as the source of a function that is never called: the
 * body is the text in a comment. The page takes the text from the function's
 * source (`catalogSource` of src/common/lazy-catalogs.ts), which the browser
 * keeps anyway, so the text is no string of its own on the page's heap until
 * it is read, where a string literal would be one there at two bytes a
 * character (the Cyrillic). "*\/" cannot end the comment early: "/" is
 * escaped there, which JSON reads as "/".
 */
function commentSource(value: unknown): string {
  return `function(){/*${JSON.stringify(value ?? null).replace(/\*\//g, "*\\/")}*/}`;
}

/**
 * Catalogs of an edition as the text of a list literal, in the order given,
 * of [block id, tree] or, for a long catalog, [block id, tree, the lists taken
 * out of it as [path, run, run, …]] (tools/catalog-parts.ts), each tree and
 * run in the form of `commentSource`.
 */
function catalogTexts(edition: Publication, ids: string[] = Object.keys(edition.catalogs)): string {
  const entry = (id: string) => {
    const { tree, holes } = catalogParts(edition.catalogs[id]);
    const parts = holes.map(({ path, runs }) => `[${JSON.stringify(path)},${runs.map(commentSource).join(",")}]`);
    return `[${JSON.stringify(id)},${commentSource(tree)}${parts.length ? `,[${parts.join(",")}]` : ""}]`;
  };
  return `[${ids.map(entry).join(",")}]`;
}

/** The block ids of an edition in `count` groups of about equal text size (the largest catalogs placed first). */
function partsBySize(edition: Publication, count: number): string[][] {
  const parts = Array.from({ length: count }, () => ({ ids: [] as string[], size: 0 }));
  const sized = Object.keys(edition.catalogs).map((id) => ({ id, size: JSON.stringify(edition.catalogs[id] ?? null).length }));
  for (const { id, size } of sized.sort((a, b) => b.size - a.size)) {
    const lightest = parts.reduce((a, b) => (b.size < a.size ? b : a));
    lightest.ids.push(id);
    lightest.size += size;
  }
  return parts.map((part) => part.ids);
}

// Sets the global to the edition `e` with its catalogs `c` ([id, text] or [id]
// alone when the texts come in another file) made by the page's
// `velmarinLazyCatalogs` (defined by the page's first script). Without it (the
// script run on its own) every catalog is parsed at once, from `c` or from the
// texts files run before.
const LAZY_EDITION = (globalName: string) =>
  `(function(w,e,c){var l=w.velmarinLazyCatalogs,t=w.__VELMARIN_SNAPSHOT_CATALOGS__,m={},x={},i,` +
  `f=function(g){var s=String(g);return typeof g==="function"?s.slice(s.indexOf("/*")+2,s.lastIndexOf("*/")):s},` +
  `a=function(r){var v=JSON.parse(f(r[1])),h=r[2]||[],j,k,q,n,z;for(j=0;j<h.length;j++){q=v;for(k=0;k<h[j][0].length;k++)q=q[h[j][0][k]].children;` +
  `for(k=1;k<h[j].length;k++){n=JSON.parse(f(h[j][k]));for(z=0;z<n.length;z++)q.push(n[z])}}return v};` +
  `if(typeof l==="function")m=l(c);else{t=[].concat.apply([],(t||[]).map(function(p){return p.texts}));for(i=0;i<t.length;i++)x[t[i][0]]=t[i];` +
  `for(i=0;i<c.length;i++)Object.defineProperty(m,c[i][0],{value:a(c[i].length>1?c[i]:x[c[i][0]]),writable:true,enumerable:true,configurable:true})}` +
  `e.catalogs=m;w.${globalName}=e})`;

function headOf(edition: Publication): Publication {
  return { ...edition, catalogs: {} };
}

/**
 * A script that sets the global to an edition whose catalogs are parsed on
 * first read: the edition without its catalogs as JSON text, then each
 * catalog's JSON text in the edition's key order. A value that is not an
 * edition is written whole.
 */
export function lazyEditionScript(globalName: string, value: unknown): string {
  if (!hasEditionShape(value)) return jsonScript(globalName, value);
  return `${LAZY_EDITION(globalName)}(window,JSON.parse(${quoted(headOf(value))}),${catalogTexts(value)});\n`;
}

/**
 * The packaged edition's scripts. The first sets first where its texts with
 * uploaded-file references are (a small literal, so that start-up rewrites
 * those texts only), then the edition with its catalogs waiting for their
 * texts; each of the others, together nearly all of the bytes, adds a part of
 * those texts to the list `__VELMARIN_SNAPSHOT_CATALOGS__`, with the revision
 * and hash of the edition they belong to. A value that is not an edition goes
 * whole into the first.
 */
export function packagedEditionScripts(publication: Publication): { edition: string; catalogs: string[] } {
  const references = JSON.stringify(referencePaths(publication))
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
  const first = `window.__VELMARIN_SNAPSHOT_REFERENCES__=${references};\n`;
  const add = (texts: string) => `(window.__VELMARIN_SNAPSHOT_CATALOGS__=window.__VELMARIN_SNAPSHOT_CATALOGS__||[]).push(${texts});\n`;
  if (!hasEditionShape(publication))
    return { edition: first + jsonScript("__VELMARIN_SNAPSHOT__", publication), catalogs: PACKAGED_CATALOG_FILES.map(() => "") };
  const ids = JSON.stringify(Object.keys(publication.catalogs).map((id) => [id]));
  const stamp = `"revision":${JSON.stringify(publication.revision ?? null)},"hash":${JSON.stringify(publication.hash ?? null)}`;
  return {
    edition: `${first}${LAZY_EDITION("__VELMARIN_SNAPSHOT__")}(window,JSON.parse(${quoted(headOf(publication))}),${ids});\n`,
    catalogs: partsBySize(publication, PACKAGED_CATALOG_FILES.length).map((part) =>
      add(`{${stamp},"texts":${catalogTexts(publication, part)}}`),
    ),
  };
}

/** The edition a built package holds, read as a page without the reader would (every catalog parsed); undefined without a blocks list. */
export function readPackagedEdition(dir: string): Publication | undefined {
  const sandbox: { window: Record<string, unknown> } = { window: {} };
  for (const file of [...PACKAGED_CATALOG_FILES, PACKAGED_EDITION_FILE]) {
    const path = join(dir, file);
    if (existsSync(path)) runInNewContext(readFileSync(path, "utf8"), sandbox, { timeout: 20000 });
  }
  const edition = sandbox.window.__VELMARIN_SNAPSHOT__ as Publication | undefined;
  return edition && typeof edition === "object" && Array.isArray(edition.blocks) ? edition : undefined;
}
