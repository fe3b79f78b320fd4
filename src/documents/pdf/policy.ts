// The limits of a research batch: how many documents and how many bytes.

export interface LimitsPolicy {
  count: number;
  bytes: number;
}

export const DEFAULT_LIMITS: LimitsPolicy = { count: 5, bytes: 12000000 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The policy after an answer's `limits`: both values must be finite numbers,
 * then count is clamped to 1..50 and bytes to 1000000..200000000. Anything
 * else gives the current policy back unchanged.
 */
export function nextLimits(current: LimitsPolicy, limits: unknown): LimitsPolicy {
  if (!limits || typeof limits !== "object") return current;
  const { count, bytes } = limits as { count?: unknown; bytes?: unknown };
  if (typeof count !== "number" || typeof bytes !== "number" || !Number.isFinite(count) || !Number.isFinite(bytes)) return current;
  return { count: clamp(count, 1, 50), bytes: clamp(bytes, 1000000, 200000000) };
}
