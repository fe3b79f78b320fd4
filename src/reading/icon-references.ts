// Known safety symbols: file names of their canonical and packaged copies,
// exact fingerprints of their 16×16 drawings, and 8×8 reference thumbnails
// (drawn by tools/reference-thumbnails.ts) for copies that were re-saved.

export type IconKind = "info" | "green" | "mono";

/** File names, first match wins. */
export const ICON_ALIASES: ReadonlyArray<readonly [string, IconKind]> = [
  ["cc9832a8c9fe65cb-8fd7595d.jpg", "info"],
  ["fc3a52232263ab9a-8a77f727.jpg", "info"],
  ["df0c0b84f276943d9c0660e1.png", "green"],
  ["event-info-circle.png", "info"],
  ["event-info-circle-red.jpg", "info"],
  ["9432fc1a8d36a4eaace76ae6.png", "green"],
  ["icon-372990-стрелочный-перевод-97b6f28939.png", "green"],
  ["e705097a0626020285758a42.png", "mono"],
  ["icon-431707-официальное-название-ссылки-20ca389a7b.png", "mono"],
];

/** FNV-1a of the 1024 bytes of the symbol drawn at 16×16. */
export const ICON_FINGERPRINTS: ReadonlyMap<number, IconKind> = new Map<number, IconKind>([
  [114816976, "info"],
  [419502981, "green"],
  [786562583, "info"],
  [907997743, "info"],
  [920837445, "green"],
  [1846542353, "info"],
  [2009020583, "info"],
  [2224383479, "info"],
  [2449295785, "info"],
  [2600609893, "mono"],
  [2903917573, "mono"],
  [3048569213, "info"],
]);

/** 8×8 RGBA thumbnails (256 bytes each, base64), tried in this order. */
export const REFERENCE_THUMBNAILS: ReadonlyArray<{ kind: IconKind; bytes: string }> = [
  {
    kind: "info",
    bytes:
      "//////Pb2v/LXlr/tyEc/7chHP/LXlr/89va///////z29r/uCUg/7UaFf+mFxP/phcT/7UaFf+4JSD/89va/8teWv+1GhX/tRoV/5cUEP+XFBD/tRoV/7UaFf/LXlr/tyEc/7UaFf+1GhX/lxQQ/5cUEP+1GhX/tRoV/7chHP+3IRz/tRoV/7UaFf+XFBD/lxQQ/7UaFf+1GhX/tyEc/8teWv+1GhX/tRoV/5cUEP+XFBD/tRoV/7UaFf/LXlr/89va/7glIP+1GhX/phcT/6YXE/+1GhX/uCUg//Pb2v//////89va/8teWv+3IRz/tyEc/8teWv/z29r//////w==",
  },
  {
    kind: "info",
    bytes:
      "/////9rn8/9alMv/G2y3/xtst/9alMv/2ufz///////a5/P/H264/xRntf8SXab/El2m/xRntf8fbrj/2ufz/1qUy/8UZ7X/FGe1/xBTl/8QU5f/FGe1/xRntf9alMv/G2y3/xRntf8UZ7X/EFOX/xBTl/8UZ7X/FGe1/xtst/8bbLf/FGe1/xRntf8QU5f/EFOX/xRntf8UZ7X/G2y3/1qUy/8UZ7X/FGe1/xBTl/8QU5f/FGe1/xRntf9alMv/2ufz/x9uuP8UZ7X/El2m/xJdpv8UZ7X/H264/9rn8///////2ufz/1qUy/8bbLf/G2y3/1qUy//a5/P//////w==",
  },
  {
    kind: "green",
    bytes:
      "////+v////r////6////+v////r////6////+v////r//////f77/6fMdv9pqBf/aagX/6fMdv/9/vv///////////+nzHb/YqQM/2KkDP9ipAz/YqQM/6fMdv///////////2moF/9ipAz/YqQM/2KkDP9ipAz/aagX////////////aagX/2KkDP9ipAz/YqQM/2KkDP9pqBf///////////+nzHb/YqQM/2KkDP9ipAz/YqQM/6fMdv////////////3++/+nzHb/aagX/2moF/+nzHb//f77/////////////////////////////////////////////////w==",
  },
  {
    kind: "info",
    bytes:
      "//////Pb2v/LXlr/tyEc/7chHP/LXlr/89va///////z29r/uCUg/7UaFf/IU1D/yFNQ/7UaFf+4JSD/89va/8teWv+1GhX/tRoV/9qNiv/ajYr/tRoV/7UaFf/LXlr/tyEc/7UaFf+1GhX/2o2K/9qNiv+1GhX/tRoV/7chHP+3IRz/tRoV/7UaFf/ajYr/2o2K/7UaFf+1GhX/tyEc/8teWv+1GhX/tRoV/9qNiv/ajYr/tRoV/7UaFf/LXlr/89va/7glIP+1GhX/yFNQ/8hTUP+1GhX/uCUg//Pb2v//////89va/8teWv+3IRz/tyEc/8teWv/z29r//////w==",
  },
  {
    kind: "info",
    bytes:
      "/////9rn8/9alMv/G2y3/xtst/9alMv/2ufz///////a5/P/H264/xRntf9Pjcj/T43I/xRntf8fbrj/2ufz/1qUy/8UZ7X/FGe1/4qz2v+Ks9r/FGe1/xRntf9alMv/G2y3/xRntf8UZ7X/irPa/4qz2v8UZ7X/FGe1/xtst/8bbLf/FGe1/xRntf+Ks9r/irPa/xRntf8UZ7X/G2y3/1qUy/8UZ7X/FGe1/4qz2v+Ks9r/FGe1/xRntf9alMv/2ufz/x9uuP8UZ7X/T43I/0+NyP8UZ7X/H264/9rn8///////2ufz/1qUy/8bbLf/G2y3/1qUy//a5/P//////w==",
  },
  {
    kind: "green",
    bytes:
      "//////////////////////////////////////////////////////r89//M4bD/zOGw//r89//////////////////6/Pf/gLY6/2OlDf9jpQ3/gLY6//r89////////////8zhsP9jpQ3/Y6UN/2OlDf9jpQ3/zOGw////////////zOGw/2OlDf9jpQ3/Y6UN/2OlDf/M4bD////////////6/Pf/gLY6/2OlDf9jpQ3/gLY6//r89//////////////////6/Pf/zOGw/8zhsP/6/Pf//////////////////////////////////////////////////////w==",
  },
];
