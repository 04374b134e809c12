// The figures of a run on loopback, their budgets and verdicts, and the report that prints them: pure functions of
// the loads that the run made, so that every table and verdict states a figure from the same numbers alike.
import { basename } from 'node:path';
import { cpuSlowdown, portrait } from '../measure/chromium';
import type { FrameCost } from '../measure/frame-in-node';
import type { Load } from '../measure/loopback';
import { orderWords } from '../order';
import type { RatioLimit, RatioPoint, Report } from '../report';
import { type Verdict, verdictTable, withinLimit } from './budgets';
import {
  formatRatio,
  formatSummary,
  formatValue,
  pairedRatios,
  type Ratios,
  summarise,
  type Table,
  tableLines,
  wrapped,
} from './stats';

/** Every ratio is shown, and judged, to two decimals. */
const ratioDigits = 2;

export interface Figure {
  readonly label: string;
  readonly unit: string;
  readonly digits: number;
  readonly of: (load: Load) => number;
  readonly scale?: number;
}

export const figures = {
  scriptRaw: { label: 'page script, raw', unit: 'kB', digits: 2, of: (l) => l.scriptBytes, scale: 1 / 1000 },
  scriptGzip: { label: 'page script, gzip', unit: 'kB', digits: 2, of: (l) => l.scriptGzip, scale: 1 / 1000 },
  allRaw: { label: 'all bytes, raw', unit: 'kB', digits: 2, of: (l) => l.totalBytes, scale: 1 / 1000 },
  allGzip: { label: 'all bytes, gzip', unit: 'kB', digits: 2, of: (l) => l.totalGzip, scale: 1 / 1000 },
  workerRaw: {
    label: 'service worker and precache, raw',
    unit: 'kB',
    digits: 2,
    of: (l) => l.workerBytes,
    scale: 1 / 1000,
  },
  workerGzip: {
    label: 'service worker and precache, gzip',
    unit: 'kB',
    digits: 2,
    of: (l) => l.workerGzip,
    scale: 1 / 1000,
  },
  coldPaint: { label: 'first contentful paint, cold', unit: 'ms', digits: 0, of: (l) => l.firstContentfulPaint },
  installedPaint: {
    label: 'first contentful paint, installed',
    unit: 'ms',
    digits: 0,
    of: (l) => l.installedFirstContentfulPaint,
  },
  stoppedPaint: {
    label: 'first contentful paint, installed, worker stopped',
    unit: 'ms',
    digits: 0,
    of: (l) => l.stoppedFirstContentfulPaint,
  },
  resize: { label: 'main thread per resize', unit: 'ms', digits: 2, of: (l) => l.taskPerResize },
  scriptPerResize: { label: '  script per resize', unit: 'ms', digits: 2, of: (l) => l.scriptPerResize },
  styleAndLayout: { label: '  style + layout per resize', unit: 'ms', digits: 2, of: (l) => l.styleAndLayoutPerResize },
  heapAfterLoad: {
    label: 'JS heap after GC, after load',
    unit: 'kB',
    digits: 0,
    of: (l) => l.heapAfterLoad,
    scale: 1 / 1000,
  },
  heap: { label: 'JS heap after GC, after the resizes', unit: 'kB', digits: 0, of: (l) => l.heap, scale: 1 / 1000 },
} satisfies Record<string, Figure>;

const allFigures: readonly Figure[] = Object.values(figures);

/** A figure of one page, load by load, in its unit. */
const valuesOf = (loads: readonly Load[], figure: Figure): number[] =>
  loads.map((load) => figure.of(load) * (figure.scale ?? 1));

/** A page's figure as every table shows it: its median and range, or "none" where no load had any of it. */
export function shownValue(loads: readonly Load[], figure: Figure): string {
  const values = valuesOf(loads, figure);
  return values.every((value) => value === 0) ? 'none' : formatSummary(summarise(values), figure.unit, figure.digits);
}

/** One page's figure over another's, load by load (see pairedRatios). */
const ratiosOf = (loads: readonly Load[], against: readonly Load[], figure: Figure): Ratios =>
  pairedRatios(loads.map(figure.of), against.map(figure.of));

/** A budget: of the app's median, or of its median ratio to the twin. */
export interface Budget {
  readonly name: string;
  readonly figure: Figure;
  readonly of: 'value' | 'ratio to the twin';
  readonly limit: number;
}

