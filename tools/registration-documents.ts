// The packaged registration documents: checked before they are packaged, so a
// text edited without its SHA-256 checksum (or with markup other than
// paragraphs and line breaks) stops the build.
//   tsx tools/registration-documents.ts --update   rewrites the checksums of the source file
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const REGISTRATION_DOCUMENTS_SOURCE = "src/account/data/registration-documents.json";
export const REGISTRATION_DOCUMENTS_OUT = "registration-documents.json";

const CODES: Readonly<Record<string, number>> = { personal_data_consent: 1, privacy_policy: 1, user_agreement_offer: 2 };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CHECKSUM = /^[0-9a-f]{64}$/;

/** The SHA-256 digest of the UTF-8 bytes of a text, as 64 lower-case hexadecimal digits. */
export function checksumOf(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

// Paragraphs and line breaks only: every tag is <p>, </p> or <br>.
function onlyParagraphs(markup: string): boolean {
  return (markup.match(/<[^>]*>/g) ?? []).every((tag) => /^<(\/?p|br\s*\/?)>$/i.test(tag));
}

/**
 * Checks the documents file (parsed JSON). Gives the list of faults, empty
 * when the file may be packaged.
 */
export function registrationDocumentFaults(data: unknown): string[] {
  const versions = (data as { versions?: unknown } | null)?.versions;
  if (!Array.isArray(versions)) return ["the file has no «versions» array"];
  const faults: string[] = [];
  const seen = new Set<string>();
  versions.forEach((entry, index) => {
    const v = (entry ?? {}) as Record<string, unknown>;
    const where = `version ${index + 1}`;
    if (typeof v.id !== "string" || !UUID.test(v.id)) faults.push(`${where}: «id» is not a UUID`);
    if (typeof v.code !== "string" || !(v.code in CODES)) faults.push(`${where}: unknown «code» ${JSON.stringify(v.code)}`);
    else {
      if (seen.has(v.code)) faults.push(`${where}: «${v.code}» appears twice`);
      seen.add(v.code);
      if (v.versionNumber !== CODES[v.code]) faults.push(`${where}: «${v.code}» should have version ${CODES[v.code]}`);
    }
    if (typeof v.title !== "string" || !v.title.trim()) faults.push(`${where}: no «title»`);
    if (typeof v.htmlContent !== "string" || !v.htmlContent.trim()) faults.push(`${where}: no «htmlContent»`);
    else {
      if (!onlyParagraphs(v.htmlContent)) faults.push(`${where}: «htmlContent» has markup other than paragraphs and line breaks`);
      if (typeof v.checksum !== "string" || !CHECKSUM.test(v.checksum)) faults.push(`${where}: «checksum» is not 64 lower-case hex digits`);
      else if (v.checksum !== checksumOf(v.htmlContent)) faults.push(`${where}: «checksum» does not match «htmlContent»`);
    }
  });
  for (const code of Object.keys(CODES)) if (!seen.has(code)) faults.push(`the document «${code}» is missing`);
  return faults;
}

/** Reads and checks the source file; gives its text for packaging or throws with every fault. */
export function checkedRegistrationDocuments(root: string): string {
  const path = resolve(root, REGISTRATION_DOCUMENTS_SOURCE);
  const text = readFileSync(path, "utf8");
  const faults = registrationDocumentFaults(JSON.parse(text));
  if (faults.length) throw new Error(`${REGISTRATION_DOCUMENTS_SOURCE}:\n  ${faults.join("\n  ")}`);
  return text;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url) && process.argv.includes("--update")) {
  const path = resolve(dirname(fileURLToPath(import.meta.url)), "..", REGISTRATION_DOCUMENTS_SOURCE);
  const data = JSON.parse(readFileSync(path, "utf8")) as { versions: Array<Record<string, unknown>> };
  for (const v of data.versions) if (typeof v.htmlContent === "string") v.checksum = checksumOf(v.htmlContent);
  writeFileSync(path, JSON.stringify(data, null, 2) + "\n");
  console.log(`checksums rewritten in ${REGISTRATION_DOCUMENTS_SOURCE}`);
}
