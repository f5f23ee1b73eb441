/** Small helpers for the benchmarks: order statistics and formatting. */

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, since the caller's array is readonly; the comparator is needed because the
  // default sort compares numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: four values at p = 50 give index 1, and the clamp turns
  // the -1 of p = 0 into 0.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export function round(x: number, digits = 2): number {
  if (!Number.isFinite(x)) return x;
  const f = 10 ** digits;
  return Math.round(x * f) / f;
}

export function bytes(n: number): string {
  if (n >= 1024 * 1024) return `${round(n / (1024 * 1024), 2)} MB`;
  if (n >= 1024) return `${round(n / 1024, 1)} kB`;
  return `${n} B`;
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `cond` holds, checking every `everyMs`; throws after `ms`. */
export async function until(what: string, cond: () => boolean | Promise<boolean>, ms = 10_000, everyMs = 5): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await cond())) {
    // Tested only after a failed check, so `cond` runs at least once; a pending `cond` is not
    // interrupted.
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(everyMs);
  }
}
