// Building blocks of article and category HTML, as the content server's editor writes it.

/** Escapes text for HTML content and attribute values. */
export function esc(value: string | number): string {
  return String(value).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

export const p = (text: string) => `<p>${esc(text)}</p>`;
export const lead = (title: string, text: string) => `<p><strong>${esc(title)}</strong> ${esc(text)}</p>`;
export const heading = (text: string, level = 3) => `<h${level}>${esc(text)}</h${level}>`;
export const list = (items: readonly string[], ordered = false) =>
  `<${ordered ? "ol" : "ul"}>${items.map((i) => `<li>${esc(i)}</li>`).join("")}</${ordered ? "ol" : "ul"}>`;

/** Paragraphs numbered like clauses of a regulation ("1.5.", "2.3.1"). */
export function clauses(prefix: string, items: readonly string[], trailingDot = true): string {
  return items.map((text, i) => `<p>${esc(`${prefix}${i + 1}${trailingDot ? "." : ""}`)} ${esc(text)}</p>`).join("");
}

export function image(src: string, alt: string, attrs = ""): string {
  return `<img src="${esc(src)}" alt="${esc(alt)}"${attrs ? " " + attrs : ""}>`;
}

export function figure(src: string, caption: string): string {
  return `<figure class="image">${image(src, caption)}<figcaption>${esc(caption)}</figcaption></figure>`;
}

/** A table; the first row is the header when `head` is set. Cells are text unless they start with "<". */
export function table(rows: readonly (readonly string[])[], options: { head?: boolean; attrs?: string; caption?: string } = {}): string {
  const cell = (tag: string, value: string) => `<${tag}>${value.startsWith("<") ? value : esc(value)}</${tag}>`;
  const body = rows.map((row, i) => `<tr>${row.map((v) => cell(options.head && i === 0 ? "th" : "td", v)).join("")}</tr>`).join("");
  const [head, rest] = options.head
    ? [`<thead>${body.slice(0, body.indexOf("</tr>") + 5)}</thead>`, body.slice(body.indexOf("</tr>") + 5)]
    : ["", body];
  return `<table${options.attrs ? " " + options.attrs : ""}>${options.caption ? `<caption>${esc(options.caption)}</caption>` : ""}${head}<tbody>${rest}</tbody></table>`;
}

/** The short description repeated as a one-cell table, as old feeds stored it. */
export function shortAsTable(short: string): string {
  return `<table border="1" cellspacing="0" class="cke_show_border"><tbody><tr><td>${esc(short)}</td></tr></tbody></table>`;
}

export function details(summary: string, inner: string, open = false): string {
  return `<details${open ? " open" : ""}><summary>${esc(summary)}</summary>${inner}</details>`;
}

export function audio(src: string, type?: string): string {
  return type
    ? `<audio controls preload="none"><source src="${esc(src)}" type="${esc(type)}"></audio>`
    : `<audio controls preload="none" src="${esc(src)}"></audio>`;
}

export function video(src: string, poster: string): string {
  return `<video controls preload="none" playsinline poster="${esc(poster)}" src="${esc(src)}" width="320"></video>`;
}

export function link(href: string, text: string, attrs = ""): string {
  return `<a href="${esc(href)}"${attrs ? " " + attrs : ""}>${esc(text)}</a>`;
}
