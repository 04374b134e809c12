/*
 * Checks the benchmark's tooling rather than the app's speed: how its arguments are parsed, how
 * loads become figures, ratios and verdicts, how these are printed and drawn, and in what order
 * pages are measured. Most tests call the functions in-process on made-up loads whose results can
 * be worked out by hand; a few start the program through `runProgram` and judge its exit status
 * and output. Pictures are checked by parsing the report's HTML and reading the marks back from
 * its SVG. The tests share one temporary folder variable, renewed before each test, and a printout
 * snapshot that changes whenever the wording or layout of a report does.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DefaultTreeAdapterMap, parse } from 'parse5';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchUsage, parseBenchArguments } from '../../bench/options';
import { liveReport } from '../../bench/figures/live';
import { roundOrder } from '../../bench/order';
import { reportHtml } from '../../bench/report';
import {
  budgets,
  figures,
  type LoopbackRun,
  loopbackReport,
  shownValue,
  verdictOf,
} from '../../bench/figures/loopback';
import { networkReport, networkVerdicts } from '../../bench/figures/phone-network';
import { tableLines } from '../../bench/figures/stats';
import type { Report } from '../../bench/report';
import * as fixture from '../fixtures/bench/loads';
import type { Load } from '../../bench/measure/loopback';
import { hostCaching } from '../../bench/measure/phone-network';
import { formatRatio, pairedRatios } from '../../bench/figures/stats';
import { projectRoot } from '../support/project-copy';
import { runProgram } from '../support/programs';

/**
 * Assigned by `beforeEach`, so it has no value yet while the tables of `it.each` are built: a row
 * that needs the path has to name it indirectly.
 */
let folder: string;
// A fresh folder for each test keeps what one test writes, such as the builds `old` and `older`,
// from making another's `missing` folder or absent index.html exist.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'proportions-bench-test-'));
});
// `force` keeps the removal from failing where the folder is already gone.
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

describe("the bench's arguments", () => {
  // Each row is the arguments, the environment and a piece of the expected message. FOLDER stands
  // for the temporary folder, which does not exist yet when the rows are made. The seeds -1 and
  // 4294967296 lie one step outside either end of the range that is accepted.
  it.each([
    [['--loads', '3'], {}, 'unknown option --loads'],
    [['--against'], {}, '--against needs a value'],
    [['--against', '--floors'], {}, '--against needs a value'],
    [['--against', 'missing'], {}, 'has no index.html'],
    [['--network', '--floors'], {}, '--network measures the app, its twin and other builds: leave out --floors'],
    [['--network', '--against', '.'], {}, '--against takes a folder that holds a build of the app; FOLDER has no'],
    [['--against', '.'], {}, '--against takes a folder that holds a build of the app; FOLDER has no index.html'],
    [['--report', 'run.png'], {}, '--report takes a file name ending in .html (got "run.png")'],
    [['--report', 'missing/run.html'], {}, '--report takes a file in an existing folder'],
    [['--gate', '--gate'], {}, '--gate is given more than once'],
    [[], { BENCH_LOADS: '0' }, 'BENCH_LOADS takes a whole number of at least 1 (got "0")'],
    [[], { BENCH_LOADS: '-3' }, 'BENCH_LOADS takes a whole number of at least 1 (got "-3")'],
    [[], { BENCH_LOADS: 'abc' }, 'BENCH_LOADS takes a whole number of at least 1 (got "abc")'],
    [[], { BENCH_LOADS: '2.5' }, 'BENCH_LOADS takes a whole number of at least 1 (got "2.5")'],
    [['--network'], { BENCH_RESIZES: '0' }, 'BENCH_RESIZES takes a whole number of at least 1 (got "0")'],
    [['--live', '--network'], {}, '--live measures the dev server alone: leave out --network and --floors'],
    [
      ['--live', '--against', '.'],
      {},
      '--against with --live takes a folder of the project; FOLDER has no vite.config.ts',
    ],
    [['--seed', '-1'], {}, '--seed takes a whole number from 0 to 4294967295 (got "-1")'],
    [['--seed', '4294967296'], {}, '--seed takes a whole number from 0 to 4294967295 (got "4294967296")'],
    [['--seed', '1.5'], {}, '--seed takes a whole number from 0 to 4294967295 (got "1.5")'],
  ])('refuses %j with %j: %s', (argv, env, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so a row may state just the
    // telling part. `replace` with a string changes the first FOLDER alone, which is enough for
    // rows that name it once.
    expect(() => parseBenchArguments(argv, env, folder)).toThrow(message.replace('FOLDER', folder));
  });

  // One load is the least that is taken, and spaces around a number do not matter: " 3 " counts as
  // 3. With BENCH_RESIZES not set, the resizes stay at 10.
  it.each([
    [{ BENCH_LOADS: '1' }, { loads: 1, resizes: 10 }],
    [
      { BENCH_LOADS: '10', BENCH_RESIZES: '1' },
      { loads: 10, resizes: 1 },
    ],
    [
      { BENCH_LOADS: ' 3 ', BENCH_RESIZES: '' },
      { loads: 3, resizes: 10 },
    ],
  ])('takes %j', (env, counts) => {
    // `toMatchObject` compares the two counts and ignores the other options, whose defaults are
    // checked as a whole further down.
    expect(parseBenchArguments([], env, folder)).toMatchObject(counts);
  });

  it.each([
    [[], false],
    [['--gate'], true],
  ])('with %j, gates on the budgets: %s', (argv, gate) => {
    // The gate has to be asked for: without it a missed budget is reported and does not fail the
    // run.
    expect(parseBenchArguments(argv, {}, folder)).toMatchObject({ gate });
  });

  // `--silent` keeps npm's own lines about the script out of the output, which is compared whole.
  // The test's limit of 40 s is longer than the program's 30 s because ending a hung group can
  // take two graces of 3 s and its pipes a third: `runProgram` then still gets to throw its own
  // error, with what the program wrote.
  it('run as a program, prints its usage for --help and builds nothing', async () => {
    const ran = await runProgram('npm', ['run', '--silent', 'bench', '--', '--help'], {
      cwd: projectRoot,
      timeoutMs: 30_000,
    });
    expect([ran.status, ran.stdout, ran.stderr]).toEqual([0, benchUsage, '']);
  }, 40_000);

  // Both spellings, `--against old` and `--against=older`, add to one list in the order given, and
  // relative names are resolved against the folder passed in, not the test process's own.
  it('takes every build given with --against, from the folder it was run from, and its defaults', () => {
    // An index.html is what makes a folder pass for a build, and its contents are not looked at
    // here; without it the same arguments are refused, as in the table above.
    for (const name of ['old', 'older']) {
      mkdirSync(join(folder, name));
      writeFileSync(join(folder, name, 'index.html'), '');
    }
    const argv = ['--against', 'old', '--against=older', '--floors', '--report', 'run.html'];
    // The whole result is compared, so an option added with a default value fails here until it is
    // listed. The seed can only be checked for its type, as none was given and its value is not
    // fixed.
    expect(parseBenchArguments(argv, {}, folder)).toEqual({
      loads: 15,
      resizes: 10,
      floors: true,
      against: [join(folder, 'old'), join(folder, 'older')],
      gate: false,
      network: false,
      live: false,
      report: join(folder, 'run.html'),
      seed: expect.any(Number) as number,
    });
    // The parser returns undefined when help is asked for, hence the `?.` before reading the seed.
    expect(parseBenchArguments(['--seed', '17'], {}, folder)?.seed, 'a seed given').toBe(17);
    expect(parseBenchArguments(['--network'], { BENCH_LOADS: '2' }, folder)).toMatchObject({ loads: 2 });
    // Help wins over the other arguments: undefined tells the caller that there is nothing to
    // measure.
    expect(parseBenchArguments(['--network', '--help'], {}, folder)).toBeUndefined();
  });
});

