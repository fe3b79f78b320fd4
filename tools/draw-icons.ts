// Draws the packaged icons and the logo into assets/. Run by hand when a picture
// changes (npx tsx tools/draw-icons.ts); the outputs are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderSvg, type RenderOptions } from "./drawing/render";
import { badge, circle, digits, glyph, line, mix, polygon, rect, ring, svgDocument, type GlyphName } from "./drawing/svg";

/**
 * Every picture starts as SVG text put together by the functions here. main lists the pictures
 * with their file names and output formats, renders them one after another and writes the bitmaps;
 * the few that stay SVG are written as text without rendering. The paths are worked out from this
 * module's own location, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const icons = join(root, "assets/icons");
const INK = "#1f2a37";
const SIZE = 96;

/**
 * Creates missing folders first and replaces a file that is already there.
 */
function write(path: string, bytes: Uint8Array | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
}

/** A single glyph in one colour on transparency, its cut-outs transparent too (the reader tints these). */
function monochrome(name: GlyphName, color = INK, size = SIZE): string {
  // In a mask white shows and black hides: the glyph is white, its cut-outs and the ground black,
  // so the coloured rectangle laid under the mask appears only where the glyph is solid. The
  // margins and the glyph fill the side exactly: at 96 the glyph starts at 7.68 and is 80.64 wide,
  // leaving 7.68 on the far side.
  const mask = `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">${rect(0, 0, size, size, "#000000")}${glyph(name, size * 0.08, size * 0.08, size * 0.84, "#ffffff", "#000000")}</mask>`;
  return svgDocument(size, size, `<defs>${mask}</defs><rect width="${size}" height="${size}" fill="${color}" mask="url(#m)"/>`);
}

/**
 * The key becomes part of the file name, as in menu-archive.png; the value is the glyph and its
 * badge colour.
 */
const MENU: Record<string, [GlyphName, string]> = {
  archive: ["archive", "#4b72bc"],
  briefing: ["clipboard", "#2e9d6a"],
  feed: ["document", "#2f6fd6"],
  feedback: ["bubble", "#f08a24"],
  instructions: ["book", "#d8343d"],
  journals: ["notebook", "#7b5cc4"],
  questions: ["question", "#159aa8"],
};

const BADGE_COLORS = ["#2f6fd6", "#d8343d", "#2e9d6a", "#f08a24", "#7b5cc4", "#159aa8", "#4b72bc", "#c2417a", "#5b6b7f"];

/**
 * Expects n from 1 up. The nine colours repeat, so 1 and 10 share the first one, and 7 is drawn as
 * 007, padded the same way as in its file name.
 */
function numbered(n: number): string {
  const color = BADGE_COLORS[(n - 1) % BADGE_COLORS.length];
  return svgDocument(
    SIZE,
    SIZE,
    rect(4, 4, SIZE - 8, SIZE - 8, color, 22) +
      ring(SIZE / 2, SIZE / 2, 33, 3, mix(color, "#ffffff", 0.35)) +
      digits(String(n).padStart(3, "0"), SIZE / 2, SIZE / 2, 26, "#ffffff"),
  );
}

/**
 * Without a background the ground stays transparent and the cut-outs are white; with one, the
 * cut-outs take its colour so that they look open. The JPEG picture must pass a background,
 * because that format has no transparency.
 */
function infoCircle(color: string, background?: string): string {
  const size = 64;
  return svgDocument(
    size,
    size,
    (background ? rect(0, 0, size, size, background) : "") + glyph("info", 2, 2, size - 4, color, background ?? "#ffffff"),
  );
}

/**
 * Later shapes cover earlier ones, so their order matters: the circle of radius 36, in the colour
 * of the square, leaves a red ring 10 units wide from the circle of 46. The two rails mirror each
 * other about x = 64, each widening from 4 units at the top to 10 at the bottom. The cross lines
 * grow in step: half a length of 10 at y = 46 runs from 54 to 74.
 */
function logo(): string {
  return svgDocument(
    128,
    128,
    rect(4, 4, 120, 120, "#1f4ea8", 30) +
      circle(64, 64, 46, "#e0343c") +
      circle(64, 64, 36, "#1f4ea8") +
      // A track running into the distance, the rails meeting under a signal.
      polygon(
        [
          [58, 34],
          [62, 34],
          [50, 98],
          [40, 98],
        ],
        "#ffffff",
      ) +
      polygon(
        [
          [66, 34],
          [70, 34],
          [88, 98],
          [78, 98],
        ],
        "#ffffff",
      ) +
      (
        [
          [46, 10],
          [62, 15],
          [82, 22],
        ] as const
      )
        .map(([y, half]) => line(64 - half, y, 64 + half, y, 4, "#ffffff"))
        .join("") +
      circle(64, 22, 7, "#ffffff") +
      circle(64, 22, 4, "#e0343c"),
  );
}

