// The live loop's figures: from each change of the page's source (a save, or a number typed on the inspector's card)
// to new pixels on the app and on the wall of every screen, each project of the run in the same rounds.
import { basename } from 'node:path';
import type { LiveChange } from '../measure/live';
import { orderWords } from '../order';
import { formatRatio, formatSummary, pairedRatios, summarise, type Table, tableLines, wrapped } from './stats';

/** One project of a run, the one measured or another given with --against, and its changes. */
export interface LiveRun {
  /** The project's folder; none for the working tree's own. */
  readonly folder: string | undefined;
  readonly saves: readonly LiveChange[];
  /** None where the project's inspector has no card to type on (a tree of before it). */
  readonly typed: readonly LiveChange[];
}

/** A figure of changes, or what stands in for it where a project had none of that kind. */
const orNone = (changes: readonly LiveChange[], figure: () => string): string =>
  changes.length === 0 ? 'no card to type on' : figure();

const nameOf = (run: LiveRun): string => (run.folder === undefined ? 'this tree' : basename(run.folder));

/** What a run on the live loop prints, line by line, and its tables. */
export function liveReport(runs: readonly LiveRun[], seed: number): { lines: string[]; tables: Table[] } {
  const first = runs[0];
  const count = first?.saves.length ?? 0;
  const tables: Table[] = [];
  const ms = (values: readonly number[]) => formatSummary(summarise(values), 'ms', 0);
  for (const run of runs) {
    const of = (changes: readonly LiveChange[], page: 'app' | 'wall') => changes.map((change) => change[page]);
    tables.push({
      caption: `${nameOf(run)}: from a change to new pixels, median (min..max)`,
      header: ['change', 'the app (400 x 800)', 'the wall (every screen)', 'typed / save'],
      rows: [
        ['a save', ms(of(run.saves, 'app')), ms(of(run.saves, 'wall')), ''],
        [
          'typed on the card',
          orNone(run.typed, () => ms(of(run.typed, 'app'))),
          orNone(run.typed, () => ms(of(run.typed, 'wall'))),
          orNone(
            run.typed,
            () =>
              `app ${formatRatio(pairedRatios(of(run.typed, 'app'), of(run.saves, 'app')))}, wall ${formatRatio(pairedRatios(of(run.typed, 'wall'), of(run.saves, 'wall')))}`,
          ),
        ],
      ],
    });
  }
  const others = runs.slice(1);
  if (first !== undefined && others.length > 0) {
    tables.push({
      caption: 'This tree against each other, change by change (lower is better):',
      header: ['against', 'save, app', 'save, wall', 'typed, app', 'typed, wall'],
      rows: others.map((other) => [
        nameOf(other),
        ...(['saves', 'typed'] as const).flatMap((kind) =>
          (['app', 'wall'] as const).map((page) =>
            first[kind].length === 0 || other[kind].length === 0
              ? '-'
              : formatRatio(
                  pairedRatios(
                    first[kind].map((c) => c[page]),
                    other[kind].map((c) => c[page]),
                  ),
                ),
          ),
        ),
      ]),
    });
  }
  const about = wrapped(
    `The dev server of a copy of each project, its app and its wall open in headless Chromium, each in a window of ` +
      `its own; ${count} saves and ${count} changes typed on the inspector's card of each (where it has one), a project after another ` +
      `in each round, each change moving the dark green panel's factor between 5 and 4. New pixels: the page's ` +
      `drawing replaced, and the frame after it drawn. ${orderWords(seed)} Lower is better.`,
  );
  return { lines: [...about, '', ...tables.flatMap((t) => [...tableLines(t), ''])], tables };
}