/**
 * The base that other loads are spread over. It is typed as a full `Load`, so a figure added to
 * that type fails the type check here until it has a zero. In the reports zero means that the page
 * has none of the figure.
 */
const zeroLoad: Load = {
  scriptBytes: 0,
  scriptGzip: 0,
  totalBytes: 0,
  totalGzip: 0,
  workerBytes: 0,
  workerGzip: 0,
  firstContentfulPaint: 0,
  taskPerResize: 0,
  scriptPerResize: 0,
  styleAndLayoutPerResize: 0,
  heapAfterLoad: 0,
  heap: 0,
  installedFirstContentfulPaint: 0,
  stoppedFirstContentfulPaint: 0,
};

/** Loads of one figure, the rest of each load zero. */
const loadsOf = (key: keyof Load, values: readonly number[]): Load[] =>
  values.map((value) => ({ ...zeroLoad, [key]: value }));

describe("the bench's figures", () => {
  it('shows a figure that a page has none of as "none", not as zero', () => {
    // All three loads are zero, so there is no size to state. A mere "0.00 kB" would read as a
    // measurement.
    expect(shownValue(loadsOf('scriptGzip', [0, 0, 0]), figures.scriptGzip)).toBe('none');
    // The loads are out of order on purpose: sorted they are 5000, 5100 and 5200, so the median is
    // 5.10 kB, while the one in the middle as given would be 5.20.
    expect(shownValue(loadsOf('scriptGzip', [5000, 5200, 5100]), figures.scriptGzip)).toBe('5.10 kB (5.00..5.20)');
  });

  // These sizes lie halfway between two values of two decimals (5185 bytes is 5.185 kB, between
  // 5.18 and 5.19), where two ways of rounding could differ. The test does not say which way is
  // right, only that the verdict and the table agree.
  it.each([5185, 5175, 4495, 4505])('states a budget of %i bytes as the table states the figure', (bytes) => {
    const app = loadsOf('scriptGzip', [bytes, bytes]);
    // The budget is found by the identity of its figure object, so the budgets must refer to the
    // entries of `figures` and not to copies.
    const budget = budgets.find((b) => b.figure === figures.scriptGzip);
    if (budget === undefined) throw new Error('no budget of the page script');
    // The app stands in for the twin as well, which does not matter here: the script's budget is a
    // size of its own, not a ratio.
    expect(verdictOf(budget, app, app).measured).toBe(shownValue(app, figures.scriptGzip));
  });

  // The verdict follows the rounded figure, not the raw one, so that a reader never sees 1.10
  // called a miss of 1.1. A paint of 110.4 against 100 is 1.104, shown as 1.10 and met; 110.6 is
  // shown as 1.11 and missed. Likewise 1.204 meets 1.2 on the main thread, and on the heap 1.254
  // meets 1.25 while 1.256 does not. The script is held to 4.5 kB whatever the twin has.
  it.each([
    { budget: 'page script, gzip', key: 'scriptGzip', app: 4504, twin: 0, measured: '4.50 kB', met: true },
    { budget: 'page script, gzip', key: 'scriptGzip', app: 4506, twin: 0, measured: '4.51 kB', met: false },
    { budget: 'first contentful paint, cold', key: 'firstContentfulPaint', app: 110.4, twin: 100, met: true },
    { budget: 'first contentful paint, cold', key: 'firstContentfulPaint', app: 110.6, twin: 100, met: false },
    { budget: 'main thread per resize', key: 'taskPerResize', app: 12.04, twin: 10, met: true },
    { budget: 'JS heap after the resizes', key: 'heap', app: 1_254_000, twin: 1_000_000, met: true },
    { budget: 'JS heap after the resizes', key: 'heap', app: 1_256_000, twin: 1_000_000, met: false },
  ] as const)('judges $budget of $app against $twin as the figure shows it: met $met', (row) => {
    const budget = budgets.find((b) => b.name === row.budget);
    if (budget === undefined) throw new Error(`no budget named ${row.budget}`);
    const verdict = verdictOf(budget, loadsOf(row.key, [row.app]), loadsOf(row.key, [row.twin]));
    // A row that measures a size spells out its text; for the others the expected text is worked
    // out from the row's own two numbers.
    const shown = 'measured' in row ? row.measured : `${(row.app / row.twin).toFixed(2)} x the twin`;
    expect({ measured: verdict.measured, met: verdict.met }).toEqual({ measured: shown, met: row.met });
  });

  // The same rule for the network's budgets: 105.4 against 100 reads 1.05 and is met, 105.6 reads
  // 1.06 and is missed, and around the second start's 0.25 the same happens with 25.4 and 25.6.
  it.each([
    { cold: 105.4, second: 25.4, painted: [true], verdicts: ['1.05 x met', '0.25 x met', '1 of 1 met'] },
    { cold: 105.6, second: 25.6, painted: [true], verdicts: ['1.06 x missed', '0.26 x missed', '1 of 1 met'] },
    { cold: 100, second: 20, painted: [false], verdicts: ['1.00 x met', '0.20 x met', '0 of 1 missed'] },
  ])('judges a phone network start of $cold and $second against 100 as the table shows it', (row) => {
    // One load is made for each entry of `painted`, on both pages, so that they pair up. The twin
    // never paints offline, yet "1 of 1" is met: that budget counts the app's loads alone.
    const app = row.painted.map((offlinePainted) => ({ cold: row.cold, second: row.second, offlinePainted }));
    const twin = row.painted.map(() => ({ cold: 100, second: 100, offlinePainted: false }));
    const shown = networkVerdicts({ app, twin }).map((v) => `${v.measured} ${v.met ? 'met' : 'missed'}`);
    expect(shown).toEqual(row.verdicts);
  });

  it('meets no budget of the network gone on no load at all', () => {
    // The last verdict is the one on starting with the network gone. "Painted every time" holds
    // trivially for an empty list, so no loads must be treated as a miss in its own right.
    expect(networkVerdicts({ app: [], twin: [] }).at(-1)).toMatchObject({ measured: '0 of 0', met: false });
  });
});

