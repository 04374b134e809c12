// The figures of a run on a phone's network, its budgets and its tables: pure functions of the loads it made.
import { basename } from 'node:path';
import { hostCaching, type NetworkLoad, phoneNetwork } from '../measure/phone-network';
import { orderWords } from '../order';
import type { RatioLimit, RatioPoint } from '../report';
import { type Verdict, verdictTable, withinLimit } from './budgets';
import { formatRatio, formatSummary, pairedRatios, summarise, type Table, tableLines } from './stats';

/** The loads of the app and of its twin, made in turns, as one kind of host served them. */
export interface HostResults {
  readonly caching: (typeof hostCaching)[number];
  readonly app: readonly NetworkLoad[];
  readonly twin: readonly NetworkLoad[];
  /** Other builds of the app (--against), loaded in the same turns. */
  readonly against?: readonly { readonly folder: string; readonly loads: readonly NetworkLoad[] }[];
}

const budgetFigures = {
  cold: { name: 'cold start, phone network', figure: 'first contentful paint, cold', limit: 1.05 },
  second: { name: 'second start, phone network', figure: 'first contentful paint, second start', limit: 0.25 },
};

/** The budgets of the phone's network, on the host that revalidates on every visit. */
export function networkVerdicts({ app, twin }: Pick<HostResults, 'app' | 'twin'>): Verdict[] {
  const ratio = (of: (load: NetworkLoad) => number) => pairedRatios(app.map(of), twin.map(of)).median;
  const painted = app.filter((l) => l.offlinePainted).length;
  const ratioVerdict = ({ name, limit }: { name: string; limit: number }, median: number): Verdict => ({
    name,
    limit: `at most ${limit} x the twin`,
    measured: `${median.toFixed(2)} x`,
    met: withinLimit(median, 2, limit),
  });
  return [
    ratioVerdict(
      budgetFigures.cold,
      ratio((l) => l.cold),
    ),
    ratioVerdict(
      budgetFigures.second,
      ratio((l) => l.second),
    ),
    {
      name: 'start with the network gone',
      limit: 'painted every time',
      measured: `${painted} of ${app.length}`,
      // Every time, of at least one time.
      met: app.length > 0 && painted === app.length,
    },
  ];
}

export interface NetworkReport {
  readonly report: string;
  /** How many budgets were missed. */
  readonly missed: number;
  /** The run as the picture states it. */
  readonly about: string[];
  /** What the picture's ratios are of, a kind of host each, in the order the hosts were loaded. */
  readonly comparisons: string[];
  readonly points: RatioPoint[];
  readonly limits: RatioLimit[];
  /** The tables as printed, a host each, and the budgets judged. */
  readonly tables: Table[];
  readonly verdicts: Verdict[];
  /** How many budgets were met, in one line. */
  readonly summary: string;
}

/** The run's tables, one for each kind of host, the budgets, and what its picture shows. */
export function networkReport(hosts: readonly HostResults[], loads: number, seed: number): NetworkReport {
  const lines: string[] = [
    `On a phone's network: latency ${phoneNetwork.latency} ms, ${phoneNetwork.downloadThroughput / 128} kbps down, ` +
      `${phoneNetwork.uploadThroughput / 128} kbps up, CPU slowed ${phoneNetwork.cpuSlowdown} times; ${loads} load${loads === 1 ? '' : 's'} ` +
      'of each page, interleaved, each served gzip-compressed with an ETag.',
    '"Second start" is the page loaded again once the first visit is over (the app under its service worker);',
    '"network gone" is a start with the whole browser context offline. Each ratio: median (min..max), load by load.',
    orderWords(seed),
  ];
  let verdicts: Verdict[] = [];
  const tables: Table[] = [];
  const points: RatioPoint[] = [];
  for (const { caching, app, twin, against = [] } of hosts) {
    const row = (label: string, of: (load: NetworkLoad) => number) => {
      app.forEach((load, i) => {
        const other = twin[i];
        if (other !== undefined) {
          points.push({
            figure: label,
            comparison: `app / twin, ${caching.cacheControl}`,
            load: i + 1,
            ratio: of(load) / of(other),
          });
        }
      });
      return [
        label,
        formatSummary(summarise(app.map(of)), 'ms', 0),
        formatSummary(summarise(twin.map(of)), 'ms', 0),
        formatRatio(pairedRatios(app.map(of), twin.map(of))),
      ];
    };
    const painted = (page: readonly NetworkLoad[]) =>
      `${page.filter((l) => l.offlinePainted).length} of ${page.length}`;
    const hostTable: Table = {
      caption: `Served ${caching.name}:`,
      header: ['start', 'app', 'twin', 'app / twin'],
      rows: [
        row(budgetFigures.cold.figure, (l) => l.cold),
        row(budgetFigures.second.figure, (l) => l.second),
        ['painted with the network gone', painted(app), painted(twin), ''],
      ],
    };
    tables.push(hostTable);
    lines.push('', ...tableLines(hostTable));
    for (const { folder, loads } of against) {
      const ratio = (of: (load: NetworkLoad) => number, over: readonly NetworkLoad[], under: readonly NetworkLoad[]) =>
        formatRatio(pairedRatios(over.map(of), under.map(of)));
      const starts = [
        [budgetFigures.cold.figure, (l: NetworkLoad) => l.cold],
        [budgetFigures.second.figure, (l: NetworkLoad) => l.second],
      ] as const;
      for (const [label, of] of starts) {
        loads.forEach((load, i) => {
          const other = twin[i];
          if (other !== undefined) {
            const comparison = `${basename(folder)} / twin, ${caching.cacheControl}`;
            points.push({ figure: label, comparison, load: i + 1, ratio: of(load) / of(other) });
          }
        });
      }
      const buildTable: Table = {
        caption: `Against the build in ${folder}, served ${caching.name}:`,
        header: ['start', 'that build', 'that build / twin', 'app / that build'],
        rows: [
          ...starts.map(([label, of]) => [
            label,
            formatSummary(summarise(loads.map(of)), 'ms', 0),
            ratio(of, loads, twin),
            ratio(of, app, loads),
          ]),
          ['painted with the network gone', painted(loads), '', ''],
        ],
      };
      tables.push(buildTable);
      lines.push('', ...tableLines(buildTable));
    }
    if (caching.cacheControl === 'no-cache') {
      verdicts = networkVerdicts({ app, twin });
      lines.push('', verdictTable(verdicts));
    }
  }
  const missed = verdicts.filter((v) => !v.met).length;
  const limits = Object.values(budgetFigures).map(({ figure, limit }) => ({
    figure,
    comparison: `app / twin, ${hostCaching[0].cacheControl}`,
    limit,
  }));
  const summary = `${verdicts.length - missed} of ${verdicts.length} budgets met${
    missed === 0
      ? ''
      : `; missed: ${verdicts
          .filter((v) => !v.met)
          .map((v) => `${v.name} (${v.measured})`)
          .join(', ')}`
  }.`;
  const comparisons = [...new Set(points.map((point) => point.comparison))];
  return {
    report: lines.join('\n'),
    missed,
    about: lines.slice(0, 3),
    comparisons,
    points,
    limits,
    tables,
    verdicts,
    summary,
  };
}
