/*
 * Checks the viewers' geometry functions with plain numbers, so no page, layout or touch events
 * are needed. Most groups feed a table of named cases to one function and compare its result with
 * a value worked out by hand. The cases sit mainly on and just beyond each limit, because that is
 * where a changed comparison or bound shows first. Exact matchers are used where the result is a
 * bound or an exact binary fraction, and close ones where division or `Math.exp` may round. No
 * case depends on another, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  clampCentredOffset,
  clampTableScale,
  doubleClickTableScale,
  gainsFromViewer,
  imageFitRatio,
  pinchStep,
  tableAxis,
  tableFitScale,
  touchCentre,
  wheelImageScale,
  wheelTableFactor,
  zoomAround,
} from "./gestures";

describe("imageFitRatio", () => {
  // A 400 × 800 stage allows 376 px of width and 720 px of height, and the tighter limit wins. For
  // 1000 × 4000 the ratios are 0.376 and 0.18, so the width drawn is 1000 × 0.18 = 180.
  it.each([
    { name: "wide picture limited by 94 % of the width", natural: [3000, 2000], stage: [400, 800], width: 376 },
    { name: "tall picture limited by 90 % of the height", natural: [1000, 4000], stage: [400, 800], width: 180 },
    { name: "small picture is never enlarged", natural: [100, 100], stage: [400, 800], width: 100 },
    { name: "exactly 94 % wide stays at natural size", natural: [376, 100], stage: [400, 800], width: 376 },
  ])("$name", ({ natural, stage, width }) => {
    const ratio = imageFitRatio({ width: natural[0], height: natural[1] }, { width: stage[0], height: stage[1] });
    expect(natural[0] * ratio).toBeCloseTo(width, 6);
    expect(ratio).toBeLessThanOrEqual(1);
  });
});

describe("gainsFromViewer", () => {
  // Shown whole allows 10 % of slack: 90 × 1.1 = 99 covers 96, while 48 × 1.1 = 52.8 does not. The
  // 320 px picture is shown whole too, but gains because its longer side is above 160. Zero sizes
  // return true before either test.
  it.each([
    { name: "a stamp shown at its own size gains nothing", natural: [96, 96], shown: [96, 96], gains: false },
    { name: "a stamp shown a little smaller still gains nothing", natural: [96, 96], shown: [90, 90], gains: false },
    { name: "a stamp shown at half its size gains", natural: [96, 96], shown: [48, 48], gains: true },
    { name: "a large picture shown at its own size gains (zoom)", natural: [320, 200], shown: [320, 200], gains: true },
    { name: "a large picture shown smaller gains", natural: [1600, 900], shown: [328, 185], gains: true },
    { name: "a picture not loaded yet is left to the viewer", natural: [0, 0], shown: [0, 0], gains: true },
  ])("$name", ({ natural, shown, gains }) => {
    expect(gainsFromViewer({ width: natural[0], height: natural[1] }, { width: shown[0], height: shown[1] })).toBe(gains);
  });
});

describe("clampCentredOffset", () => {
  // At 2× the picture is 752 px wide on a 400 px stage, so it may move (752 − 400) / 2 = 176 px
  // either way. At exactly the stage size that limit is 0, and the offset is dropped.
  it.each([
    { name: "picture narrower than the stage cannot move", offset: 50, size: 376, scale: 1, stage: 400, out: 0 },
    { name: "zoomed picture moves up to its edge", offset: 500, size: 376, scale: 2, stage: 400, out: 176 },
    { name: "the same limit on the other side", offset: -500, size: 376, scale: 2, stage: 400, out: -176 },
    { name: "inside the limit is kept", offset: 100, size: 376, scale: 2, stage: 400, out: 100 },
    { name: "picture exactly the stage size cannot move", offset: 10, size: 400, scale: 1, stage: 400, out: 0 },
  ])("$name", ({ offset, size, scale, stage, out }) => {
    expect(clampCentredOffset(offset, size, scale, stage)).toBe(out);
  });
});

describe("zoomAround", () => {
  // Points and offsets are both measured from the same origin. The last row zooms out from an
  // existing offset: 100 − (100 − 40) × 1/2 = 70.
  it.each([
    { point: { x: 0, y: 0 }, offset: { x: 0, y: 0 }, from: 1, to: 2, out: { x: 0, y: 0 } },
    { point: { x: 100, y: -50 }, offset: { x: 0, y: 0 }, from: 1, to: 2, out: { x: -100, y: 50 } },
    { point: { x: 100, y: 0 }, offset: { x: 40, y: 0 }, from: 2, to: 1, out: { x: 70, y: 0 } },
  ])("keeps the content under $point in place from $from× to $to×", ({ point, offset, from, to, out }) => {
    const moved = zoomAround(point, offset, from, to);
    expect(moved.x).toBeCloseTo(out.x, 9);
    expect(moved.y).toBeCloseTo(out.y, 9);
    // The content point under the pointer: (point − offset) / scale, the same before and after.
    expect((point.x - moved.x) / to).toBeCloseTo((point.x - offset.x) / from, 9);
  });
});

describe("touchCentre", () => {
  it("gives the single touch and distance 0 for one finger", () => {
    expect(touchCentre([{ x: 3, y: 4 }])).toEqual({ point: { x: 3, y: 4 }, distance: 0 });
  });
  // The far third point would shift both the midpoint and the distance if it counted. The first
  // two give a 6-8-10 triangle, hence the distance 10.
  it("uses only the first two fingers", () => {
    expect(
      touchCentre([
        { x: 0, y: 0 },
        { x: 6, y: 8 },
        { x: 100, y: 100 },
      ]),
    ).toEqual({ point: { x: 3, y: 4 }, distance: 10 });
  });
  // There is no midpoint without a finger, so callers must handle an empty touch list first, as
  // the image viewer does before it begins or moves a gesture.
  it("refuses an empty list", () => {
    expect(() => touchCentre([])).toThrow(RangeError);
  });
});

describe("pinchStep", () => {
  const start = { point: { x: 10, y: 20 }, distance: 100, scale: 1, x: 0, y: 0 };
  // Offsets follow the limited scale, not the raw finger ratio. A distance of 900 asks for 9× but
  // gets 5×, so x = 10 − 10 × 5 = −40; using 9 would slide the picture away from the fingers.
  // Distance 0 leaves the scale alone, and the offset simply follows the finger: 40 − 10 = 30.
  it.each([
    { name: "spreading doubles the scale around the midpoint", point: { x: 10, y: 20 }, distance: 200, out: { scale: 2, x: -10, y: -20 } },
    { name: "spreading past 5× stays at 5×", point: { x: 10, y: 20 }, distance: 900, out: { scale: 5, x: -40, y: -80 } },
    { name: "pinching below 1× stays at 1×", point: { x: 10, y: 20 }, distance: 30, out: { scale: 1, x: 0, y: 0 } },
    { name: "two fingers moving together carry the picture", point: { x: 60, y: 20 }, distance: 100, out: { scale: 1, x: 50, y: 0 } },
    { name: "one finger moves without zooming", point: { x: 40, y: 0 }, distance: 0, out: { scale: 1, x: 30, y: -20 } },
  ])("$name", ({ point, distance, out }) => {
    const next = pinchStep(start, point, distance);
    expect(next.scale).toBeCloseTo(out.scale, 9);
    expect(next.x).toBeCloseTo(out.x, 9);
    expect(next.y).toBeCloseTo(out.y, 9);
  });

  it("continues a one-finger move from the current position without a jump", () => {
    // After a pinch the gesture begins again with one finger at its place:
    // the first move event at the same point must not move the picture.
    const oneFinger = { point: { x: 80, y: 5 }, distance: 0, scale: 2.4, x: 33, y: -7 };
    expect(pinchStep(oneFinger, { x: 80, y: 5 }, 0)).toEqual({ scale: 2.4, x: 33, y: -7 });
  });
});

describe("wheel and double click steps", () => {
  // Only the sign of the delta matters, so −1 and −100 ask for the same 0.25 step. Steps past 1 or
  // 5 are cut back to the bound.
  it.each([
    { scale: 1, delta: -100, out: 1.25 },
    { scale: 1, delta: 100, out: 1 },
    { scale: 5, delta: -1, out: 5 },
    { scale: 2, delta: 3, out: 1.75 },
  ])("image wheel from $scale× with delta $delta gives $out×", ({ scale, delta, out }) => {
    expect(wheelImageScale(scale, delta)).toBe(out);
  });

  // 1.5 itself still zooms to 2; only a scale above it goes back to 1.
  it.each([
    { scale: 1, out: 2 },
    { scale: 1.5, out: 2 },
    { scale: 1.51, out: 1 },
    { scale: 0.3, out: 2 },
  ])("table double click from $scale gives $out", ({ scale, out }) => {
    expect(doubleClickTableScale(scale)).toBe(out);
  });

  it("table wheel factor is e^(−0.002 × delta)", () => {
    expect(wheelTableFactor(0)).toBe(1);
    expect(wheelTableFactor(-100)).toBeCloseTo(Math.exp(0.2), 12);
    // Equal scrolls in opposite directions multiply to 1, so zooming in and back returns to the
    // starting scale as long as no bound cuts in.
    expect(wheelTableFactor(100) * wheelTableFactor(-100)).toBeCloseTo(1, 12);
  });
});

describe("table scale and placement", () => {
  // 16 px are taken off the stage first: (388 − 16) / 1110 is about 0.335. A 40 px stage would
  // give about 0.022 and is raised to 0.05, and a table width of 0 gives 1 instead of a division
  // by zero.
  it.each([
    { stage: 388, table: 1110, out: 372 / 1110 },
    { stage: 2000, table: 1110, out: 1 },
    { stage: 40, table: 1110, out: 0.05 },
    { stage: 400, table: 0, out: 1 },
  ])("fit scale of a $table px table on a $stage px stage", ({ stage, table, out }) => {
    expect(tableFitScale(stage, table)).toBeCloseTo(out, 12);
  });

  // The floor gives way to a smaller fit scale, so a very wide table can still be zoomed out until
  // it fits.
  it.each([
    { name: "15 % is the floor", value: 0.01, fit: 0.33, out: 0.15 },
    { name: "a smaller fit scale lowers the floor", value: 0.01, fit: 0.08, out: 0.08 },
    { name: "5× is the ceiling", value: 9, fit: 0.33, out: 5 },
    { name: "within bounds is kept", value: 1.3, fit: 0.33, out: 1.3 },
  ])("$name", ({ value, fit, out }) => {
    expect(clampTableScale(value, fit)).toBe(out);
  });

  // Offsets here run from the stage's start, not its centre as in `clampCentredOffset`. Content
  // 1000 px long on a 400 px stage may therefore lie between 400 − 1000 = −600 and 0.
  it.each([
    { name: "fitting content is centred whatever the offset", stage: 400, extent: 300, offset: -90, out: 50 },
    { name: "wider content cannot leave a gap at the start", stage: 400, extent: 1000, offset: 30, out: 0 },
    { name: "wider content cannot leave a gap at the end", stage: 400, extent: 1000, offset: -900, out: -600 },
    { name: "wider content inside the range is kept", stage: 400, extent: 1000, offset: -250, out: -250 },
  ])("$name", ({ stage, extent, offset, out }) => {
    expect(tableAxis(stage, extent, offset)).toBe(out);
  });
});
