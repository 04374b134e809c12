export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

export function summarise(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length === 0
      ? Number.NaN
      : sorted.length % 2 === 1
        ? (sorted[Math.floor(middle)] ?? Number.NaN)
        : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
  return { median, min: sorted[0] ?? Number.NaN, max: sorted.at(-1) ?? Number.NaN };
}

export function formatSummary(summary: Summary, unit: string, digits = 1): string {
  const f = (n: number): string => n.toFixed(digits);
  // A figure that is the same on every load, such as a count of bytes, has no range to show.
  if (summary.min === summary.max) return `${f(summary.median)} ${unit}`;
  return `${f(summary.median)} ${unit} (${f(summary.min)}..${f(summary.max)})`;
}

/**
 * The ratios of two pages' figures, load by load: the loads of a run are interleaved, so each pair was measured at
 * nearly the same moment, and a slow spell of the shared machine weighs on both sides of a ratio alike.
 */
export function pairedRatios(numerators: readonly number[], denominators: readonly number[]): Summary {
  if (numerators.length !== denominators.length) {
    throw new Error(`pairedRatios: ${numerators.length} loads against ${denominators.length}`);
  }
  return summarise(numerators.map((value, i) => value / (denominators[i] ?? Number.NaN)));
}

/** A ratio's median with its range, or a dash where the figure has no denominator, such as a page with no script. */
export function formatRatio(ratios: Summary): string {
  if (!Number.isFinite(ratios.median)) return '-';
  const median = ratios.median.toFixed(2);
  const min = ratios.min.toFixed(2);
  const max = ratios.max.toFixed(2);
  // A figure that barely moves, such as the heap, has no range worth showing at this precision.
  return min === max ? median : `${median} (${min}..${max})`;
}

/** A table whose columns line up in a terminal, written as Markdown so that it can be pasted into a document. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    `| ${widths.map((width, i) => (cells[i] ?? '').padEnd(width)).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}
