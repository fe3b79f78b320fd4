// `npm run docs:host`: writes the tables of docs/host-integration.md from the
// contract in src/common/host.ts (page to host) and src/common/host-callbacks.ts
// (host to page), between the markers in the document. A unit test checks
// that the document is current, so the guide and the code stay in step.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import ts from "typescript";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DOC = resolve(root, "docs/host-integration.md");
const SOURCES = {
  operations: { file: "src/common/host.ts", name: "AndroidHost" },
  callbacks: { file: "src/common/host-callbacks.ts", name: "HostCallbacks" },
} as const;
const BEGIN = "<!-- BEGIN GENERATED (npm run docs:host) -->";

/** Where the guide describes each family of the contract in full (headings of docs/host-integration.md). */
export const FAMILY_DETAILS: Readonly<Record<string, readonly string[]>> = {
  Shell: ["The back key", "Files: openAsset and openRemoteAsset"],
  Edition: ["The cached edition and refresh", "Legacy mode inside the phone"],
  Reading: ["Bookmarks"],
  "PDF, sharing": ["PDF and sharing"],
  Account: ["Account and updates"],
  Updates: ["Account and updates"],
};

/** The anchor a Markdown heading gets: lower case, punctuation dropped, spaces as hyphens. */
export function headingAnchor(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, "")
    .replace(/\s/g, "-");
}
const END = "<!-- END GENERATED -->";

export interface Member {
  section: string;
  name: string;
  signature: string;
  comment: string;
}

/** The members of an interface, with the section comment ("// ── Name ──") they stand under. */
export function interfaceMembers(source: string, interfaceName: string): Member[] {
  const file = ts.createSourceFile("contract.ts", source, ts.ScriptTarget.Latest, true);
  const declaration = file.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === interfaceName,
  );
  if (!declaration) throw new Error(`interface ${interfaceName} not found`);
  const members: Member[] = [];
  let section = "";
  for (const member of declaration.members) {
    if (!ts.isMethodSignature(member) && !ts.isPropertySignature(member)) continue;
    for (const range of ts.getLeadingCommentRanges(source, member.getFullStart()) ?? []) {
      const heading = /^\/\/\s*─+\s*(.+?)\s*─+\s*$/.exec(source.slice(range.pos, range.end));
      if (heading) section = heading[1];
    }
    const comment = ts
      .getJSDocCommentsAndTags(member)
      .map((doc) => (ts.isJSDoc(doc) ? ts.getTextOfJSDocComment(doc.comment) : ""))
      .join(" ")
      .replace(/\s+/g, " ")
      .trim();
    const params = ts.isMethodSignature(member) ? member.parameters.map((p) => p.getText(file)).join(", ") : "";
    const type = member.type ? member.type.getText(file) : "void";
    const name = member.name.getText(file);
    members.push({ section, name, signature: `${name}(${params}): ${type}`, comment });
  }
  return members;
}

const cell = (text: string) => text.replace(/\|/g, "\\|");

function table(members: readonly Member[]): string {
  const lines: string[] = [];
  let section: string | undefined;
  for (const m of members) {
    if (m.section !== section) {
      if (section !== undefined) lines.push("");
      section = m.section;
      const details = (FAMILY_DETAILS[section] ?? []).map((heading) => `[${heading}](#${headingAnchor(heading)})`);
      lines.push(`#### ${section || "Other"}`, "");
      if (details.length) lines.push(`In full: ${details.join(", ")}.`, "");
      lines.push("| Call | What it does |", "| --- | --- |");
    }
    lines.push(`| \`${cell(m.signature)}\` | ${cell(m.comment)} |`);
  }
  return lines.join("\n");
}

/** The generated part of the guide for the current contract files. */
export function generatedPart(read: (file: string) => string = (file) => readFileSync(resolve(root, file), "utf8")): string {
  const operations = interfaceMembers(read(SOURCES.operations.file), SOURCES.operations.name);
  const callbacks = interfaceMembers(read(SOURCES.callbacks.file), SOURCES.callbacks.name);
  return [
    BEGIN,
    "",
    `### Page to host: operations of \`window.Android\` (${operations.length}, from \`${SOURCES.operations.file}\`)`,
    "",
    "Every operation is optional: the page checks that it exists and otherwise falls back or does nothing.",
    "Calls are synchronous; structured arguments and answers travel as JSON text.",
    "",
    table(operations),
    "",
    `### Host to page: entry points the host calls (${callbacks.length}, from \`${SOURCES.callbacks.file}\`)`,
    "",
    table(callbacks),
    "",
    END,
  ].join("\n");
}

/** The guide with its generated part replaced. */
export function withGeneratedPart(doc: string, part: string = generatedPart()): string {
  const start = doc.indexOf(BEGIN);
  const end = doc.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${DOC}: the markers ${BEGIN} and ${END} are missing`);
  return doc.slice(0, start) + part + doc.slice(end + END.length);
}

/** The guide as it should be on disk: generated part replaced, formatted as the lint step wants. */
export async function currentGuide(doc: string = readFileSync(DOC, "utf8")): Promise<string> {
  const options = (await resolveConfig(DOC)) ?? {};
  return format(withGeneratedPart(doc), { ...options, filepath: DOC });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(DOC, await currentGuide());
  console.log(`wrote ${DOC}`);
}