/** Loads that meet every budget (the app costs what the twin does, with a small script), or miss the script's. */
const even = (scriptGzip: number): Load => ({
  ...zeroLoad,
  scriptGzip,
  firstContentfulPaint: 100,
  installedFirstContentfulPaint: 80,
  taskPerResize: 10,
  heap: 900_000,
});

/** A run of two loads of each page, with one other build and the floors. */
function runOf(changes: Partial<LoopbackRun> = {}): LoopbackRun {
  // The second load is slower by the same amount on each page, 120 after 100. Paired load by load
  // the ratios are all 1, whereas pairing the wrong loads would give 1.2 or 0.83.
  const loads = (load: Load) => [load, { ...load, firstContentfulPaint: 120 }];
  // `changes` is spread last and replaces whole fields: a new `others` has to bring both its
  // builds and its floors, and a new `app` its full list of loads.
  return {
    date: '2027-01-01',
    app: loads(even(4000)),
    twin: loads(even(0)),
    others: {
      builds: [{ folder: '/tmp/old', loads: loads(even(4000)) }],
      floors: [
        { name: 'a trivial floor', short: 'trivial', inTheAppsOrder: false, loads: loads(even(10)) },
        { name: 'the floor in order', short: 'in order', inTheAppsOrder: true, loads: loads(even(10)) },
      ],
    },
    floors: true,
    resizes: 10,
    stoppedBy: undefined,
    frames: [],
    gate: false,
    seed: 42,
    ...changes,
  };
}

/** A picture's data as a reader would check it: each comparison's ratios load by load, and each budget's line. */
function pictureText(picture: Report): string[] {
  // A `Set` keeps the order of insertion, so the comparisons come out in the order in which the
  // picture first uses them, and the snapshot stays stable.
  const keys = [...new Set(picture.points.map((p) => `${p.figure} · ${p.comparison}`))];
  // Ratios get four decimals here, finer than the two that the report prints, so the snapshot also
  // shows a shift that rounding would hide from the reader, without the noise of the last
  // floating-point digits.
  return [
    `title: ${picture.title}`,
    ...picture.about.map((paragraph) => `about: ${paragraph}`),
    `comparisons: ${picture.comparisons.join(' · ')}`,
    'points:',
    ...keys.map(
      (key) =>
        `  ${key}: ${picture.points
          .filter((p) => `${p.figure} · ${p.comparison}` === key)
          .map((p) => `${p.load}=${p.ratio.toFixed(4)}`)
          .join(' ')}`,
    ),
    'budget lines:',
    ...picture.limits.map((l) => `  ${l.figure} · ${l.comparison}: at most ${l.limit}`),
    `summary: ${picture.summary}`,
  ];
}

