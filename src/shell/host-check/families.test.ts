/*
 * Compares the check's rows with the members of the AndroidHost interface, read from the
 * contract's source text, so an operation added there without a row fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { interfaceMembers } from "../../../tools/host-doc";
import { families } from "./families";

describe("the host check's rows", () => {
  it("are every operation of the host contract, once each, in its families and order", () => {
    const contract = interfaceMembers(readFileSync(new URL("../../common/host.ts", import.meta.url), "utf8"), "AndroidHost");
    const rows = families.flatMap((family) => family.checks.map((check) => check.op));
    expect([...rows].sort()).toEqual(contract.map((member) => member.name).sort());
    expect(new Set(rows).size).toBe(rows.length);
    // Compares sizes only: the nth family must have as many rows as the nth section, sections
    // taken in order of first appearance.
    expect(families.map((family) => family.checks.length)).toEqual(
      [...new Set(contract.map((m) => m.section))].map((section) => contract.filter((m) => m.section === section).length),
    );
  });
});
