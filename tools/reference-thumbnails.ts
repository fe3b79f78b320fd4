// Draws the six 8×8 reference thumbnails that recognise known safety symbols
// whose files were re-saved under new names, and prints them as base64 for
// src/reading/icon-references.ts. Run: npx tsx tools/reference-thumbnails.ts
type Rgb = readonly [number, number, number];

interface Drawing {
  disc: Rgb;
  /** Disc radius as a share of half the side. */
  radius: number;
  /** A vertical stroke through the centre, or none. */
  stroke?: Rgb;
  /** Alpha of the top row (a slightly transparent edge of the source picture). */
  topAlpha?: number;
}

const WHITE: Rgb = [255, 255, 255];
const SIDE = 8;
const SAMPLES = 8;

/** One thumbnail: each pixel is the average of SAMPLES² points, as a smoothing scaler would give. */
export function drawThumbnail({ disc, radius, stroke, topAlpha = 255 }: Drawing): Uint8Array {
  const bytes = new Uint8Array(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = (x + (sx + 0.5) / SAMPLES) / SIDE - 0.5;
          const py = (y + (sy + 0.5) / SAMPLES) / SIDE - 0.5;
          const inDisc = Math.hypot(px, py) <= radius / 2;
          const inStroke = !!stroke && Math.abs(px) <= 0.06 && Math.abs(py) <= radius * 0.32;
          const colour = inDisc ? (inStroke ? stroke! : disc) : WHITE;
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      const at = (y * SIDE + x) * 4;
      for (let c = 0; c < 3; c++) bytes[at + c] = Math.round(sum[c] / (SAMPLES * SAMPLES));
      bytes[at + 3] = y === 0 ? topAlpha : 255;
    }
  }
  return bytes;
}

const RED: Rgb = [181, 26, 21];
const BLUE: Rgb = [20, 103, 181];

export const referenceDrawings: ReadonlyArray<{ kind: "info" | "green"; drawing: Drawing }> = [
  { kind: "info", drawing: { disc: RED, radius: 1, stroke: [120, 14, 11] } },
  { kind: "info", drawing: { disc: BLUE, radius: 1, stroke: [12, 62, 120] } },
  { kind: "green", drawing: { disc: [98, 164, 12], radius: 0.75, topAlpha: 250 } },
  { kind: "info", drawing: { disc: RED, radius: 1, stroke: WHITE } },
  { kind: "info", drawing: { disc: BLUE, radius: 1, stroke: WHITE } },
  { kind: "green", drawing: { disc: [99, 165, 13], radius: 0.6 } },
];

if (process.argv[1]?.endsWith("reference-thumbnails.ts")) {
  for (const { kind, drawing } of referenceDrawings) {
    console.log(`  { kind: "${kind}", bytes: "${Buffer.from(drawThumbnail(drawing)).toString("base64")}" },`);
  }
}
