// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { documentDisplayName, remoteDocumentPath } from "./document-link";

describe("remoteDocumentPath", () => {
  // The rows with ".." match the link pattern, so their null comes from folderPath, also when the
  // slashes are written as %2f. report.pdf.zip already fails in the pattern, where the extension
  // must end the address or be followed by "?" or "#".
  it.each<[string | null, string | null]>([
    ["/uploads/docs/report.pdf", "docs/report.pdf"],
    ["/uploads/docs/Report.PDF?v=3&x=1", "docs/Report.PDF"],
    ["/uploads/a/b%20c.docx#page=2", "a/b c.docx"],
    ["/uploads/a/../../etc/passwd.pdf", null],
    ["/uploads/..%2f..%2fetc%2fpasswd.pdf", null],
    ["/uploads/table.xls", "table.xls"],
    ["/uploads/table.XLSX?", "table.XLSX"],
    ["/uploads/old.doc", "old.doc"],
    ["/uploads/slides.pptx", null],
    ["/uploads/picture.jpg", null],
    ["/uploads/report.pdf.zip", null],
    ["/uploads/report.pdfx", null],
    ["uploads/report.pdf", null],
    ["./uploads/report.pdf", null],
    ["https://server.example/uploads/report.pdf", null],
    ["/other/uploads/report.pdf", null],
    ["", null],
    [null, null],
  ])("%s → %s", (address, expected) => {
    expect(remoteDocumentPath(address)).toBe(expected);
  });
});

describe("documentDisplayName", () => {
  // A name of blanks counts as missing, so the second row falls back to the link text. In the
  // third, textContent drops the tags and trim removes only the outer whitespace.
  it.each<[string, string]>([
    ['<a href="/uploads/a.pdf" data-file-name="  Приказ №5.pdf "> Ссылка </a>', "Приказ №5.pdf"],
    ['<a href="/uploads/a.pdf" data-file-name="  "> Текст ссылки </a>', "Текст ссылки"],
    ['<a href="/uploads/a.pdf">\n  <b>Инструкция</b> по охране труда\n</a>', "Инструкция по охране труда"],
  ])("%s → %s", (markup, expected) => {
    const holder = document.createElement("div");
    holder.innerHTML = markup;
    // Every row's markup must contain an element: bare text would pass null here and throw at
    // getAttribute.
    expect(documentDisplayName(holder.firstElementChild!)).toBe(expected);
  });
});
