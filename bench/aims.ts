// The aims of the benchmark scenarios, and how a figure is judged against its aim.

export type Aim =
  /** The figure in milliseconds at most `ms`. */
  | { kind: "ms"; ms: number }
  /** The figure at most `ratio` times its floor. */
  | { kind: "ratio"; ratio: number }
  /** The figure no more than its peer's and at most `ms`. */
  | { kind: "peer"; ms: number }
  /** The figure (a score) at least `min`. */
  | { kind: "min"; min: number }
  /** Measured for comparison only. */
  | { kind: "none" };

export interface Figure {
  scenario: string;
  /** Milliseconds, bytes for memory, or a score out of 100. */
  value: number;
  unit: "ms" | "MB" | "score";
  /** What the figure is set against: a floor measured in the same run, or a peer doing the same job. */
  floor?: number;
  peer?: number;
  aim: Aim;
  aimText: string;
  met: boolean | null;
}

export function aimText(aim: Aim, unit: Figure["unit"] = "ms"): string {
  switch (aim.kind) {
    case "ms":
      return `≤ ${aim.ms} ${unit}`;
    case "ratio":
      return `≤ ×${aim.ratio} floor`;
    case "peer":
      return `≤ peer, ≤ ${aim.ms} ms`;
    case "min":
      return `≥ ${aim.min}`;
    case "none":
      return "";
  }
}

/** Whether a figure meets its aim; null for figures without one. */
export function meets(aim: Aim, value: number, floor?: number, peer?: number): boolean | null {
  switch (aim.kind) {
    case "ms":
      return value <= aim.ms;
    case "ratio":
      return floor !== undefined && floor > 0 && value / floor <= aim.ratio;
    case "peer":
      return value <= aim.ms && (peer === undefined || value <= peer);
    case "min":
      return value >= aim.min;
    case "none":
      return null;
  }
}

export function figure(
  scenario: string,
  value: number,
  aim: Aim,
  against: { floor?: number; peer?: number; unit?: Figure["unit"] } = {},
): Figure {
  const unit = against.unit ?? "ms";
  return {
    scenario,
    value,
    unit,
    floor: against.floor,
    peer: against.peer,
    aim,
    aimText: aimText(aim, unit),
    met: meets(aim, value, against.floor, against.peer),
  };
}

const round = (x: number) => Math.round(x * 100) / 100;

/** The printed table: scenario, figure, floor or peer (with the ratio), aim, and "MISS" beside each figure that misses. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const value = f.unit === "MB" ? `${round(f.value / 1048576)} MB` : f.unit === "score" ? `${round(f.value)}` : `${round(f.value)} ms`;
    const base = f.floor ?? f.peer;
    const against =
      base === undefined
        ? ""
        : f.unit === "MB"
          ? `${round(base / 1048576)} MB (×${round(f.value / base)})`
          : `${f.peer !== undefined ? "peer " : ""}${round(base)} ms (×${round(f.value / base)})`;
    return [f.scenario, value, against, f.aimText, f.met === false ? "MISS" : f.met ? "met" : ""];
  });
  const head = ["scenario", "figure", "floor or peer (ratio)", "aim", ""];
  const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [head, ...rows]
    .map((r) =>
      r
        .map((c, i) => c.padEnd(width[i]))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

/** An aim written as text: "≤ 100 ms", "≤ 2× floor"; anything else (or nothing) is no aim. */
export function parseAim(text: string | undefined): Aim {
  const ms = /^≤\s*([\d.]+)\s*ms$/.exec(text?.trim() ?? "");
  if (ms) return { kind: "ms", ms: Number(ms[1]) };
  const ratio = /^≤\s*([\d.]+)\s*×\s*floor$/.exec(text?.trim() ?? "");
  if (ratio) return { kind: "ratio", ratio: Number(ratio[1]) };
  return { kind: "none" };
}
