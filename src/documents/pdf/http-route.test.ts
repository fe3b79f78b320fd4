/*
 * Checks how jsonAnswer sorts hand-built responses into a returned body or a PdfError code,
 * without a network.
 */
import { describe, expect, it } from "vitest";
import { PdfError } from "./errors";
import { jsonAnswer } from "./http-route";

/**
 * A string body goes out untouched, so "{oops" reaches the parser broken. The charset suffix shows
 * that the content type need only contain application/json.
 */
const json = (status: number, body: unknown) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8" },
  });

/**
 * Success gives undefined and a foreign error gives a text of its own, so neither passes for "",
 * the expected code of unreadable JSON.
 */
async function codeOf(response: Response): Promise<string | undefined> {
  try {
    await jsonAnswer(response);
    return undefined;
  } catch (error) {
    return error instanceof PdfError ? error.code : "not a PdfError";
  }
}

describe("the JSON answer rule", () => {
  // The rows fix the order of the checks: content type comes before status, so an HTML 502 is
  // PDF_GATEWAY, not PDF_SERVER; 401 overrides the body's code; and a 500 carrying PDF_QUEUE_FULL
  // keeps that code.
  it.each([
    ["an HTML error page", new Response("<html>502</html>", { status: 502, headers: { "content-type": "text/html" } }), "PDF_GATEWAY"],
    [
      "an HTML page with status 200",
      new Response("<html></html>", { status: 200, headers: { "content-type": "text/html" } }),
      "PDF_GATEWAY",
    ],
    ["a body that is not JSON", json(200, "{oops"), ""],
    ["status 401", json(401, { message: "PDF_VERSION_CHANGED" }), "PDF_AUTH"],
    ["status 403", json(403, {}), "PDF_AUTH"],
    ["status 409 with a code", json(409, { message: "PDF_VERSION_CHANGED" }), "PDF_VERSION_CHANGED"],
    ["status 409 with a lower-case message", json(409, { message: "pdf_version_changed" }), "PDF_REQUEST_FAILED"],
    ["status 503 without a code", json(503, { error: "busy" }), "PDF_SERVER"],
    ["status 500 with a code", json(500, { message: "PDF_QUEUE_FULL" }), "PDF_QUEUE_FULL"],
    ["status 404 with a text message", json(404, { message: "Not Found" }), "PDF_REQUEST_FAILED"],
    ["status 200 that says ok false", json(200, { ok: false, message: "PDF_NOT_FOUND" }), "PDF_NOT_FOUND"],
  ])("%s fails with its code", async (_name, response, code) => {
    expect(await codeOf(response)).toBe(code);
  });

  it("gives the body of a successful answer", async () => {
    await expect(jsonAnswer(json(200, { ok: true, limits: { count: 2, bytes: 3 } }))).resolves.toEqual({
      ok: true,
      limits: { count: 2, bytes: 3 },
    });
  });
});
