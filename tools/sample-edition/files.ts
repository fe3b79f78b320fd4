// Small real files of the kinds an edition attaches: PDF, DOCX, WAV, MP3 and WebM.
// Each is minimal but well formed, so viewers and players open it.
import { crc32 } from "node:zlib";

/**
 * Shared UTF-8 encoder. Sizes and offsets in the formats below count bytes, so they are taken from
 * encoded arrays and not from string lengths.
 */
const text = new TextEncoder();

/**
 * The outer constructor copies the joined Buffer into a plain Uint8Array that owns its memory.
 */
const concat = (chunks: readonly Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(chunks));

/** PDF text string: ASCII as is, anything else as UTF-16BE hex with a byte-order mark. */
function pdfString(value: string): string {
  // Backslashes and parentheses delimit or escape PDF literals, so each gets a backslash: a(b)
  // becomes (a\(b\)). An empty title also takes this branch and gives ().
  if (/^[\x20-\x7e]*$/.test(value)) return "(" + value.replace(/[\\()]/g, (c) => "\\" + c) + ")";
  let hex = "FEFF";
  // Works on UTF-16 code units, so a character outside the basic plane comes out as its surrogate
  // pair, which is what UTF-16BE needs. «Я» gives <FEFF042F>.
  for (let i = 0; i < value.length; i++) hex += value.charCodeAt(i).toString(16).padStart(4, "0").toUpperCase();
  return `<${hex}>`;
}

/**
 * A one-page PDF: a coloured title band, a heading and a few ruled lines.
 * The visible text is Latin (standard fonts carry no Cyrillic); the document
 * title in the metadata keeps the Russian name.
 */
export function makePdf(title: string, code: string, hue: [number, number, number]): Uint8Array {
  // PDF colour components run from 0 to 1, so a channel of 46 becomes 0.180.
  const [r, g, b] = hue.map((v) => (v / 255).toFixed(3));
  // Drawing operators count from the bottom left corner: the band starts at 762 and is 80 high,
  // which ends exactly at the page height of 842. The code loses its backslashes and parentheses,
  // since those would upset the literal around it.
  const lines: string[] = [
    `${r} ${g} ${b} rg 0 762 595 80 re f`,
    "BT /F1 26 Tf 1 1 1 rg 48 792 Td (VELMARIN) Tj ET",
    `BT /F1 14 Tf 0.12 0.16 0.22 rg 48 720 Td (${code.replace(/[\\()]/g, "")}) Tj ET`,
  ];
  for (let i = 0; i < 14; i++) lines.push(`0.8 0.84 0.9 RG 1 w 48 ${690 - i * 34} m 547 ${690 - i * 34} l S`);
  lines.push("BT /F1 10 Tf 0.4 0.45 0.5 rg 48 60 Td (Sample document of the Velmarin reader edition) Tj ET");
  const content = lines.join("\n");
  // Position sets the object number, index plus one. The references inside these strings and the
  // trailer's Root 1 and Info 6 depend on this order.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>",
    `<< /Length ${text.encode(content).length} >>\nstream\n${content}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Title ${pdfString(title)} /Producer (velmarin sample edition) >>`,
  ];
  let body = "%PDF-1.4\n%\xe2\xe3\xcf\xd3\n";
  const offsets: number[] = [];
  // Offsets count bytes; the header's four high characters are written as single bytes below.
  const bytes: Uint8Array[] = [];
  let length = 0;
  // With latin1 set, each character becomes one byte; UTF-8 would turn each of the header's high
  // characters into two.
  const push = (chunk: string, latin1 = false) => {
    const encoded = latin1 ? Uint8Array.from(chunk, (c) => c.charCodeAt(0)) : text.encode(chunk);
    bytes.push(encoded);
    length += encoded.length;
  };
  push(body, true);
  objects.forEach((object, i) => {
    // Recorded before the push, so the offset points at the object's own first byte.
    offsets.push(length);
    push(`${i + 1} 0 obj\n${object}\nendobj\n`);
  });
  const xref = length;
  // Cross-reference entries must be exactly 20 bytes, hence the padding to ten digits and the
  // space before the newline. The count includes the free entry 0.
  body = `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` + offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  push(body);
  return concat(bytes);
}