describe("the bench's printout, as a user reads it", () => {
  // Used twice: for the snapshot, and for the check that the picture and the printout agree. A
  // case added here changes the snapshot file too.
  const loopbackCases = [
    ['A whole run on loopback, every budget met', fixture.wholeRun],
    ['One budget missed, as a report', fixture.oneMissed],
    ['Two budgets missed, under --gate', fixture.twoMissed],
    ['A single load, the run stopped before its second', fixture.singleLoad],
    ['A figure that is zero on some loads', fixture.zeroOnSomeLoads],
  ] as const;
  // These are built while the tests are being collected; the argument names the budget that the
  // made-up run misses, or "none".
  const networkCases = [
    ["A run on a phone's network, every budget met", fixture.networkRun('none')],
    ["A run on a phone's network, the second start missed", fixture.networkRun('second start')],
  ] as const;

  // All cases go into one text and one file, so a change of wording shows in a single diff, for
  // each kind of run that it touches.
  it('prints every table, the paragraph, the budgets and the closing line, and draws the same, as reviewed', async () => {
    const sections = [
      ...loopbackCases.flatMap(([title, run]) => {
        // One call gives the printed lines, the exit status and the picture, so the snapshot shows
        // the three as they belong together.
        const report = loopbackReport(run);
        return [
          `# ${title}`,
          '',
          ...report.lines,
          '',
          `## exit status ${report.status}, and the picture`,
          '',
          ...pictureText(report.picture),
          '',
        ];
      }),
      ...networkCases.flatMap(([title, hosts]) => {
        // The arguments are constants, as the snapshot needs the same text on every run.
        // `pictureText` prints a title, so a fixed one is put in front of the fields of the
        // result.
        const run = networkReport(hosts, 3, 20270105);
        return [
          `# ${title}`,
          '',
          run.report,
          '',
          `## ${run.missed} missed, and the picture`,
          '',
          ...pictureText({ title: 'on a network', ...run }),
          '',
        ];
      }),
    ];
    // The comparison is asynchronous and has to be awaited, or the test would end before a
    // mismatch is known. The path is taken from this test file's folder, and the second argument
    // is the message shown on failure.
    await expect(sections.join('\n')).toMatchFileSnapshot(
      '../fixtures/bench/printout.txt',
      "the bench's printout, against test/fixtures/bench/printout.txt: where the change is meant, read the new text and write it with npx vitest run test/unit/bench.test.ts -u",
    );
  });

  // The snapshot would accept a picture and a printout that disagree once someone writes it anew;
  // this test does not depend on it.
  it.each([...loopbackCases])("%s: the picture's tables and budgets are those printed", (_title, run) => {
    const { lines, picture } = loopbackReport(run);
    const printed = lines.join('\n');
    // Joined into one string, a table must stand in the printout line for line and without a gap,
    // not merely have its rows somewhere in it.
    for (const table of picture.tables) expect(printed).toContain(tableLines(table).join('\n'));
    // The verdicts come from a second call on the same run, so this also fails if making a report
    // changes the run or depends on anything but it.
    expect(picture.verdicts).toEqual(loopbackReport(run).verdicts);
    expect(lines.at(-1)).toContain(`bench: ${picture.summary}`);
  });
});

describe('npm run bench -- --gate, run as a program on known loads', () => {
  // `run` picks the made-up loads by name, and "one missed" means a different budget in each mode:
  // the installed first paint (1.42) on loopback, the second start (0.43) on the network. Given
  // the same loads, only `--gate` turns the miss into exit status 1.
  it.each([
    { run: 'every budget met', argv: ['--gate'], status: 0, closing: /^bench: 5 of 5 budgets met\.$/m },
    {
      run: 'one missed',
      argv: ['--gate'],
      status: 1,
      closing: /^bench: 4 of 5 budgets met; missed: first contentful paint, installed \(1\.42 x the twin\)\.$/m,
    },
    { run: 'one missed', argv: [], status: 0, closing: /with --gate a missed one makes the exit status 1\.$/m },
    {
      run: 'every budget met',
      argv: ['--network', '--gate'],
      status: 0,
      closing: /\| start with the network gone \| painted every time +\| 3 of 3 +\| met +\|/,
    },
    {
      run: 'one missed',
      argv: ['--network', '--gate'],
      status: 1,
      closing: /\| second start, phone network \| at most 0\.25 x the twin \| 0\.43 x +\| missed \|/,
    },
    { run: 'one missed', argv: ['--network'], status: 0, closing: /\| missed \|/ },
  ])(
    'exits $status on loads with $run, given $argv',
    async ({ run, argv, status, closing }) => {
      // The same Node that runs the tests runs the program, with tsx loaded to read TypeScript.
      // Both the script's relative path and tsx are resolved from the project's root, hence `cwd`.
      // `env` replaces the whole environment, so the present one is spread into it first.
      const ran = await runProgram(process.execPath, ['--import', 'tsx', 'test/fixtures/bench/program.ts', ...argv], {
        cwd: projectRoot,
        env: { ...process.env, BENCH_FIXTURE: run },
        timeoutMs: 30_000,
      });
      expect(ran.stdout, 'what it printed (bench/run.ts)').toMatch(closing);
      // The program's standard error goes into the message, as a wrong status alone does not say
      // what went wrong.
      expect(ran.status, `the exit status (bench/run.ts), after:\n${ran.stderr}`).toBe(status);
    },
    40_000,
  );
});

describe('npm run bench -- --network --report, run as a program on known loads', () => {
  it("writes a picture with every table that it printed: each host's, and the other build's", async () => {
    // An absolute path in the test's own folder: the file is removed with it, and the line that
    // announces it can be compared to the letter.
    const report = join(folder, 'network.html');
    // INIT_CWD is where npm tells a script the folder it was run from. No npm starts this program,
    // so the test sets it, over a value that it may have inherited from its own run.
    const ran = await runProgram(
      process.execPath,
      ['--import', 'tsx', 'test/fixtures/bench/program.ts', '--network', '--report', report],
      {
        cwd: projectRoot,
        env: { ...process.env, BENCH_FIXTURE: 'every budget met', INIT_CWD: folder },
        timeoutMs: 30_000,
      },
    );
    // That the picture was written is told on standard error, which leaves standard output to the
    // tables read below.
    expect([ran.status, ran.stderr]).toEqual([0, `bench: wrote ${report}\n`]);
    const html = readFileSync(report, 'utf8');
    // Only paragraphs that open like a table's caption and end in a colon are taken; `[^<]*` keeps
    // a match within one paragraph.
    const captions = [...html.matchAll(/<p>((?:Served|Against the build in) [^<]*:)<\/p>/g)].map(
      ([, caption]) => caption,
    );
    // The same captions in the printout, where each has a line to itself: the `m` flag ties `^`
    // and `$` to lines.
    const printed = [...ran.stdout.matchAll(/^((?:Served|Against the build in) .*:)$/gm)].map(([, caption]) => caption);
    // The expected list is derived from the fixture: for each host its own caption, then one for
    // each other build that it served. A host without other builds has no `against`, hence the
    // default.
    expect(printed, 'the tables printed: a host each, and each other build that it served').toEqual(
      fixture
        .networkRun('none')
        .flatMap(({ caching, against = [] }) => [
          `Served ${caching.name}:`,
          ...against.map(({ folder: build }) => `Against the build in ${build}, served ${caching.name}:`),
        ]),
    );
    // Each host gives one caption, so more captions than hosts means that at least one build's
    // table is among them. Without this, a fixture that lost its other builds would still pass.
    expect(printed.length, 'tables of other builds among them').toBeGreaterThan(hostCaching.length);
    // Arrays are compared in order, so the picture must also show the tables in the order in which
    // they were printed.
    expect(captions, 'the tables of the picture').toEqual(printed);
  }, 40_000);
});

