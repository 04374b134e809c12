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

/** One value of a figure, with its unit if it has one. */
export function formatValue(value: number, unit: string, digits = 1): string {
  return unit === '' ? value.toFixed(digits) : `${value.toFixed(digits)} ${unit}`;
}

/** A figure's median and its range, with its unit if it has one. */
export function formatSummary(summary: Summary, unit: string, digits = 1): string {
  const min = summary.min.toFixed(digits);
  const max = summary.max.toFixed(digits);
  const value = formatValue(summary.median, unit, digits);
  // A figure that is the same on every load at this precision, such as a count of bytes or the heap, has no range
  // to show.
  return min === max ? value : `${value} (${min}..${max})`;
}

/** The ratios of a figure over the loads that have one, and how many loads there were. */
export interface Ratios extends Summary {
  /** The loads with a ratio: those where the page below has some of the figure. */
  readonly of: number;
  readonly loads: number;
}

/**
 * The ratios of two pages' figures, load by load: the loads of a run are interleaved, so each pair was measured at
 * nearly the same moment, and a slow spell of the shared machine weighs on both sides of a ratio alike. A load where
 * the page below has none of the figure has no ratio, and is left out.
 */
export function pairedRatios(numerators: readonly number[], denominators: readonly number[]): Ratios {
  if (numerators.length !== denominators.length) {
    throw new Error(`pairedRatios: ${numerators.length} loads against ${denominators.length}`);
  }
  const ratios = numerators.map((value, i) => value / (denominators[i] ?? Number.NaN)).filter(Number.isFinite);
  return { ...summarise(ratios), of: ratios.length, loads: numerators.length };
}

/**
 * A ratio's median with its range, and of how many loads where not of all; a dash where no load has one, such as a
 * figure of script against a page with none.
 */
export function formatRatio(ratios: Ratios): string {
  if (ratios.of === 0) return '-';
  const shown = formatSummary(ratios, '', 2);
  return ratios.of === ratios.loads ? shown : `${shown}, ${ratios.of} of ${ratios.loads} loads`;
}

/** A table of figures, as the terminal prints it and the picture shows it. */
export interface Table {
  /** The line above it, if any. */
  readonly caption?: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** A table with its caption above it, as the terminal prints it. */
export function tableLines({ caption, header, rows }: Table): string[] {
  return [...(caption === undefined ? [] : [caption]), table(header, rows)];
}

/** A table whose columns line up in a terminal, written as Markdown so that it can be pasted into a document. */
export function table(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((cell, i) => Math.max(cell.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    `| ${widths.map((width, i) => (cells[i] ?? '').padEnd(width)).join(' | ')} |`;
  return [line(header), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

/** A paragraph as lines of at most `width` characters, broken between words, for a terminal. */
export function wrapped(text: string, width = 116): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines;
}