export const budgets: readonly Budget[] = [
  { name: 'page script, gzip', figure: figures.scriptGzip, of: 'value', limit: 4.5 },
  { name: 'first contentful paint, cold', figure: figures.coldPaint, of: 'ratio to the twin', limit: 1.1 },
  { name: 'first contentful paint, installed', figure: figures.installedPaint, of: 'ratio to the twin', limit: 1.1 },
  { name: 'main thread per resize', figure: figures.resize, of: 'ratio to the twin', limit: 1.2 },
  { name: 'JS heap after the resizes', figure: figures.heap, of: 'ratio to the twin', limit: 1.25 },
];

/** Each budget against the very figure that the tables show, formatted as they format it. */
export function verdictOf(budget: Budget, app: readonly Load[], twin: readonly Load[]): Verdict {
  const { figure, limit } = budget;
  if (budget.of === 'value') {
    const median = summarise(valuesOf(app, figure)).median;
    const measured = formatValue(median, figure.unit, figure.digits);
    return {
      name: budget.name,
      limit: `at most ${limit} ${figure.unit}`,
      measured,
      met: withinLimit(median, figure.digits, limit),
    };
  }
  const { median } = ratiosOf(app, twin, figure);
  const measured = `${formatValue(median, '', ratioDigits)} x the twin`;
  return {
    name: budget.name,
    limit: `at most ${limit} x the twin`,
    measured,
    met: withinLimit(median, ratioDigits, limit),
  };
}

/** The pages that a run loads beside the app and its twin, each with the loads it made. */
export interface Others {
  readonly builds: readonly { readonly folder: string; readonly loads: readonly Load[] }[];
  readonly floors: readonly {
    readonly name: string;
    readonly short: string;
    /** The floor of a page drawn from script in the app's own run order, which the app is read against. */
    readonly inTheAppsOrder: boolean;
    readonly loads: readonly Load[];
  }[];
}

/** The figures that differ from load to load: the times and the heap, not the bytes. */
const timedFigures = allFigures.filter((f) => f.unit === 'ms' || f.label.startsWith('JS heap'));

/**
 * What the picture of a run compares, as the tables do: the app with the twin; each other build with the twin and
 * the app with it; each floor with the twin.
 */
export function comparisonsOf(app: readonly Load[], twin: readonly Load[], others: Others) {
  return [
    { comparison: 'app / twin', pages: [app, twin] as const },
    // Each other page by a short name, so that its label fits beside the chart: the build by its folder's own name.
    ...others.builds.flatMap((b) => [
      { comparison: `${basename(b.folder)} / twin`, pages: [b.loads, twin] as const },
      { comparison: `app / ${basename(b.folder)}`, pages: [app, b.loads] as const },
    ]),
    ...others.floors.map((f) => ({ comparison: `${f.short} / twin`, pages: [f.loads, twin] as const })),
  ];
}

/** Every load's ratio of each timed figure that has one, for each comparison. */
export function ratioPoints(app: readonly Load[], twin: readonly Load[], others: Others): RatioPoint[] {
  const comparisons = comparisonsOf(app, twin, others);
  return timedFigures.flatMap((figure) =>
    comparisons.flatMap(({ comparison, pages: [over, under] }) => {
      // As the tables take them: a load whose page below has none of the figure has no ratio.
      return over
        .map((load, i) => ({
          figure: figure.label.trim(),
          comparison,
          load: i + 1,
          ratio: figure.of(load) / figure.of(under[i] ?? load),
        }))
        .filter((point) => Number.isFinite(point.ratio));
    }),
  );
}

export const budgetLines = (): RatioLimit[] =>
  budgets
    .filter((budget) => budget.of === 'ratio to the twin')
    .map((budget) => ({ figure: budget.figure.label.trim(), comparison: 'app / twin', limit: budget.limit }));

/** What a run on loopback measured: every page's loads, made in turns, and the frames in Node. */
export interface LoopbackRun {
  /** The day of the run, as the report's title names it (YYYY-MM-DD). */
  readonly date: string;
  readonly app: readonly Load[];
  readonly twin: readonly Load[];
  readonly others: Others;
  /** Whether the floors were loaded (`--floors`). */
  readonly floors: boolean;
  /** The round trips between portrait and landscape of each load. */
  readonly resizes: number;
  /** Why the run stopped before its last load, where it did. */
  readonly stoppedBy: string | undefined;
  readonly frames: readonly FrameCost[];
  /** What each round's order of the pages was shuffled from. */
  readonly seed: number;
  /** Whether a missed budget makes the exit status 1 (`--gate`). */
  readonly gate: boolean;
}