describe("the bench's report of a run", () => {
  // A script of 5000 bytes is over the 4.5 kB budget, and 4000 is under it. A run that was stopped
  // early ends with status 1 even without `--gate` and with its budgets met, as it did not measure
  // what was asked.
  it.each([
    { what: 'every budget met', run: {}, status: 0 },
    { what: 'a budget missed, as a report', run: { app: [even(5000)], twin: [even(0)] }, status: 0 },
    { what: 'a budget missed, under --gate', run: { app: [even(5000)], twin: [even(0)], gate: true }, status: 1 },
    { what: 'every budget met under --gate', run: { gate: true }, status: 0 },
    { what: 'a run stopped before its last load', run: { stoppedBy: 'stopped at load 2 of 2: crash' }, status: 1 },
  ])('ends with status $status for $what', ({ run, status }) => {
    // Other builds and floors are left out because some rows give the app and the twin a single
    // load, while those pages have two, and ratios are paired from equal counts only. The row is
    // spread last, so its fields win.
    const report = loopbackReport(runOf({ others: { builds: [], floors: [] }, floors: false, ...run }));
    expect(report.status).toBe(status);
  });

  it('draws each comparison that the tables show, and the budgets of ratios on the app against the twin alone', () => {
    const { picture, lines } = loopbackReport(runOf());
    expect(picture.comparisons).toEqual(['app / twin', 'old / twin', 'app / old', 'trivial / twin', 'in order / twin']);
    // Every comparison of every timed figure with a ratio, for each of the two loads.
    const cold = picture.points.filter((p) => p.figure === 'first contentful paint, cold');
    // The pages took 100 on the first load and 120 on the second, so each ratio is exactly 1 and
    // needs no rounding. Two loads of five comparisons make ten points.
    expect(cold.map((p) => `${p.comparison} ${p.load}: ${p.ratio}`)).toEqual(
      picture.comparisons.flatMap((c) => [`${c} 1: 1`, `${c} 2: 1`]),
    );
    // The script time is zero in these loads, so there is nothing to divide by and no point to
    // draw.
    expect(picture.points.some((p) => p.figure === 'script per resize')).toBe(false);
    // Four of the five budgets are ratios and get a line. The fifth, the script's size, has no
    // place on an axis of ratios, and the other comparisons are for information and have no limit.
    expect(picture.limits).toEqual([
      { figure: 'first contentful paint, cold', comparison: 'app / twin', limit: 1.1 },
      { figure: 'first contentful paint, installed', comparison: 'app / twin', limit: 1.1 },
      { figure: 'main thread per resize', comparison: 'app / twin', limit: 1.2 },
      { figure: 'JS heap after GC, after the resizes', comparison: 'app / twin', limit: 1.25 },
    ]);
    expect(lines).toContain(
      "The app against the the floor in order, the floor of a page drawn from script in the app's run order:",
    );
  });
});

/** One chart of a picture as drawn: its marks where they stand, in the chart's own coordinates. */
interface DrawnChart {
  readonly title: string;
  /**
   * The height of the plot's background, without the title above it or the axis labels below it.
   */
  readonly height: number;
  /** Where the x-axis is drawn, from the chart's top. */
  readonly axisY: number;
  /**
   * The label is the text told to assistive technology, such as "app / twin, load 1: 1.00". The
   * tests find a point by it and read the ratio back from its end.
   */
  readonly points: readonly {
    readonly label: string;
    readonly x: number;
    readonly y: number;
    /** As drawn: its fill, its opacity and its radius. */
    readonly fill: string;
    readonly opacity: number;
    readonly radius: number;
  }[];
  /**
   * The place is the centre of the rectangle, not its corner, so it can be compared directly with
   * the centre of a point.
   */
  readonly ticks: readonly {
    readonly label: string;
    readonly x: number;
    readonly y: number;
    readonly fill: string;
    readonly width: number;
    readonly height: number;
  }[];
  /** Each line down the chart: its colour, where it stands, and how far down it reaches. */
  readonly rules: readonly { readonly stroke: string; readonly x: number; readonly length: number }[];
}

/**
 * A union of documents, elements, text and other nodes, which is why the helpers ask with `in`
 * before they read a field.
 */
type SvgNode = DefaultTreeAdapterMap['node'];
/**
 * Gives a string even for a text node or an absent attribute, so callers can go straight on to
 * `includes`, `startsWith` or a pattern.
 */
const attributeOf = (node: SvgNode, name: string): string =>
  ('attrs' in node ? node.attrs.find((a) => a.name === name)?.value : undefined) ?? '';
const childrenOf = (node: SvgNode): SvgNode[] => ('childNodes' in node ? node.childNodes : []);
/**
 * Reads a node's own shift alone: "translate(40,12.5)" gives [40, 12.5], and no transform gives
 * [0, 0]. The shifts of the groups around it are not added, so two places compare only within the
 * same chart.
 */
const translateOf = (node: SvgNode): [number, number] =>
  (/translate\(([-\d.e]+),([-\d.e]+)\)/.exec(attributeOf(node, 'transform'))?.slice(1).map(Number) ?? [0, 0]) as [
    number,
    number,
  ];
/**
 * Depth first, in document order and without the node itself, so a `find` on the result gives the
 * first match as it stands in the markup.
 */
function descendants(node: SvgNode): SvgNode[] {
  return childrenOf(node).flatMap((child) => [child, ...descendants(child)]);
}
/**
 * Text nodes alone have a `value`; joined in document order they give the text with the tags left
 * out.
 */
const textOf = (node: SvgNode): string =>
  descendants(node)
    .map((n) => ('value' in n ? n.value : ''))
    .join('');

