/*
 * Runs the fault check on the real source file, then on copies spoiled in one place. The file is
 * found from the working directory, so the tests must run at the project root.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checksumOf, REGISTRATION_DOCUMENTS_SOURCE, registrationDocumentFaults } from "./registration-documents";

/**
 * Parsed anew on each call, because the tests below change the result in place.
 */
const packaged = () => JSON.parse(readFileSync(REGISTRATION_DOCUMENTS_SOURCE, "utf8")) as { versions: Array<Record<string, unknown>> };

describe("packaged registration documents", () => {
  it("the packaged file passes the check", () => {
    expect(registrationDocumentFaults(packaged())).toEqual([]);
  });

  it("the checksum is the SHA-256 of the UTF-8 bytes", () => {
    expect(checksumOf("abc")).toBe("ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
  });

  it.each([
    [
      "an edited text without a new checksum",
      (v: Record<string, unknown>) => (v.htmlContent = `${v.htmlContent}<p>ещё</p>`),
      "does not match",
    ],
    ["an upper-case checksum", (v: Record<string, unknown>) => (v.checksum = String(v.checksum).toUpperCase()), "64 lower-case"],
    ["markup other than paragraphs", (v: Record<string, unknown>) => (v.htmlContent = "<p onclick=x>т</p>"), "other than paragraphs"],
    ["a wrong version number", (v: Record<string, unknown>) => (v.versionNumber = 3), "should have version"],
    ["an id that is not a UUID", (v: Record<string, unknown>) => (v.id = "doc-1"), "not a UUID"],
  ])("%s is a fault", (_name, spoil, fault) => {
    const data = packaged();
    spoil(data.versions[0]);
    // One change can cause several faults, as new markup also breaks the checksum, so this looks
    // for the expected one among them.
    expect(registrationDocumentFaults(data).join("\n")).toContain(fault);
  });

  it("a missing kind of document is a fault", () => {
    const data = packaged();
    // Relies on the user agreement being the last entry in the file.
    data.versions.pop();
    expect(registrationDocumentFaults(data)).toEqual(["the document «user_agreement_offer» is missing"]);
  });
});