/** A line drawing on a 24-unit grid, drawn `size` pixels wide. */
const stroke = (body: string, size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;

// The home bar's pictures are bitmaps: a browser paints every SVG picture as a document of its own on the
// page's main thread, and the first screen would wait for five of them. Drawn at three times the 24 px they
// are shown at (the account picture also heads the sign-in screen, at 52 px).
const HOME_PICTURES: Record<string, string> = {
  "home-search.png": stroke('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5 21 21"/>', 72),
  "home-refresh.png": stroke('<path d="M20 12a8 8 0 1 1-2.34-5.66"/><path d="M20 4v5h-5"/>', 72),
  "home-share.png": stroke(
    '<circle cx="18" cy="5" r="2.6"/><circle cx="6" cy="12" r="2.6"/><circle cx="18" cy="19" r="2.6"/><path d="m8.3 10.7 7.4-4.3M8.3 13.3l7.4 4.3"/>',
    72,
  ),
  "home-account.png": stroke('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7"/>', 156),
};

/**
 * These are written as they stand and do not pass through renderSvg, so the text here is the
 * finished file.
 */
const SVG: Record<string, string> = {
  "custom-embed.svg":
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect x="4" y="4" width="88" height="88" rx="21" fill="#5b6b7f"/>' +
    '<g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"><path d="M34 32 18 48l16 16M62 32l16 16-16 16M53 26 43 70"/></g></svg>\n',
};

/** The decorative map, `scale` times its 560 × 190 units. */
function mapSvg(scale: number): string {
  // A loose silhouette of the country and a few trunk lines with junctions.
  const outline =
    "M24 118 L40 96 L34 78 L58 62 L86 66 L102 44 L132 52 L150 34 L186 40 L214 26 L252 36 L282 22 L318 30 L350 20 L388 32 L420 24 L452 40 L482 36 L506 54 L530 50 L548 72 L534 92 L548 112 L524 128 L498 124 L470 146 L440 138 L408 152 L372 146 L340 160 L300 150 L262 162 L224 152 L188 166 L150 158 L118 170 L88 160 L60 168 L44 150 Z";
  // The first line is the trunk, and each of the others starts at one of its points, such as
  // 92,118.
  const lines = [
    "M56 128 L92 118 L132 122 L176 112 L222 118 L270 108 L318 114 L366 104 L414 112 L462 100 L510 92",
    "M92 118 L86 88 L104 70",
    "M176 112 L190 78 L214 56",
    "M270 108 L282 136",
    "M366 104 L380 70 L404 52",
    "M462 100 L486 128",
  ];
  // Every point of the trunk and the far end of each branch has a dot, while bends such as 86,88
  // have none. The coordinates are repeated by hand, so moving a junction means changing it here
  // and in each line that passes through it.
  const dots: Array<[number, number]> = [
    [56, 128],
    [92, 118],
    [132, 122],
    [176, 112],
    [222, 118],
    [270, 108],
    [318, 114],
    [366, 104],
    [414, 112],
    [462, 100],
    [510, 92],
    [104, 70],
    [214, 56],
    [404, 52],
    [282, 136],
    [486, 128],
  ];
  // Only width and height follow the scale; the viewBox stays, so the coordinates above need no
  // change: a scale of 2 gives 1120 × 380 pixels. The dashes are drawn over the solid lines and
  // the dots last, so that they cover the line ends.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${560 * scale}" height="${190 * scale}" viewBox="0 0 560 190">` +
    `<path d="${outline}" fill="#e6edf7" stroke="#b8c8e0" stroke-width="2" stroke-linejoin="round"/>` +
    `<g fill="none" stroke="#4b72bc" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${lines.map((d) => `<path d="${d}"/>`).join("")}</g>` +
    `<g fill="none" stroke="#ffffff" stroke-width="1" stroke-dasharray="3 5">${lines.map((d) => `<path d="${d}"/>`).join("")}</g>` +
    `<g fill="#ffffff" stroke="#e0343c" stroke-width="2.5">${dots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4.5"/>`).join("")}</g>` +
    "</svg>\n"
  );
}

/**
 * Each entry holds a file name, SVG text and render options. The extension does not choose the
 * format, the options do, so the two have to be changed together.
 */
async function main(): Promise<void> {
  const png: RenderOptions = { format: "png" };
  const pictures: Array<[string, string, RenderOptions]> = [
    ...Object.entries(MENU).map(([name, [g, color]]): [string, string, RenderOptions] => [`menu-${name}.png`, badge(g, color), png]),
    ...Array.from({ length: 99 }, (_, i): [string, string, RenderOptions] => [
      `menu-${String(i + 1).padStart(3, "0")}.png`,
      numbered(i + 1),
      png,
    ]),
    ...(["alert", "book", "train", "shield", "flag", "star"] as const).map((name): [string, string, RenderOptions] => [
      `icon-${name}.png`,
      monochrome(name),
      png,
    ]),
    ["custom-link.png", badge("link", "#159aa8"), png],
    ["event-info-circle.png", infoCircle("#2f6fd6"), png],
    ["event-info-circle-red.jpg", infoCircle("#e0343c", "#ffffff"), { format: "jpeg", quality: 90 }],
    ["article-tags.png", monochrome("tag", INK, 64), png],
    ["article-share-source.webp", monochrome("share", INK, 48), { format: "webp", lossless: true }],
    ["pdf-download.png", monochrome("download", "#d8343d", 64), png],
    ["author-note-logo.png", badge("quote", "#4b72bc", 64), png],
    ...Object.entries(HOME_PICTURES).map(([name, svg]): [string, string, RenderOptions] => [name, svg, png]),
    // Shown at most 420 px wide.
    ["map-russia.png", mapSvg(2), png],
  ];
  // Each picture is finished before the next begins. If one fails, the run stops there and the
  // files already written stay.
  for (const [name, svg, options] of pictures) write(join(icons, name), await renderSvg(svg, options));
  for (const [name, text] of Object.entries(SVG)) write(join(icons, name), text);
  // The logo lies beside the icons folder, not in it: the build looks for it at this path, copies
  // it to the package's root and leaves it out of the packaged assets.
  write(join(root, "assets/logo-velmarin.png"), await renderSvg(logo(), png));
  console.log(`icons written to ${icons}`);
}

// Runs on import as well as from the command line, so loading this module from another would
// redraw everything.
await main();