/** Every chart of a picture, read from its SVG as a browser would draw it. */
function drawnCharts(html: string): DrawnChart[] {
  // Each chart is one group of this class, so everything read below is searched for within its own
  // chart and cannot pick up a mark of the next.
  const scopes = descendants(parse(html)).filter((n) => attributeOf(n, 'class').includes('role-scope'));
  return scopes.map((scope) => {
    const marks = descendants(scope);
    // The background is looked for among the direct children of the chart's first group, as deeper
    // groups have backgrounds of their own.
    const inner = childrenOf(scope).find((n) => 'tagName' in n && n.tagName === 'g');
    const background =
      inner === undefined ? undefined : childrenOf(inner).find((n) => attributeOf(n, 'class') === 'background');
    const xAxis = marks.find((n) => attributeOf(n, 'aria-label').startsWith('X-axis'));
    // The axis is moved into place by the transform of a group inside the labelled one, so that
    // inner group is what has to be read.
    const axisPlace =
      xAxis === undefined ? undefined : childrenOf(xAxis).find((n) => 'tagName' in n && n.tagName === 'g');
    // Picks out marks by the role that they announce, "point" or "tick", which says what a mark is
    // where its shape does not.
    const role = (name: string) => marks.filter((n) => attributeOf(n, 'aria-roledescription') === name);
    // With no title found, the chart's whole text stands in for it and shows up in the failing
    // comparison. The height is the vertical stroke of the background's path: "v80h" gives 80. A
    // missing background or axis gives NaN, which cannot be taken for a real place as 0 could.
    return {
      title: textOf(marks.find((n) => attributeOf(n, 'class').includes('role-title-text')) ?? scope),
      height: Number(/v([\d.]+)h/.exec(background === undefined ? '' : attributeOf(background, 'd'))?.[1]),
      axisY: axisPlace === undefined ? Number.NaN : translateOf(axisPlace)[1],
      points: role('point').map((n) => {
        // The circle's path is drawn around its own origin, so the shift alone is the centre.
        const [x, y] = translateOf(n);
        // A circle, drawn as two arcs from its rightmost point: "M r,0 A r,r,...".
        const radius = Number(/^M([\d.e]+),0A/.exec(attributeOf(n, 'd'))?.[1] ?? 0);
        // SVG draws a mark without an opacity at full strength, so 1 is what an absent attribute
        // means.
        const opacity = Number(attributeOf(n, 'opacity') || '1');
        return { label: attributeOf(n, 'aria-label'), x, y, fill: attributeOf(n, 'fill'), opacity, radius };
      }),
      // A tick is a rectangle, centred on its median.
      ticks: role('tick').map((n) => {
        // The path gives the corner, then the width and the height: "M10,20h2v14h-2Z" reads as 10,
        // 20, 2 and 14, and the centre is (11, 27). `slice(1)` drops the whole match that comes
        // first. A path of another shape gives no numbers, and the defaults make its place NaN and
        // its size zero.
        const [x = Number.NaN, y = Number.NaN, width = 0, height = 0] = (
          /^M([-\d.e]+),([-\d.e]+)h([\d.e]+)v([\d.e]+)h/.exec(attributeOf(n, 'd')) ?? []
        )
          .slice(1)
          .map(Number);
        return {
          label: attributeOf(n, 'aria-label'),
          x: x + width / 2,
          y: y + height / 2,
          fill: attributeOf(n, 'fill'),
          width,
          height,
        };
      }),
      rules: marks
        .filter(
          (n) =>
            'tagName' in n &&
            n.tagName === 'line' &&
            marks.some((m) => childrenOf(m).includes(n) && attributeOf(m, 'class') === 'mark-rule role-mark'),
        )
        .map((n) => ({
          stroke: attributeOf(n, 'stroke'),
          x: translateOf(n)[0],
          length: Number(attributeOf(n, 'y2') || '0') - translateOf(n)[1],
        })),
    };
  });
}

