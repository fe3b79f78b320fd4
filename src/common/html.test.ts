// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { decodeEntities, escapeHtml, html, joinHtml, plainText, SafeHtml } from "./html";

describe("escaping template", () => {
  // The first five rows take each escaped character alone. The last has none of them and returns
  // through the fast path of escapeHtml.
  it.each([
    ["&", "&amp;"],
    ["<", "&lt;"],
    [">", "&gt;"],
    ['"', "&quot;"],
    ["'", "&#39;"],
    [`<a href='x' title="y">Том & Джерри</a>`, "&lt;a href=&#39;x&#39; title=&quot;y&quot;&gt;Том &amp; Джерри&lt;/a&gt;"],
    ["обычный текст", "обычный текст"],
  ])("escapes %j as %j", (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
    expect(html`<b>${value}</b>`.value).toBe(`<b>${escaped}</b>`);
  });

  it("keeps a value with a single quote inside a single-quoted attribute", () => {
    const holder = document.createElement("div");
    // Parsing turns the character references back into a quote and an angle bracket, so the
    // attribute reads as the original text and no b element appears.
    holder.innerHTML = html`<span title="${"it's <b>"}"></span>`.value;
    expect(holder.firstElementChild?.getAttribute("title")).toBe("it's <b>");
    expect(holder.querySelector("b")).toBeNull();
  });

  // Zero must print as "0": only false, null and undefined vanish, not every falsy value. The list
  // is joined without separators, each item treated by its own type.
  it.each([
    ["null", null, ""],
    ["undefined", undefined, ""],
    ["false", false, ""],
    ["true", true, "true"],
    ["a number", 0, "0"],
    ["a list of escaped and safe pieces", ["<", html`<i>x</i>`, 1], "&lt;<i>x</i>1"],
  ])("interpolates %s", (_name, value, out) => {
    expect(html`${value as never}`.value).toBe(out);
  });

  it("inserts safe markup as it is", () => {
    expect(html`<p>${html`<b>ё</b>`}${new SafeHtml("<u>'</u>")}</p>`.value).toBe("<p><b>ё</b><u>'</u></p>");
    expect(String(new SafeHtml("<br>"))).toBe("<br>");
  });

  it("joins safe pieces with an escaped or safe separator", () => {
    const parts = [html`<i>1</i>`, html`<i>2</i>`];
    // A plain string separator is escaped like any other value; the SafeHtml one below goes in
    // unchanged.
    expect(joinHtml(parts, " & ").value).toBe("<i>1</i> &amp; <i>2</i>");
    expect(joinHtml(parts, html`<br />`).value).toBe("<i>1</i><br /><i>2</i>");
  });
});

describe("plain text of markup", () => {
  // Entities are decoded before white space is collapsed, so the no-break space ends up as an
  // ordinary space.
  it.each([
    ["<p>Раз</p><script>два()</script><style>p{}</style>   три", "Раз три"],
    ["a&nbsp;b &laquo;c&raquo; &#1105; &#x451; &apos;", "a b «c» ё ё '"],
    ["&unknown; &#0;", "&unknown; &#0;"],
    [null, ""],
  ])("of %j is %j", (markup, text) => {
    expect(plainText(markup)).toBe(text);
  });

  it("decodes only what it knows", () => {
    // Names are looked up in lower case. 0x110000 is one past the last code point, 0x10ffff, so
    // the reference stays as written.
    expect(decodeEntities("&AMP; &#x110000; &Hellip;")).toBe("& &#x110000; …");
  });
});
