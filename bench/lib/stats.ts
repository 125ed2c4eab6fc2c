// Summaries of timing samples for the benchmark tables: nearest-rank percentiles in ms.

export interface Summary {
  runs: number;
  p50: number;
  p95: number;
  max: number;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Of 10 samples, p50 takes rank 5 (index 4) and p95 rounds 9.5 up to rank 10.
  const rank = Math.ceil((p / 100) * sorted.length);
  // A p of 0 gives rank 0, raised here to 1.
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function summarise(samples: readonly number[]): Summary {
  // The default sort compares as text, putting 10 before 9; the copy keeps the caller's order.
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    runs: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}