describe('the picture of a run', () => {
  // Two figures: the first with two comparisons and a budget, the second with one and none.
  const points = [
    ...[1.0, 1.2, 1.4].map((ratio, i) => ({ figure: 'paint', comparison: 'app / twin', load: i + 1, ratio })),
    ...[0.8, 1.0].map((ratio, i) => ({ figure: 'paint', comparison: 'app / old', load: i + 1, ratio })),
    ...[2.0, 2.5].map((ratio, i) => ({ figure: 'heap', comparison: 'app / twin', load: i + 1, ratio })),
  ];
  // Made by hand, with parts that fit together: 1.20, measured in the missed verdict, is the
  // median of the paint ratios 1.0, 1.2 and 1.4, and its limit of 1.1 is the single entry of
  // `limits`. The heap has no limit, so a budget line drawn in every chart would be noticed.
  const report = {
    title: 'Benchmark of a day',
    about: ['A run of three loads.', 'Each ratio is load by load.'],
    comparisons: ['app / twin', 'app / old'],
    points,
    limits: [{ figure: 'paint', comparison: 'app / twin', limit: 1.1 }],
    tables: [
      {
        caption: 'Against an older build:',
        header: ['figure', 'app', 'twin'],
        rows: [['all bytes, gzip', '6.29 kB', '2.03 kB']],
      },
    ],
    verdicts: [
      { name: 'page script, gzip', limit: 'at most 4.5 kB', measured: '4.41 kB', met: true },
      {
        name: 'first contentful paint, cold',
        limit: 'at most 1.1 x the twin',
        measured: '1.20 x the twin',
        met: false,
      },
    ],
    summary: '1 of 2 budgets met; missed: first contentful paint, cold (1.20 x the twin).',
  };

  it("loads nothing, under the app's content policy, and says what the run was", async () => {
    const html = await reportHtml(report);
    // The policy has to stand first in the head: one given in a meta element governs only what
    // follows it.
    expect(html).toMatch(/<head>\n<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'none';/);
    // Nothing that a browser would fetch or run.
    expect(html).not.toMatch(/<script|<link|<img|\b(src|href)=|url\(/);
    expect(html).toContain('<title>Benchmark of a day</title>');
    expect(html).toContain('<p>A run of three loads.</p>\n<p>Each ratio is load by load.</p>');
  });

  it('gives the verdict on every budget in words, every figure as the terminal prints it, and says lower is better', async () => {
    const html = await reportHtml(report);
    // Trimmed, so that line breaks and indentation inside a cell do not count as its text.
    const text = (node: SvgNode): string =>
      descendants(node)
        .filter((n) => 'value' in n)
        .map((n) => ('value' in n ? n.value : ''))
        .join('')
        .trim();
    // Every child of a row is taken for a cell, so the markup must have no white space between
    // cells: a text node there would show up as an extra column.
    const rowsOf = (table: SvgNode) =>
      descendants(table)
        .filter((n) => 'tagName' in n && n.tagName === 'tr')
        .map((row) => childrenOf(row).map(text));
    const tables = descendants(parse(html)).filter((n) => 'tagName' in n && n.tagName === 'table');
    // The verdicts make the first table, with the outcome as a word under a heading left blank, so
    // it does not hang on colour. The report's own tables follow.
    expect(tables.map(rowsOf)).toEqual([
      [
        ['budget', 'limit', 'measured', ''],
        ['page script, gzip', 'at most 4.5 kB', '4.41 kB', 'met'],
        ['first contentful paint, cold', 'at most 1.1 x the twin', '1.20 x the twin', 'missed'],
      ],
      [
        ['figure', 'app', 'twin'],
        ['all bytes, gzip', '6.29 kB', '2.03 kB'],
      ],
    ]);
    expect(html).toContain(`<p>${report.summary}</p>`);
    expect(html).toContain('<p>Against an older build:</p>');
    expect(html).toMatch(/Lower is better for every figure and every ratio/);
  });

  it("draws each figure's own loads, in its own chart, each told to assistive technology", async () => {
    const charts = drawnCharts(await reportHtml(report));
    // Figures and comparisons come in the order of the points. Loads are numbered within their
    // comparison, and the tick is its median: 0.8 and 1.0 give 0.90, halfway between the two.
    expect(
      charts.map((c) => ({ title: c.title, points: c.points.map((p) => p.label), ticks: c.ticks.map((t) => t.label) })),
    ).toEqual([
      {
        title: 'paint',
        points: [
          'app / twin, load 1: 1.00',
          'app / twin, load 2: 1.20',
          'app / twin, load 3: 1.40',
          'app / old, load 1: 0.80',
          'app / old, load 2: 1.00',
        ],
        ticks: ['app / twin, median: 1.20', 'app / old, median: 0.90'],
      },
      {
        title: 'heap',
        points: ['app / twin, load 1: 2.00', 'app / twin, load 2: 2.50'],
        ticks: ['app / twin, median: 2.25'],
      },
    ]);
  });

  it('places every mark by its ratio on one scale a chart, each comparison a row, the axis below them', async () => {
    const [paint, heap] = drawnCharts(await reportHtml(report));
    if (paint === undefined || heap === undefined) throw new Error('two charts are drawn');
    // A label that is not found gives NaN, so the comparisons of distance below fail instead of
    // using a made-up place.
    const at = (chart: DrawnChart, label: string) => chart.points.find((p) => p.label === label) ?? { x: NaN, y: NaN };
    const one = at(paint, 'app / twin, load 1: 1.00');
    // The scale is taken from two points on one row, 1.00 and 1.40, as the distance for a whole 1
    // of ratio: if they stood 160 apart, it would be 160 / 0.4 = 400.
    const unit = (at(paint, 'app / twin, load 3: 1.40').x - one.x) / 0.4;
    /** Where a ratio stands on the paint chart's scale, by its points. */
    const xOf = (ratio: number) => one.x + (ratio - 1) * unit;
    expect(unit, 'a wider ratio stands further right').toBeGreaterThan(100);
    // The points at 1.00 and 1.40 fit by construction; the others show that the scale is linear
    // and that the second comparison shares it. The labels' two decimals hold these ratios
    // exactly.
    for (const point of paint.points)
      expect(point.x, point.label).toBeCloseTo(xOf(Number(point.label.split(': ')[1])), 6);
    // The medians on their rows, the budget at 1.1, the grey line at a ratio of 1.
    expect(paint.ticks.map((t) => [Math.round(t.x - xOf(Number(t.label.split(': ')[1]))) || 0, t.y])).toEqual([
      [0, one.y],
      [0, at(paint, 'app / old, load 1: 0.80').y],
    ]);
    // The red line is the budget at 1.1 and the grey one marks a ratio of 1, drawn first. Rounding
    // a tiny negative difference gives -0, which `toEqual` tells apart from 0, so `|| 0` turns it
    // into a plain zero.
    expect(paint.rules.map((r) => [r.stroke, Math.round(r.x - xOf(r.stroke === '#e53935' ? 1.1 : 1)) || 0])).toEqual([
      ['#b0bec5', 0],
      ['#e53935', 0],
    ]);
    expect(
      heap.rules.map((r) => r.stroke),
      'no budget on the heap',
    ).toEqual(['#b0bec5']);
    // Each mark visible as drawn: a line down the whole chart, a filled dot, a filled tick that stands out of its row.
    for (const chart of [paint, heap]) {
      for (const rule of chart.rules) expect(rule.length, `${chart.title}: the ${rule.stroke} line`).toBe(chart.height);
      for (const point of chart.points) {
        // Colour is fixed, while opacity and radius only have a lower bound: the look may be tuned
        // as long as a dot can still be seen.
        expect([point.fill, point.opacity > 0.3, point.radius >= 2], point.label).toEqual(['#1e88e5', true, true]);
      }
      for (const tick of chart.ticks) {
        expect([tick.fill, tick.width >= 2, tick.height >= 10], tick.label).toEqual(['#263238', true, true]);
      }
    }
    // The first comparison on top, a row below it the next; the axis below the last row, at the chart's foot.
    expect(at(paint, 'app / old, load 1: 0.80').y).toBeGreaterThan(one.y);
    // The axis stands half a pixel below the plot, where a line one pixel wide covers a single row
    // of pixels.
    expect([paint.axisY, heap.axisY]).toEqual([paint.height + 0.5, heap.height + 0.5]);
    // The lowest dot's centre still lies inside the plot, above the axis.
    expect(Math.max(...paint.points.map((p) => p.y))).toBeLessThan(paint.height);
  });
});

describe("the bench's ratios", () => {
  it('pairs the loads in the order they were made, not in sorted order', () => {
    // The last pair came in a slow spell for both pages: a ratio of the two medians would read 1.5.
    expect(pairedRatios([10, 40, 30], [5, 20, 30])).toEqual({ median: 2, min: 1, max: 2, of: 3, loads: 3 });
    // A load without a partner has no ratio, so unequal counts are refused rather than cut to the
    // shorter list.
    expect(() => pairedRatios([1, 2], [1])).toThrow('2 loads against 1');
  });

  // The range is left out where both ends read like the median: 998/760 and 999/760 are 1.313 and
  // 1.314, both written 1.31. With no ratio at all there is a dash.
  it.each([
    { ratios: pairedRatios([12, 13, 11], [10, 10, 10]), text: '1.20 (1.10..1.30)' },
    { ratios: pairedRatios([998, 999], [760, 760]), text: '1.31' },
    { ratios: pairedRatios([5190, 5190], [0, 0]), text: '-' },
    // A load whose page below has none of the figure has no ratio: the others are shown, and how many they are.
    { ratios: pairedRatios([1, 2, 3, 0], [1, 0, 2, 0]), text: '1.25 (1.00..1.50), 2 of 4 loads' },
  ])('writes $text', ({ ratios, text }) => {
    expect(formatRatio(ratios)).toBe(text);
  });
});

describe("the order of a round's pages", () => {
  // One run's orders: each round's depends on the number of pages, the round's index and the seed.
  const rounds = (count: number, seed: number, n = 60) => [...Array(n).keys()].map((i) => roundOrder(count, i, seed));

  it('is each page once, the same again for the same seed, and another for another seed', () => {
    const orders = rounds(5, 20270105);
    // Sorted as a copy, since `sort` works in place and would spoil the orders that are compared
    // below. Its default comparison is by text, which is right for single digits.
    for (const order of orders) expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(rounds(5, 20270105), 'the same seed').toEqual(orders);
    expect(rounds(5, 7), 'another seed').not.toEqual(orders);
  });

  it('puts every page first, and no page always after another, over the rounds of a run', () => {
    // The seed is fixed, so whether 15 rounds are enough to bring each page first is settled once,
    // and the test cannot fail by chance.
    for (const count of [2, 3, 6]) {
      const orders = rounds(count, 99, 15);
      const firsts = new Set(orders.map((order) => order[0]));
      expect(firsts.size, `pages that come first in 15 rounds of ${count}`).toBe(count);
      for (let page = 0; page < count; page++) {
        // For a page that comes first the index is -1 and the entry undefined, which counts as one
        // of the things it follows. With two pages that is essential: page 0 can follow only page
        // 1 or nothing, and both have to occur.
        const before = new Set(orders.map((order) => order[order.indexOf(page) - 1]));
        expect(before.size, `what page ${page} follows, of ${count}`).toBeGreaterThan(1);
      }
    }
  });
});

describe("the live loop's report", () => {
  it('gives each change to new pixels on each page, typed against a save, and this tree against another', () => {
    // Three changes, 2 ms apart, so the median is the starting value plus 2 and the range ends at
    // plus 4.
    const changes = (app: number, wall: number) => [
      { app, wall },
      { app: app + 2, wall: wall + 2 },
      { app: app + 4, wall: wall + 4 },
    ];
    // The tree without a folder is the project itself; another is named in the tables by the last
    // part of its path. The 7 is the seed that the closing text repeats.
    const { lines } = liveReport(
      [
        { folder: undefined, saves: changes(20, 40), typed: changes(30, 40) },
        { folder: '/tmp/earlier', saves: changes(20, 80), typed: changes(20, 80) },
      ],
      7,
    );
    const text = lines.join('\n');
    expect(text).toContain('| a save            | 22 ms (20..24)      | 42 ms (40..44)          |');
    // Typing against saving in this tree, change by change: 30/20 = 1.50, 32/22 = 1.45 and 34/24 =
    // 1.42, so the median is 1.45. The wall's times are the same for both, hence 1.00.
    expect(text).toMatch(
      /\| typed on the card \| 32 ms \(30\.\.34\) +\| 42 ms \(40\.\.44\) +\| app 1\.45 \(1\.42\.\.1\.50\), wall 1\.00 \|/,
    );
    // This tree against the other, first for saves and then for typing, each on the app and on the
    // wall. The saves on the wall are 40/80, 42/82 and 44/84, that is 0.50, 0.51 and 0.52.
    expect(text).toContain('| earlier | 1.00      | 0.51 (0.50..0.52) | 1.45 (1.42..1.50) | 0.51 (0.50..0.52) |');
    expect(text).toContain('shuffled from seed 7');
  });

  it('times a tree with no card to type on by its saves alone', () => {
    const saves = [{ app: 20, wall: 40 }];
    // The second tree has saves and an empty list of typed changes, as an older tree without the
    // card would.
    const { lines } = liveReport(
      [
        { folder: undefined, saves, typed: [{ app: 30, wall: 40 }] },
        { folder: '/tmp/before-the-card', saves: [{ app: 10, wall: 20 }], typed: [] },
      ],
      7,
    );
    const text = lines.join('\n');
    expect(text).toMatch(/\| typed on the card \| no card to type on +\| no card to type on +\| no card to type on \|/);
    // Saves still compare, 20/10 and 40/20 both making 2.00. Typing gets a dash although this tree
    // has a time for it, since a ratio needs both sides.
    expect(text).toContain('| before-the-card | 2.00      | 2.00       | -          | -           |');
  });
});
