/*
 * Holds docs/host-integration.md to the contract it documents. The guide is read from disk twice,
 * once for its headings and once for its whole text, and compared with what tools/host-doc.ts
 * computes from the contract sources. The parser test needs no files: it gives interfaceMembers a
 * small interface as a string. Nothing here writes the guide.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { currentGuide, DOC, FAMILY_DETAILS, generatedPart, headingAnchor, interfaceMembers } from "./host-doc";

describe("the host integration guide", () => {
  it("links each family of the contract to a heading the guide has", () => {
    const headings = readFileSync(DOC, "utf8")
      .split("\n")
      .filter((line) => /^#{1,6} /.test(line))
      .map((line) => headingAnchor(line.replace(/^#+ /, "")));
    for (const [family, targets] of Object.entries(FAMILY_DETAILS)) {
      // Both sides pass through headingAnchor, so a target that differs from its heading only in
      // case or dropped punctuation still matches.
      for (const target of targets) expect(headings, `${family} → ${target}`).toContain(headingAnchor(target));
    }
    expect(headingAnchor("Files: openAsset and openRemoteAsset")).toBe("files-openasset-and-openremoteasset");
  });

  it("lists every bridge operation and host entry point as the code declares them (npm run docs:host rewrites it)", async () => {
    const onDisk = readFileSync(DOC, "utf8");
    expect(onDisk, "docs/host-integration.md is out of date: run npm run docs:host").toBe(await currentGuide(onDisk));
  });

  it("names each operation of the contract in its section with its comment", () => {
    const members = interfaceMembers(
      [
        "export interface AndroidHost {",
        "  // ── Shell ──",
        "  /** Close it. */",
        "  closeApp?(): void;",
        "  // ── PDF, sharing ──",
        "  /** Share a text. */",
        "  shareText?(title: string, text: string): void;",
        "  noComment?(): string;",
        "}",
      ].join("\n"),
      "AndroidHost",
    );
    // noComment has no heading of its own and keeps the last one seen. The "?" is gone because
    // signatures are rebuilt from name, parameters and type.
    expect(members).toEqual([
      { section: "Shell", name: "closeApp", signature: "closeApp(): void", comment: "Close it." },
      { section: "PDF, sharing", name: "shareText", signature: "shareText(title: string, text: string): void", comment: "Share a text." },
      { section: "PDF, sharing", name: "noComment", signature: "noComment(): string", comment: "" },
    ]);
  });

  it("covers every operation of window.Android and the back key", () => {
    const part = generatedPart();
    for (const name of [
      "isMobileAccessV5Enabled",
      "getCachedPublicationUrl",
      "pdfCommand",
      "playClickSound",
      "appBack",
      "velmarinNativeRefreshCompleted",
    ]) {
      // The backtick and "(" pin the whole name at the start of a table cell, so a longer name
      // containing it does not count.
      expect(part).toContain("`" + name + "(");
    }
  });
});
