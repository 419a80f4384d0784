/** Median, min, max and a percentile of samples, in their own unit. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  p95: number;
  n: number;
}

export function summarise(samples: number[]): Summary {
  // Copies first, leaving the caller's array in order. The comparison is needed because the
  // default sort orders numbers as text, with 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  // Rounds the position down: 30 samples give floor(0.95 × 29) = 27, the third largest. No samples
  // give NaN.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? NaN;
  const mid = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? (sorted[Math.floor(mid)] ?? NaN)
      : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
  return {
    median,
    min: sorted[0] ?? NaN,
    max: sorted.at(-1) ?? NaN,
    p95: at(0.95),
    n: sorted.length,
  };
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const range = (s: Summary) => `${ms(s.median)} (${ms(s.min)}–${ms(s.max)}, n=${s.n})`;