/** A ZIP archive of stored (uncompressed) entries with a fixed time stamp. */
export function makeZip(entries: readonly { name: string; data: Uint8Array }[]): Uint8Array {
  const time = 0; // 00:00:00
  // DOS date layout: years since 1980 from bit 9, month from bit 5, day below, here 23552 + 320 +
  // 3 = 23875. A constant stamp keeps the archive identical for identical entries.
  const date = ((2026 - 1980) << 9) | (10 << 5) | 3; // 2026-10-03
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Where the next local header will start. The central record stores it before it is advanced,
  // and after the loop it is the start of the directory.
  let offset = 0;
  for (const entry of entries) {
    const name = text.encode(entry.name);
    const crc = crc32(entry.data);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    // Marks the entry name as UTF-8; the central record must carry the same flag.
    lv.setUint16(6, 0x0800, true);
    lv.setUint16(8, 0, true);
    lv.setUint16(10, time, true);
    lv.setUint16(12, date, true);
    lv.setUint32(14, crc, true);
    // Stored data has equal compressed and uncompressed sizes, so the same length is written
    // twice.
    lv.setUint32(18, entry.data.length, true);
    lv.setUint32(22, entry.data.length, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, 0x0800, true);
    cv.setUint16(12, time, true);
    cv.setUint16(14, date, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, entry.data.length, true);
    cv.setUint32(24, entry.data.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, entry.data);
    centrals.push(central);
    offset += local.length + entry.data.length;
  }
  const directory = concat(centrals);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // Counts are 16-bit and offsets 32-bit, with no ZIP64 records, so an archive must stay within
  // 65,535 entries and 4 GiB.
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, directory.length, true);
  ev.setUint32(16, offset, true);
  return concat([...locals, directory, end]);
}

