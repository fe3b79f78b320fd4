// Where a CPU profile's time goes: self time per function, largest first.

export interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }>;
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The `top` functions by self time, one per line: milliseconds, share, name and place. */
export function summariseProfile(profile: CpuProfile, top: number): string {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split("/").slice(-2).join("/");
    const key = `${frame.functionName || "(anonymous)"} ${file}${file ? ":" + (frame.lineNumber + 1) : ""}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    if (frame.functionName !== "(idle)" && frame.functionName !== "(program)") total += dt;
  });
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, top);
  return [
    `  busy ${total.toFixed(1)} ms`,
    ...rows.map(([key, ms]) => `  ${ms.toFixed(1).padStart(8)} ms ${((100 * ms) / (total || 1)).toFixed(1).padStart(5)} %  ${key}`),
  ].join("\n");
}