export interface LoopbackReport {
  /** What the run prints, line by line. */
  readonly lines: readonly string[];
  /** The run's picture, for `--report`. */
  readonly picture: Report;
  readonly verdicts: readonly Verdict[];
  /** 1 where the run stopped before its last load, or where a budget was missed under `--gate`; else 0. */
  readonly status: number;
}

/** Every table of the run, its budgets and its picture, each figure stated from the same loads alike. */
export function loopbackReport(run: LoopbackRun): LoopbackReport {
  const { app, twin, others, stoppedBy } = run;
  const ratio = (loads: readonly Load[], against: readonly Load[], figure: Figure): string =>
    formatRatio(ratiosOf(loads, against, figure));
  // The run as the picture and the tables state it alike.
  const about = [
    `Headless Chromium, ${portrait.width} x ${portrait.height} at ratio 2, mobile, CPU slowed ${cpuSlowdown} times; ` +
      `${app.length} cold load${app.length === 1 ? '' : 's'} of each page, interleaved; ` +
      `${run.resizes * 2} resizes a load.` +
      (stoppedBy === undefined ? '' : ` The run ${stoppedBy}.`),
    'The ratios are to the twin: the same page in plain HTML and CSS, with no script (bench/baseline/index.html). ' +
      'Each ratio is taken load by load, of two pages loaded in the same round.',
    orderWords(run.seed),
  ];
  // The tables, in the order printed: the terminal shows each as text, the picture as a table of its own.
  const tables: Table[] = [
    {
      header: ['figure', 'app', 'twin', 'app / twin'],
      rows: allFigures.map((figure) => [
        figure.label,
        shownValue(app, figure),
        shownValue(twin, figure),
        ratio(app, twin, figure),
      ]),
    },
  ];

  for (const { folder, loads } of others.builds) {
    tables.push({
      caption: `Against the build in ${folder}, loaded in the same interleaved run:`,
      header: ['figure', 'that build', 'that build / twin', 'app / that build'],
      rows: allFigures.map((figure) => [
        figure.label,
        shownValue(loads, figure),
        ratio(loads, twin, figure),
        ratio(app, loads, figure),
      ]),
    });
  }

  if (run.floors) {
    tables.push({
      caption: 'Floors, as ratios to the twin: the least that a page of each kind costs (bench/floors/).',
      header: ['figure', ...others.floors.map((f) => f.name)],
      rows: timedFigures.map((figure) => [figure.label, ...others.floors.map((f) => ratio(f.loads, twin, figure))]),
    });
    const floor = others.floors.find((f) => f.inTheAppsOrder);
    tables.push({
      caption: `The app against the ${floor?.name ?? ''}, the floor of a page drawn from script in the app's run order:`,
      header: ['figure', 'app / that floor'],
      rows: timedFigures.map((figure) => [figure.label, ratio(app, floor?.loads ?? [], figure)]),
    });
  }

  tables.push({
    header: ['one frame in Node (build, layout, paint, SVG)', 'time', 'allocated'],
    rows: run.frames.map((cost) => [
      cost.screen,
      formatSummary(cost.time, 'µs', 1),
      `${(cost.allocated / 1000).toFixed(1)} kB`,
    ]),
  });

  const verdicts = budgets.map((budget) => verdictOf(budget, app, twin));
  const missed = verdicts.filter((v) => !v.met);
  const summary =
    `${verdicts.length - missed.length} of ${verdicts.length} budgets met` +
    (missed.length === 0 ? '.' : `; missed: ${missed.map((v) => `${v.name} (${v.measured})`).join(', ')}.`);
  const lines = [
    ...wrapped(
      `Benchmark of ${run.date}. ${about.join(' ')} Each figure, and each ratio: median (min..max). "Installed" is the ` +
        "page loaded again in the same browser context once it is quiet: the app from its service worker's cache, " +
        'the twin from the HTTP cache; "worker stopped", the same in a new page with the app\'s worker stopped first, as ' +
        'after the app was closed.',
    ),
    ...tables.flatMap((t) => ['', ...tableLines(t)]),
    '',
    verdictTable(verdicts),
    '',
    `bench: ${summary}` +
      (run.gate ? '' : ' The budgets are a report; with --gate a missed one makes the exit status 1.'),
  ];
  const picture = {
    title: `Benchmark of ${run.date}`,
    about,
    comparisons: comparisonsOf(app, twin, others).map((c) => c.comparison),
    points: ratioPoints(app, twin, others),
    limits: budgetLines(),
    tables,
    verdicts,
    summary,
  };
  const status = run.gate && missed.length > 0 ? 1 : stoppedBy === undefined ? 0 : 1;
  return { lines, picture, verdicts, status };
}