function xmlEscape(value: string): string {
  // The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again into
  // &amp;lt;.
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** A minimal Word document with a heading and paragraphs. */
export function makeDocx(title: string, paragraphs: readonly string[]): Uint8Array {
  const p = (value: string, bold = false) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ""}<w:t xml:space="preserve">${xmlEscape(value)}</w:t></w:r></w:p>`;
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    p(title, true) +
    paragraphs.map((v) => p(v)).join("") +
    "</w:body></w:document>";
  const types =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    "</Types>";
  // The target must match the name of the document entry in the archive, because readers find the
  // main part through this relationship.
  const rels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
    "</Relationships>";
  return makeZip([
    { name: "[Content_Types].xml", data: text.encode(types) },
    { name: "_rels/.rels", data: text.encode(rels) },
    { name: "word/document.xml", data: text.encode(document) },
  ]);
}

/** An 8 kHz 8-bit mono WAV of two alternating tones (a radio call signal). */
export function makeWav(seconds: number, low: number, high: number): Uint8Array {
  const rate = 8000;
  // One sample is one byte here, so this is both the sample count and the data size, and the byte
  // rate below equals the sample rate.
  const count = Math.round(seconds * rate);
  const out = new Uint8Array(44 + count);
  const v = new DataView(out.buffer);
  const ascii = (offset: number, value: string) => out.set(text.encode(value), offset);
  ascii(0, "RIFF");
  // The RIFF size leaves out the first eight bytes: 44 + count - 8.
  v.setUint32(4, 36 + count, true);
  ascii(8, "WAVE");
  ascii(12, "fmt ");
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  ascii(36, "data");
  v.setUint32(40, count, true);
  for (let i = 0; i < count; i++) {
    const t = i / rate;
    // The tone changes every quarter of a second: at 0.3 s, floor(1.2) is 1, which is odd, so the
    // high one sounds.
    const frequency = Math.floor(t * 4) % 2 === 0 ? low : high;
    // Fades in and out over 200 samples, 25 ms, so that the sound does not click at its ends.
    const envelope = Math.min(1, i / 200, (count - i) / 200);
    // Unsigned 8-bit audio rests at 128; an amplitude of 70 keeps values between 58 and 198, clear
    // of wrapping.
    out[44 + i] = 128 + Math.round(70 * envelope * Math.sin(2 * Math.PI * frequency * t));
  }
  return out;
}

/** An MP3 of silence: MPEG-1 Layer III, 32 kbit/s, 44.1 kHz mono frames without audio data. */
export function makeSilentMp3(seconds: number): Uint8Array {
  const frameLength = 104; // 144 × 32000 / 44100, no padding
  // A frame holds 1152 samples: two seconds give 76.56, rounded to 77 frames or 8008 bytes. Even
  // zero seconds yields one frame.
  const frames = Math.max(1, Math.round((seconds * 44100) / 1152));
  const out = new Uint8Array(frames * frameLength);
  // Only the four header bytes are set; the zeros left after them decode as silence.
  for (let i = 0; i < frames; i++) out.set([0xff, 0xfb, 0x10, 0xc0], i * frameLength);
  return out;
}

function vint(value: number): Uint8Array {
  for (let length = 1; length <= 8; length++) {
    // Each byte of length adds seven value bits, and the all-ones pattern is reserved for an
    // unknown size, hence the minus one. So 126 fits one byte, FE, while 127 needs two, 40 7F.
    if (value < 2 ** (7 * length) - 1) {
      const out = new Uint8Array(length);
      let rest = value;
      for (let i = length - 1; i >= 0; i--) {
        out[i] = rest & 0xff;
        // Division instead of a shift, because shifts cut numbers to 32 bits.
        rest = Math.floor(rest / 256);
      }
      out[0] |= 0x80 >> (length - 1);
      return out;
    }
  }
  throw new RangeError(`EBML size too large: ${value}`);
}

/**
 * The id constants already contain their length marker and are written byte for byte; only the
 * size goes through vint. The body must be complete first, so nested elements are built from the
 * inside out.
 */
function element(id: number, body: Uint8Array): Uint8Array {
  const idBytes: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) idBytes.unshift(v & 0xff);
  return concat([Uint8Array.from(idBytes), vint(body.length), body]);
}

function uint(value: number): Uint8Array {
  const bytes: number[] = [];
  // The length test makes zero come out as one zero byte instead of an empty body.
  for (let v = value; v > 0 || bytes.length === 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
  return Uint8Array.from(bytes);
}

function float64(value: number): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setFloat64(0, value);
  return out;
}

/**
 * A VP8 key frame whose partitions are all zero bytes. A boolean decoder fed
 * zeros reads every flag as 0, which is a valid frame: no header updates,
 * every macroblock predicted from the default edge and no residual, so the
 * picture is a flat grey.
 */
function greyVp8Frame(width: number, height: number): Uint8Array {
  // Room for the zeros the decoder consumes grows with the number of 16-pixel macroblocks: 320 by
  // 240 has 20 × 15 = 300, so 64 + 2400 = 2464 bytes. The size field in the tag has 19 bits.
  const partition = 64 + Math.ceil(width / 16) * Math.ceil(height / 16) * 8;
  const tag = (1 << 4) | (partition << 5); // key frame, version 0, shown
  const header = Uint8Array.of(
    tag & 0xff,
    (tag >> 8) & 0xff,
    (tag >> 16) & 0xff,
    0x9d,
    0x01,
    0x2a,
    width & 0xff,
    width >> 8,
    height & 0xff,
    height >> 8,
  );
  // Two equal runs of zeros: the first partition, whose size the tag declares, and the coefficient
  // data that takes the rest of the frame.
  return concat([header, new Uint8Array(partition * 2)]);
}

/** A WebM (VP8) clip of grey frames at 10 frames per second; the poster carries the picture. */
export function makeWebm(width: number, height: number, seconds: number): Uint8Array {
  const frames = Math.max(1, Math.round(seconds * 10));
  // One key frame serves all blocks, so any of them can be decoded on its own.
  const frame = greyVp8Frame(width, height);
  const ebml = element(
    0x1a45dfa3,
    concat([
      element(0x4286, uint(1)),
      element(0x42f7, uint(1)),
      element(0x42f2, uint(4)),
      element(0x42f3, uint(8)),
      element(0x4282, text.encode("webm")),
      element(0x4287, uint(2)),
      element(0x4285, uint(2)),
    ]),
  );
  // The scale of 1,000,000 ns makes one tick a millisecond, so the duration is 100 per frame, in
  // step with the block times below.
  const info = element(
    0x1549a966,
    concat([
      element(0x2ad7b1, uint(1_000_000)),
      element(0x4d80, text.encode("velmarin-sample")),
      element(0x5741, text.encode("velmarin-sample")),
      element(0x4489, float64(frames * 100)),
    ]),
  );
  const tracks = element(
    0x1654ae6b,
    element(
      0xae,
      concat([
        element(0xd7, uint(1)),
        element(0x73c5, uint(1)),
        element(0x83, uint(1)),
        element(0x86, text.encode("V_VP8")),
        element(0xe0, concat([element(0xb0, uint(width)), element(0xba, uint(height))])),
      ]),
    ),
  );
  const blocks: Uint8Array[] = [element(0xe7, uint(0))];
  for (let i = 0; i < frames; i++) {
    // Block times are signed 16-bit offsets from the cluster's time, and there is a single
    // cluster, so a clip can have at most 328 frames, the last at 32,700 ms.
    const time = i * 100;
    // 0x81 is track number 1 in EBML form and must agree with the track entry; 0x80 flags a key
    // frame.
    blocks.push(element(0xa3, concat([Uint8Array.of(0x81, (time >> 8) & 0xff, time & 0xff, 0x80), frame])));
  }
  const cluster = element(0x1f43b675, concat(blocks));
  return concat([ebml, element(0x18538067, concat([info, tracks, cluster]))]);
}
