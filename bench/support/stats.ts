// Figures from repeated measurements on a shared machine: the median, with the spread of the runs.

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** A figure of repeated runs: "median (min-max)". */
export function spread(xs: readonly number[], digits = 0, unit = ''): string {
  if (xs.length === 0) return 'n/a';
  const f = (x: number) => x.toFixed(digits);
  if (xs.length === 1) return `${f(xs[0])}${unit}`;
  return `${f(median(xs))}${unit} (${f(Math.min(...xs))}-${f(Math.max(...xs))})`;
}

/** Ratios of paired runs (each run measured against its own reference), as a spread. */
export function ratios(xs: readonly number[], refs: readonly number[]): number[] {
  return xs.map((x, i) => x / refs[i]);
}

/** Prints rows as a table with a heading row; the first column left-aligned. */
export function table(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  for (const r of rows)
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
}

/** How many runs each figure takes; BENCH_RUNS overrides. */
export function runs(defaultRuns: number): number {
  const n = Number(process.env.BENCH_RUNS ?? defaultRuns);
  return Number.isInteger(n) && n > 0 ? n : defaultRuns;
}
