/*
 * Runs the render and gallery commands and checks their exit status, messages and files. Most
 * tests call a command in this process through `run`, which captures its output and makes a fresh
 * temporary folder its working folder; a few start a real process, for what only one can show,
 * such as a closed pipe or a full device. Geometry is compared with a table of the page kept in
 * the test support, which works out boxes, shares and notes for any screen size without the
 * toolkit's layout. The later groups draw small pages of their own, or compare the README and the
 * gallery's HTML with what the tools produce now.
 */
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Io, runCommand, writeAtomically, WriteError } from '../../tools/cli';
import { devices } from '../../tools/devices';
import { galleryCommand } from '../../tools/gallery';
import { galleryShots } from '../../tools/shots';
import { resolve } from 'node:path';
import { box, column, type Element, gap, labelled, placeholder, scaffold, View } from '../../src/toolkit/elements';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { layoutNotes } from '../../src/toolkit/notes';
import { screen } from '../../src/toolkit/metrics';
import { pageGeometry } from '../../tools/page-geometry';
import {
  type Box,
  dividerLine,
  expectedBands,
  expectedFlexibleBands,
  expectedLayout,
  expectedShare,
  expectedNotes,
  expectedPanels,
  placeholderStroke,
} from '../support/expected-page';
import { drawForTools, parseRenderArguments, renderCommand, renderPng } from '../../tools/render';
import { expectSamePicture } from '../support/expect-pictures';
import { drawPage, expectTheTablesPage, labelsOf, pageFile, roundedBox, tableFile } from '../support/page';
import { boxAsFractions, boxWords } from '../../src/toolkit/explain';
import { decodePng } from '../support/pixels';
import { runProgram, startProgram } from '../support/programs';

let folder: string;
// A new folder per test, so a test can list it and know that whatever it finds was written by its
// own commands.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'proportions-tools-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Calls a command without a process: output collects in arrays, and relative paths resolve against
 * the test's folder. What a command throws is not caught here, so it fails the test.
 */
function run(command: (argv: string[], io: Io) => number, argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = command(argv, {
    stdout: (t) => out.push(t),
    stderr: (t) => err.push(t),
    cwd: folder,
    interactive: false,
  });
  return { status, stdout: out.join(''), stderr: err.join('') };
}

/** A box as render --json writes it, to four decimals. */
const roundedTo4 = (box: Box): Box => roundedBox(box, 4);

/**
 * The parts of an item in render's JSON that the tests read. It is a cast on parsed text, not a
 * check, so a missing field shows only when an expectation reads it.
 */
interface Item {
  name: string;
  kind: string;
  box: { left: number; top: number; width: number; height: number };
  /**
   * Null for an element that paints no colour of its own, such as a band.
   */
  color: string | null;
  /** The most is null where there is no limit: JSON has no Infinity. */
  offered: { width: { min: number; max: number | null }; height: { min: number; max: number | null } };
  /**
   * Sentences for people, one per axis, saying why the element has that size.
   */
  rule: { width: string; height: string };
}

/**
 * The dark green panel by the table, on a screen: its band and share of it, its slot's width and its box, and the
 * words that say why its width is what it is.
 */
function darkGreenByTable(screen: { width: number; height: number }) {
  // The factor of the panel and the sum of the factors in its band; together with the band's
  // laid-out width they give the slot.
  const { band, flex, totalFlex } = expectedShare('dark green');
  const layout = expectedLayout(screen);
  const panel = layout.panels.find((found) => found.name === 'dark green');
  const bandBox = layout.bands.find((found) => found.name === band.name);
  // Fails early and names the table's file: without this, a renamed panel would surface as an odd
  // mismatch of numbers.
  if (panel === undefined || bandBox === undefined) throw new Error(`${tableFile} lays out no dark green panel`);
  // Two decimals, with trailing zeros dropped by `Number`: 75.50 becomes "75.5 px" and 80.00
  // becomes "80 px".
  const px = (length: number) => `${Number(length.toFixed(2))} px`;
  // The slot is the room that the row hands out, margin included. The panel's box is narrower by 5
  // px on each side, so a slot of 100 px would leave a panel of 90.
  const slot = (bandBox.width * flex) / totalFlex;
  const widthWords = `width ${px(panel.box.width)}: all that it is offered, exactly ${px(slot)}: flexible ${flex} of ${totalFlex} in its row: ${flex}/${totalFlex} of ${px(bandBox.width)} is ${px(slot)}, less its margin, 5 px on each side`;
  return { band, panel, bandBox, slot, widthWords };
}

describe('npm run render', () => {
  it('prints the laid-out geometry of a 400 x 800 screen with --json', () => {
    const { status, stdout } = run(renderCommand, ['--size', '400x800', '--json']);
    expect(status).toBe(0);
    // Parsing the whole output also shows that nothing but JSON was printed to standard output.
    const items = (JSON.parse(stdout) as { items: Item[] }).items;
    expectTheTablesPage("render's JSON of 400 x 800", items);
    // Keyed by name, which works because a page that gives one label to two elements is refused,
    // as a later test shows.
    const shown = new Map(items.map((item) => [item.name, item]));
    const expected = expectedLayout({ width: 400, height: 800 });
    // The kind is copied from the item under test, so this table does not check it; the test of
    // the paint order does. An item that is missing gets an empty kind and fails on its lookup.
    const listed = (name: string, box: Box, color: string | null | undefined): [string, Partial<Item>] => [
      name,
      { name, kind: shown.get(name)?.kind ?? '', box: roundedTo4(box), color: color ?? null },
    ];
    // Each item with the limits it was offered and the rule that sized it: the dark green panel's, by its slot.
    const darkGreen = darkGreenByTable({ width: 400, height: 800 });
    // The JSON rounds lengths to four decimals, so expected values must be rounded the same way
    // before an exact comparison.
    const to4 = (length: number) => Number(length.toFixed(4));
    expect(shown.get('dark green panel'), `as ${tableFile} has the page`).toMatchObject({
      offered: {
        width: { min: to4(darkGreen.slot), max: to4(darkGreen.slot) },
        height: { min: 0, max: to4(darkGreen.bandBox.height) },
      },
      rule: { width: darkGreen.widthWords },
    });
    // The column that holds this item sets no limit on height. If the item were missing, the value
    // would be undefined, which `toBeNull` refuses as well.
    expect(items.find((item) => item.name === 'purple and amber column')?.offered.height.max, 'no limit').toBeNull();
    const expectedItems = [
      ...expected.bands.map((band) => listed(band.name, band, null)),
      ...expected.panels.flatMap(({ name, box, placeholder }) => [
        listed(`${name} panel`, box, expectedPanels.find((panel) => panel.name === name)?.argb),
        listed(`${name} placeholder`, placeholder, placeholderStroke.argb),
      ]),
      ...expected.dividerLines.map((line) => listed(line.name, line, dividerLine.argb)),
    ];
    // Looks up what the table expects, so an extra item in the JSON passes here; the comparison of
    // the full list of kinds further down would catch it.
    for (const [name, item] of expectedItems) {
      expect(shown.get(name), `${name} in render's JSON, against test/support/expected-page.ts`).toMatchObject(item);
    }
  });

  it('writes a PNG at the physical size, and the SVG itself for a .svg name', () => {
    // Without `--out` the picture goes to page.png in the working folder, in physical pixels: 400
    // x 2.5 = 1000 and 800 x 2.5 = 2000.
    expect(run(renderCommand, ['--size', '400x800', '--dpr', '2.5', '--insets', '0,24,0,48']).status).toBe(0);
    const png = decodePng(readFileSync(join(folder, 'page.png')));
    expect([png.width, png.height]).toEqual([1000, 2000]);
    // The same option written with an equals sign. The SVG keeps logical sizes, so its width is 90
    // at any ratio.
    expect(run(renderCommand, ['--size=90x640', '--out', 'narrow.svg']).status).toBe(0);
    expect(readFileSync(join(folder, 'narrow.svg'), 'utf8')).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="90" height="640"/,
    );
    // Only the two outputs: no temporary file is left beside them.
    expect(readdirSync(folder).sort()).toEqual(['narrow.svg', 'page.png']);
  });

  // Every refusal: exit status 2, one line that names the fault and ends with the usage hint, and nothing written.
  it.each([
    [['--size', '0x800'], '--size takes each side above 0'],
    [['--size', '400'], '--size takes WIDTHxHEIGHT, two plain numbers'],
    [['--size', '400x-800'], '--size takes each side above 0 and at most 1000000 (got "400x-800")'],
    [['--size', 'NaNxInfinity'], '--size takes WIDTHxHEIGHT, two plain numbers'],
    [['--size', '1e999x800'], '--size takes WIDTHxHEIGHT, two plain numbers'],
    [[], '--size is required'],
    [['--size', '400x800', '--insets', '0,24,0'], '--insets takes LEFT,TOP,RIGHT,BOTTOM, four plain'],
    [['--size', '400x800', '--insets', '0,-24,0,48'], '--insets takes each inset from 0 to 1000000 (got "0,-24,0,48")'],
    [['--size', '400x800', '--dpr', '0'], '--dpr takes a number above 0 and at most 1000'],
    [['--size', '400x800', '--dpr', '-1'], '--dpr takes a number above 0 and at most 1000 (got "-1")'],
    [['--size', '400x800', '--dpr', '+2'], '--dpr takes a plain number such as 2 (got "+2")'],
    [['--size', '400x800', '--dpr', 'Infinity'], '--dpr takes a plain number'],
    [['--size', '400x800', '--dpr'], '--dpr needs a value'],
    [['--size', '400x800', '--scale', '2'], 'unknown option --scale'],
    [['--size', '400x800', 'page.png'], 'unexpected argument "page.png"'],
    [
      ['--size', '400x800', '--explain', 'teal panel'],
      '--explain takes a label of the page; "teal panel" is none of "plain and blue panels", "plain panel", ',
    ],
    [
      ['--size', '400x800', '--explain', 'gap', '--json'],
      '--explain prints to standard output: leave out --out and --json',
    ],
    [['--size', '400x800', '--explain'], '--explain needs a value'],
    [['--size', '400x800', '--out', 'missing/page.png'], 'takes a file in an existing folder'],
    [['--size', '400x800', '--out', 'page.jpg'], '--out takes a file name ending in .png, .svg or .json'],
    [['--size', '400x800', '--size', '800x400'], 'more than once'],
    [['--size', `${'9'.repeat(400)}x800`, '--out', 'page.svg'], '--size takes each side above 0 and at most 1000000'],
    [['--size', '1000001x800', '--out', 'page.svg'], 'at most 1000000'],
    [
      ['--size', '400x800', '--insets', `0,${'9'.repeat(400)},0,0`, '--json'],
      '--insets takes each inset from 0 to 1000000',
    ],
    [['--size', '400x800', '--dpr', '1001', '--out', 'page.svg'], '--dpr takes a number above 0 and at most 1000'],
    // Past the pixel limit: refused before a byte is drawn, not tens of GB later.
    [['--size', '30000x30000', '--out', 'big.png'], 'past the limit of 36 million'],
    [['--size', '1000000x1000000'], 'past the limit of 36 million'],
    [['--size', '6001x6000'], 'past the limit of 36 million'],
    [['--size', '1000000x0.03', '--dpr', '36'], 'past the limit of 36 million (6000 x 6000) and 16384 each way'],
    [['--size', '0.1x0.1', '--out', 't.png'], 'would be 0 x 0 physical pixels'],
    [['--size', '1x1', '--dpr', '0.1'], 'at least 1 each way'],
    [
      ['--size', '400x800', '--json', '--out', 'page.png'],
      '--json writes the geometry as JSON: --out takes a file name ending in .json',
    ],
    [['--size', '400x0', '--json'], '--size takes each side above 0'],
    [['--size', '1000000.5x800', '--json'], 'at most 1000000 (got "1000000.5x800")'],
    [['--size', '400x800x3', '--json'], '--size takes WIDTHxHEIGHT, two plain numbers'],
    [['--size', '4e2x800', '--json'], '--size takes WIDTHxHEIGHT, two plain numbers'],
    [['--size', '400x800', '--insets', '0,24,0,48,0', '--json'], '--insets takes LEFT,TOP,RIGHT,BOTTOM, four plain'],
    [['--size', '400x800', '--insets', '0,1000000.5,0,0', '--json'], '--insets takes each inset from 0 to 1000000'],
    [['--size', '400x800', '--dpr', '1000.5', '--json'], '--dpr takes a number above 0 and at most 1000'],
    [['--size', '400x800', '--dpr', '2e0', '--json'], '--dpr takes a plain number'],
    [['--size', '6000x6000', '--dpr', '2'], 'would be 12000 x 12000 physical pixels, past the limit of 36 million'],
    [['--size', '16385x1'], 'would be 16385 x 1 physical pixels, past the limit'],
    [['--size', '400x0.4'], 'would be 400 x 0 physical pixels; it needs at least 1 each way'],
    [['--size', '400x800', 'x--json'], 'unexpected argument "x--json"'],
    [['--size', '400x800', '--json=no'], '--json takes no value'],
    [['--size', '400x800', '--jsonx'], 'unknown option --jsonx'],
    // An option is its whole name, never the start of an argument.
    [['--size', '400x800', '--json1'], 'unexpected argument "--json1"'],
    [['--size400x800', '--json'], 'unexpected argument "--size400x800"'],
    [['--size', '400x1000001', '--json'], 'at most 1000000 (got "400x1000001")'],
    [
      ['--size', '0.4x800'],
      'would be 0 x 800 physical pixels; it needs at least 1 each way: give a larger --size or --dpr',
    ],
    // Root may write anywhere that permissions guard; a process's own folder in /proc takes no file from anyone.
    [['--size', '400x800', '--out', '/proc/self/page.png'], 'takes a file in a folder that can be written'],
  ])('refuses %j with status 2 and the message %j, writing nothing', (argv, message) => {
    // Limits apply to rounded physical pixels. 6001 x 6000 is 36,006,000, just past 36 million.
    // 1000000 x 0.03 at ratio 36 comes to 36,000,000 x 1.08, rounded to 1: exactly 36 million
    // pixels, yet refused because one side is over 16384.
    const { status, stderr } = run(renderCommand, argv);
    expect(status).toBe(2);
    // `[^\n]+` admits no second line, so a stack trace or a second complaint fails here.
    expect(stderr).toMatch(/^render: [^\n]+ \(see npm run render -- --help\)\n$/);
    expect(stderr).toContain(message);
    // An empty folder shows that the refusal came before any output, a temporary file included.
    expect(readdirSync(folder)).toEqual([]);
  });

  it.each([
    [renderCommand, 'render', ['--size', '400x800', '--out', 'one.png/x.png'], 'a file'],
    [renderCommand, 'render', ['--size', '400x800', '--out', 'one.png/deeper/x.png'], 'a file'],
    [galleryCommand, 'gallery', ['--out', 'one.png/gallery'], 'a folder'],
  ])('names a file that stands where a folder of the path should (%#)', (command, name, argv, what) => {
    // An ordinary file with the name of a folder in the path. In the case with `deeper`, the
    // message must still name this file, the first thing in the way, and not the part below it.
    writeFileSync(join(folder, 'one.png'), '');
    expect(run(command, argv)).toEqual({
      status: 2,
      stdout: '',
      stderr: `${name}: --out takes ${what} in an existing folder; ${join(folder, 'one.png')} is a file, not a folder (see npm run ${name} -- --help)\n`,
    });
  });

  it('refuses a folder given as the file to write', () => {
    // The name ends in .svg, so the ending is acceptable and the refusal has to come from what
    // stands there.
    mkdirSync(join(folder, 'taken.svg'));
    const { status, stderr } = run(renderCommand, ['--size', '400x800', '--out', 'taken.svg']);
    expect(status).toBe(2);
    expect(stderr).toContain(`--out takes a file, but ${join(folder, 'taken.svg')} is a folder`);
  });

  it.each([
    [['--size', '1000000x0.0001', '--insets', '1000000,0,1000000,0', '--dpr', '1000', '--json']],
    [['--size', '0.0001x1000000', '--dpr', '0.0001', '--out', 'page.svg']],
    [['--size', '16384x1']],
    [['--size', '400x0.5']],
    [['--size', '400X800', '--dpr', '1.5', '--out', 'page.png']],
    [['--size', '400x800', '--dpr', '.25', '--json']],
    [['--size', '.5x800', '--dpr', '2']],
    [['--size', '0.5x800']],
    [['--size', '400x800', '--insets', '0, 24, 0, 48', '--dpr', ' 2 ', '--json']],
  ])('accepts %j, at its limits', (argv) => {
    // The pixel limit holds for PNG alone: 1000000 px at ratio 1000 is accepted with `--json`. A
    // side of 0.5 px rounds up to 1 and passes, where 0.4 is refused. Insets may exceed the
    // screen, and spaces around a number are allowed.
    const { status, stderr } = run(renderCommand, argv);
    // Standard error need not be empty, as a written file is announced there; the prefix with a
    // colon is what marks a refusal.
    expect(stderr).not.toContain('render:');
    expect(status).toBe(0);
  });

  it('lists the screen it was given and the geometry of its page', () => {
    const { stdout } = run(renderCommand, ['--size', '400x800', '--insets', '0,24,0,48', '--dpr', '2.5', '--json']);
    const { screen, items } = JSON.parse(stdout) as { screen: unknown; items: Item[] };
    expectTheTablesPage("render's JSON of 400 x 800 with insets", items);
    // The screen is echoed as named fields, in logical pixels, so a reader of the JSON can tell
    // which request it answers.
    expect(screen).toEqual({
      width: 400,
      height: 800,
      devicePixelRatio: 2.5,
      insets: { left: 0, top: 24, right: 0, bottom: 48 },
    });
    // Bands alone are compared here, by top and height, the two values that insets at the top and
    // bottom change.
    const bands = items.filter((item) => item.kind === 'band');
    const expected = expectedLayout({ width: 400, height: 800, insets: [0, 24, 0, 48] });
    expect(bands.map((band) => [band.name, band.box.top, band.box.height])).toEqual(
      expected.bands.map((band) => [band.name, roundedTo4(band).top, roundedTo4(band).height]),
    );
    // In paint order: each band, then what it holds.
    const kinds = expectedBands.flatMap((band) => [
      'band',
      ...(band.holds === 'divider' ? ['divider line'] : []),
      ...(band.holds === 'panels'
        ? band.panels.flatMap((item) =>
            'column' in item
              ? ['column', ...item.column.flatMap(() => ['panel', 'placeholder'])]
              : ['panel', 'placeholder'],
          )
        : []),
    ]);
    // The whole list is compared, so a missing, extra or misplaced item fails. A column in the
    // table adds its own kind first and then a panel and placeholder for each panel it holds.
    expect(items.map((item) => item.kind)).toEqual(kinds);
  });

  it.each([
    [['--size', '0x800'], 2, /^render: --size takes each side above 0 .*\(see npm run render -- --help\)\n$/, /^$/],
    [['--help'], 0, /^$/, /^Usage: npm run render -- --size WIDTHxHEIGHT/],
  ])(
    'run as a program with %j, exits %i, writing what it should to standard error and standard output',
    async (argv, status, stderr, stdout) => {
      // Goes through a real process, as the exit status and the two streams are set by the
      // script's own start-up code, which `run` bypasses.
      const ran = await runProgram(process.execPath, ['--import', 'tsx', 'tools/render.ts', ...argv], {
        cwd: resolve(import.meta.dirname, '../..'),
      });
      // Compared as one array, so a failure shows the status together with both streams rather
      // than stopping at the status.
      expect([ran.status, ran.stderr, ran.stdout]).toEqual([
        status,
        expect.stringMatching(stderr),
        expect.stringMatching(stdout),
      ]);
    },
    30_000,
  );

  it('writes an SVG of any size it accepts with finite, plain numbers, and a PNG at the largest size', () => {
    // The largest screen, with a top inset as tall as the screen itself, which leaves no height
    // below it: a hard case for the arithmetic behind the paths.
    expect(run(renderCommand, ['--size', '1000000x1000000', '--insets', '0,1000000,0,0', '--out', 'huge.svg'])).toEqual(
      expect.objectContaining({ status: 0 }),
    );
    const svg = readFileSync(join(folder, 'huge.svg'), 'utf8');
    expect(/<svg [^>]*>/.exec(svg)?.[0], 'the SVG element').toContain('width="1000000" height="1000000"');
    // Every number in its sizes and paths is plain: no exponent, no NaN, no infinity (a colour is no number).
    const numbers = [...svg.matchAll(/ (?:width|height|viewBox|d|stroke-width|fill-opacity|stroke-opacity)="([^"]*)"/g)]
      .flatMap(([, value]) => (value ?? '').split(/[\s,]+|(?=[MLhvzHVZ-])|(?<=[MLhvzHVZ])/))
      .filter((token) => token !== '' && !/^[MLhvzHVZ]$/.test(token));
    // Guards the check below, which an empty list would pass: if the pattern stopped matching the
    // SVG's attributes, this line would fail first.
    expect(numbers.length, 'the numbers of the SVG').toBeGreaterThan(100);
    // Paths are split at letters and before a minus sign, so "M0.5,3h-2" gives 0.5, 3 and -2. An
    // exponent is caught too: "1e-5" splits into "1e" and "-5", and "1e" is no plain number.
    expect(numbers.filter((token) => !/^-?\d+(\.\d+)?$/.test(token))).toEqual([]);
    // 3000 x 2 = 6000 each way is 36 million pixels, exactly the limit and so still drawn.
    expect(run(renderCommand, ['--size', '3000x3000', '--dpr', '2']).status).toBe(0);
    expect(decodePng(readFileSync(join(folder, 'page.png'))).width).toBe(6000);
  }, 30_000);

  it('lists the notes of what the layout let pass in silence, after the items', () => {
    const notesOf = (size: string) =>
      (JSON.parse(run(renderCommand, ['--size', size, '--json']).stdout) as { notes: { element: string }[] }).notes;
    // On a screen with enough room the list is present but empty; a missing list would fail as
    // well.
    expect(notesOf('400x800')).toEqual([]);
    // The notes that the table foresees, as render writes them.
    const [foreseen] = expectedNotes({ width: 90, height: 640 });
    // Without this check a table that foresees nothing would leave both fields undefined below,
    // and the failure would point at render instead of at the table.
    expect(foreseen, 'test/support/expected-page.ts foresees a note on a 90 x 640 screen').toBeDefined();
    expect(notesOf('90x640'), "render's notes of 90 x 640, against test/support/expected-page.ts").toContainEqual(
      expect.objectContaining({ kind: 'past the edge', element: foreseen?.element, past: foreseen?.past }),
    );
  });

  it("explains an element from the screen down, with the rule at each step, the slot's share among them", () => {
    const { status, stdout, stderr } = run(renderCommand, ['--size', '400x800', '--explain', 'dark green panel']);
    // Standard error is compared too, so the explanation has to arrive without warnings beside it.
    expect([status, stderr]).toEqual([0, '']);
    expectTheTablesPage('render --explain', labelsOf(drawPage(400, 800)));
    const screen = { width: 400, height: 800 };
    const { band, panel, bandBox, widthWords } = darkGreenByTable(screen);
    const flexible = expectedFlexibleBands(screen);
    const px = (length: number) => `${Number(length.toFixed(2))} px`;
    // Steps start at the left margin and the reasons under them are indented, so keeping lines
    // that begin with a non-space leaves the chain alone.
    const steps = stdout.split('\n').filter((line) => /^\S/.test(line));
    // A band with a factor gets its height from a share and has a row inside it; for any other
    // band both the row step and the sentence about its share drop out of what is expected.
    const bandFlexible = band.flex !== undefined;
    // The part from a colon followed by a digit is the box, cut off so that this compares names
    // alone. The first line ends in a colon without a digit and stays whole.
    expect(
      steps.map((step) => step.replace(/: \d.*$/, '')),
      `the chain, as ${pageFile} nests the panel`,
    ).toEqual([
      'Why "dark green panel" has its size on a 400 x 800 screen at ratio 1, no insets, from the screen down:',
      'page stack',
      'scaffold',
      'safe area',
      'column',
      `band "${band.name}"`,
      ...(bandFlexible ? [`row in "${band.name}"`] : []),
      `flexible slot in "${band.name}"`,
      'panel "dark green panel"',
    ]);
    // Its factor, the sum of the factors and the space shared, in the words that say why its width is what it is.
    const why = [
      `  ${widthWords}\n`,
      ...(bandFlexible
        ? [
            `flexible ${band.flex} of ${flexible.total} in its column: ${band.flex}/${flexible.total} of the ${px(800 - flexible.taken)} left over (800 px less the ${px(flexible.taken)} that the others take) is ${px(bandBox.height)}`,
          ]
        : []),
      `panel "dark green panel": ${boxWords(panel.box)} (${boxAsFractions(panel.box, screen)})`,
    ];
    // Tested phrase by phrase, so wording elsewhere in the explanation can change without touching
    // this test.
    for (const words of why) expect(stdout, `as ${tableFile} has the page`).toContain(words);
  });

  it('writes the JSON that --json prints to a .json file', () => {
    // The printed text is the reference: a name ending in .json is enough to choose the format,
    // and adding `--json` changes nothing.
    const printed = run(renderCommand, ['--size', '400x800', '--json']).stdout;
    expect(run(renderCommand, ['--size', '400x800', '--out', 'page.json']).status).toBe(0);
    expect(readFileSync(join(folder, 'page.json'), 'utf8')).toBe(printed);
    expect(run(renderCommand, ['--size', '400x800', '--json', '--out', 'again.json']).status).toBe(0);
    expect(readFileSync(join(folder, 'again.json'), 'utf8')).toBe(printed);
  });

  it('leaves neither a half-written file nor a temporary one when the write fails, and names the file', () => {
    const target = join(folder, 'page.png');
    // The target is a folder that holds another, so a file can neither be written to it nor take
    // its place, and the write has to fail with EISDIR.
    mkdirSync(join(target, 'in-the-way'), { recursive: true });
    expect(() => writeAtomically(target, 'data')).toThrow(new WriteError(target, { code: 'EISDIR' }));
    expect(readdirSync(folder)).toEqual(['page.png']);
    // The folder in the way must survive: a failed write may not clear the target to make room for
    // itself.
    expect(readdirSync(target)).toEqual(['in-the-way']);
  });

  it('stops with status 2 and one line naming the file where the system refuses the write', () => {
    // Root may write in /proc as far as permissions go, but no file can be made there; others are refused sooner.
    const { status, stderr } = run(renderCommand, ['--size', '400x800', '--out', '/proc/page.svg']);
    // One newline splits the text in two, so the length less 1 counts the lines. Status and count
    // are compared together to show both on failure.
    expect({ status, lines: stderr.split('\n').length - 1 }).toEqual({ status: 2, lines: 1 });
    expect(stderr).toMatch(
      /^render: (cannot write \/proc\/page\.svg \(E[A-Z]+\)|--out takes a file in a folder that can be written; \/proc cannot be .*)\n$/,
    );
  });

  it('shows its usage with --help', () => {
    const { status, stdout } = run(renderCommand, ['--help']);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run render -- --size WIDTHxHEIGHT/);
  });
});

describe('render run as a program', () => {
  // The project's root, two folders above this file. The programs are started there because the
  // script's path is relative to it.
  const root = resolve(import.meta.dirname, '../..');
  // Arguments for node: `tsx` is loaded first so that node can run the TypeScript file directly.
  const render = ['--import', 'tsx', 'tools/render.ts'];

  // The process runs in the project's root while `INIT_CWD` names the test's folder; the file must
  // land in the latter.
  it('takes a path from the folder that npm was run from, which npm passes as INIT_CWD', async () => {
    const ran = await runProgram(process.execPath, [...render, '--size', '100x200', '--out', 'sub.svg'], {
      cwd: root,
      env: { ...process.env, INIT_CWD: folder },
    });
    expect([ran.status, ran.stderr]).toEqual([0, `wrote ${join(folder, 'sub.svg')}\n`]);
    expect(readdirSync(folder)).toEqual(['sub.svg']);
  }, 30_000);

  it('stops with status 2 and one line where standard output cannot be written', async () => {
    // Writes to this Linux device fail with ENOSPC, which stands in for a full disk without
    // filling one.
    const full = openSync('/dev/full', 'w');
    try {
      const ran = await runProgram(process.execPath, [...render, '--size', '400x800', '--json'], {
        cwd: root,
        stdoutTo: full,
      });
      expect([ran.status, ran.stderr]).toEqual([2, 'render: cannot write to standard output (ENOSPC)\n']);
    } finally {
      // The descriptor belongs to this test and not to the child, so it is closed here whether or
      // not the expectation holds.
      closeSync(full);
    }
  }, 30_000);

  it('ends quietly with status 0 where the reader closes the pipe before it has read everything', async () => {
    const program = startProgram(process.execPath, [...render, '--size', '400x800', '--json'], { cwd: root });
    // Closes the reading end straight away, so the program's write meets a broken pipe, as when
    // its output is piped to `head`.
    program.child.stdout?.destroy();
    const { status } = await program.finished();
    // An empty standard error is half of the point: an unhandled EPIPE would print a stack trace
    // there.
    expect([status, program.stderr()]).toEqual([0, '']);
  }, 30_000);
});

describe('a failure that no check foresaw', () => {
  it('ends with its message on one line and exit status 1, without the usage hint', () => {
    // Captured by hand, since `run` takes a command with arguments and this test passes
    // `runCommand` a bare action.
    const err: string[] = [];
    const io = { stdout: () => undefined, stderr: (text: string) => err.push(text), cwd: folder, interactive: false };
    expect(
      runCommand('render', io, () => {
        throw new Error('the disk is full');
      }),
    ).toBe(1);
    // Just the message: a usage hint would mislead here, as nothing was wrong with the arguments.
    // Status 1 instead of 2 tells a script the same.
    expect(err).toEqual(['render: the disk is full\n']);
  });
});

describe('the geometry comes from the labels that the page gives', () => {
  it('lists whatever a page labels, in paint order, with no knowledge of where it stands', () => {
    // Its names and kinds appear nowhere in the real page, so geometry that depended on that
    // page's structure could not list them.
    class TwoBands extends View {
      build(): Element {
        // Left without a label on purpose: it is drawn inside the second band but must not appear
        // in the list.
        const mark = placeholder({ color: 0xff000000, strokeWidth: 1, fallbackWidth: 0, fallbackHeight: 0 });
        return scaffold(
          column([
            gap(10, labelled({ name: 'top gap', kind: 'band' })),
            box({ height: 20, ...labelled({ name: 'new band', kind: 'band' }) }, mark),
          ]),
        );
      }
    }
    // The gap has no width, so centring puts it at (100 - 0) / 2 = 50, and the box starts where
    // the gap's 10 px end. The limits hold a real Infinity, because this calls the function
    // directly and null appears only in the JSON text.
    expect(pageGeometry(drawOnce(new TwoBands(), screen(100, 100)))).toEqual([
      {
        name: 'top gap',
        kind: 'band',
        box: { left: 50, top: 0, width: 0, height: 10 },
        color: null,
        offered: { width: { min: 0, max: 100 }, height: { min: 0, max: Infinity } },
        rule: {
          width: 'width 0 px: fixed at 0 px',
          height: "height 10 px: fixed at 10 px, 0.1 of the screen's height (100)",
        },
      },
      {
        name: 'new band',
        kind: 'band',
        box: { left: 0, top: 10, width: 100, height: 20 },
        color: null,
        offered: { width: { min: 0, max: 100 }, height: { min: 0, max: Infinity } },
        rule: {
          width: 'width 100 px: what it holds, 100 px',
          height: "height 20 px: fixed at 20 px, 0.2 of the screen's height (100)",
        },
      },
    ]);
  });

  it('prints JSON through npm with the command that the README shows', async () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // With the `m` flag the pattern takes one whole line of the README, from `npm run --silent
    // render` to `--json`.
    const command = /^npm run --silent render -- .*--json$/m.exec(readme)?.[0];
    expect(command, 'the README shows a piping example').toBeDefined();
    // A shell splits the line into words as a reader's terminal would. Were `--silent` missing
    // from the command, npm's own lines would break the parse below.
    const { stdout } = await runProgram('sh', ['-c', command ?? ''], { cwd: resolve(import.meta.dirname, '../..') });
    expectTheTablesPage("the README's render command", (JSON.parse(stdout) as { items: Item[] }).items);
  }, 30_000);
});

describe("the README's picture of the page", () => {
  it('is the page as render draws it now, by the command that the README gives', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // Captures the size and ratio alone. The `--out` of the README's command is left behind, so
    // the test cannot overwrite the picture it is about to compare.
    const command = /`npm run render -- (--size \S+ --dpr \S+) --out docs\/page\.png`/.exec(readme)?.[1];
    if (command === undefined) throw new Error('the README says how to redraw docs/page.png, in one command');
    // Parsed by render's own parser, so the picture is requested exactly as the command line would
    // request it.
    const request = parseRenderArguments([...command.split(' '), '--json'], folder);
    if (request === undefined) throw new Error(`the README's command draws nothing: ${command}`);
    // Encoded to PNG and decoded again, so that both pictures pass through the same decoder before
    // their pixels meet.
    const drawn = decodePng(renderPng(drawForTools(request, new MyApp())));
    const shown = decodePng(readFileSync(resolve(import.meta.dirname, '../../docs/page.png')));
    const redraw = `redraw it with npm run render -- ${command} --out docs/page.png`;
    // Drawn by the same rasteriser, the same code gives the same pixels: any change of the page shows.
    expectSamePicture(`docs/page.png, against the page as drawn now (${redraw})`, shown, drawn, {
      tolerance: 1,
      maxShare: 0,
    });
  });
});

describe('a page that gives one label to two elements', () => {
  class TwoAmbers extends View {
    build(): Element {
      const mark = placeholder({ color: 0xff000000, strokeWidth: 1, fallbackWidth: 0, fallbackHeight: 0 });
      // A function, so the column gets two separate elements that carry the same label, not one
      // element twice.
      const amber = () => box({ height: 20, ...labelled({ name: 'amber panel', kind: 'panel' }) }, mark);
      return scaffold(column([amber(), amber()]));
    }
  }

  it.each([
    ['render', (argv: string[], io: Io) => renderCommand(argv, io, new TwoAmbers()), ['--size', '400x800', '--json']],
    ['gallery', (argv: string[], io: Io) => galleryCommand(argv, io, new TwoAmbers()), []],
  ])('stops %s with one line that names the label, writing nothing', (name, command, argv) => {
    // Status 1 and no usage hint, because the arguments are fine and the page is at fault.
    expect(run(command, argv)).toEqual({
      status: 1,
      stdout: '',
      stderr: `${name}: the page labels two elements "amber panel": each label names one element, so rename one\n`,
    });
    // The clash is found before any output, so not even the gallery's folder is made.
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('npm run gallery', () => {
  // The gallery draws 22 screens: it is drawn once, into its own default folder, which a fresh clone does not have.
  it('writes one page, into a folder of its own by default, with every device in both orientations and the two short screens, each image whole at half its logical size under its own caption', () => {
    // No arguments: the default folder has to come from the command itself.
    const { status, stderr } = run(galleryCommand, []);
    expect(status).toBe(0);
    // Never into the folder it runs in, and nothing beside the page.
    expect(readdirSync(folder)).toEqual(['gallery']);
    expect(readdirSync(join(folder, 'gallery'))).toEqual(['index.html']);
    // The list of screens the gallery draws, taken from the tool; the checks below pair it with
    // the figures by position.
    const shots = galleryShots();
    // The last step of the progress count shows that the run reached its final screen.
    expect(stderr).toContain(`rendering ${shots.length}/${shots.length}`);
    const html = readFileSync(join(folder, 'gallery', 'index.html'), 'utf8');
    const figures = [
      ...html.matchAll(
        /<img src="data:image\/png;base64,([^"]+)"[^>]*>\s*<figcaption><strong>([^<]+)<\/strong><br>([^<]+)</g,
      ),
    ];
    // The count is checked before the figures are paired with shots, since the pattern skips a
    // figure whose markup it does not match.
    expect(figures).toHaveLength(shots.length);
    expect(devices.length).toBeGreaterThanOrEqual(8);
    // Goes by the caption and not by position, so the order of devices may change freely.
    for (const d of devices) {
      for (const orientation of ['portrait', 'landscape']) {
        expect(
          figures.some((f) => f[2] === `${d.name}, ${orientation}`),
          `${d.name}, ${orientation}`,
        ).toBe(true);
      }
    }
    // Figure i must show shot i: the gallery has to keep the order of its list for this to hold.
    figures.forEach((figure, i) => {
      const shot = shots[i];
      if (shot === undefined) throw new Error('more figures than shots');
      // The picture is embedded in the page as base64 and is decoded in full, which also shows
      // that it is whole.
      const png = decodePng(Buffer.from(figure[1] ?? '', 'base64'));
      // The image has the screen's physical size, rounded: a Pixel 8 in portrait, 412 x 915 at
      // ratio 2.625, gives 1081.5 x 2401.875 and so 1082 x 2402.
      expect([png.width, png.height]).toEqual([
        Math.round(shot.screen.width * shot.ratio),
        Math.round(shot.screen.height * shot.ratio),
      ]);
      expect(figure[3]).toContain(`ratio ${shot.ratio}`);
    });
    const shown = [
      ...html.matchAll(/<img [^>]*width="([^"]+)" height="([^"]+)"[^>]*>\s*<figcaption>(.+?)<\/figcaption>/g),
    ].map(([, width, height, caption]) => `${caption ?? ''} @ ${width ?? ''} x ${height ?? ''}`);
    // A fixed number, unlike the length of the tool's own list above, so a screen dropped from
    // that list is noticed here.
    expect(shown).toHaveLength(22);
    // Sizes after the @ are the displayed ones, half the logical size: 412 / 2 = 206 and 915 / 2 =
    // 457.5. The insets read left, top, right, bottom.
    expect(shown).toEqual(
      expect.arrayContaining([
        '<strong>Pixel 8, portrait</strong><br>412 × 915 · ratio 2.625 · insets 0, 48, 0, 24 @ 206 x 457.5',
        '<strong>Pixel 8, landscape</strong><br>915 × 412 · ratio 2.625 · insets 48, 24, 0, 24 @ 457.5 x 206',
        '<strong>Narrow screen</strong><br>90 × 640 · ratio 2 · insets 0, 0, 0, 0 @ 45 x 320',
        '<strong>Very short screen</strong><br>640 × 60 · ratio 2 · insets 0, 0, 0, 0 @ 320 x 30',
      ]),
    );
    // A value that was missing or not a number would appear as one of these words in a caption or
    // a size.
    expect(shown.join('\n')).not.toMatch(/null|undefined|NaN/);
    // What a figure says of what runs past an edge is the layout's notes of that screen, and nothing else.
    const notesShown = [...html.matchAll(/<figure>[\s\S]*?<\/figure>/g)].map(([text]) =>
      [...text.matchAll(/<li>([^<]*)<\/li>/g)].map(([, note]) => note),
    );
    // One list per figure, empty where a screen has no notes, so a note under the wrong figure
    // fails even if the total is right.
    expect(notesShown).toEqual(
      shots.map((shot) => {
        const frame = drawOnce(new MyApp(), screen(shot.screen.width, shot.screen.height, shot.screen.insets));
        // The page writes quotation marks as entities, so the layout's text is escaped the same
        // way before the two are compared.
        return layoutNotes(frame.layout, frame.metrics.size).map((note) => note.text.replaceAll('"', '&quot;'));
      }),
    );
    // Not none: the screens where room runs short have what the tests' table of the page foresees there.
    expectTheTablesPage('the 400 x 800 page', labelsOf(drawPage(400, 800)));
    // Holds the sum of the notes to the table, independently of the layout; the comparison above
    // alone would pass if the layout recorded nothing at all.
    expect(notesShown.flat(), 'as many notes as test/support/expected-page.ts foresees on these screens').toHaveLength(
      galleryShots().reduce((sum, { screen: { width, height, insets: i } }) => {
        // The table takes insets as a list in the order left, top, right, bottom, whereas a screen
        // holds them as named fields.
        return sum + expectedNotes({ width, height, insets: [i.left, i.top, i.right, i.bottom] }).length;
      }, 0),
    );
  }, 60_000);

  it('shows its usage with --help and draws nothing', () => {
    const { status, stdout } = run(galleryCommand, ['--help']);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run gallery -- \[--out DIR\]/);
    // An empty folder shows that help is answered before the output folder is made.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('run as a program, answers --help', async () => {
    const ran = await runProgram(process.execPath, ['--import', 'tsx', 'tools/gallery.ts', '--help'], {
      cwd: resolve(import.meta.dirname, '../..'),
    });
    // The first line is enough here: this checks that the script starts and reaches its command,
    // while the test above covers the usage itself.
    expect([ran.status, ran.stdout.split('\n')[0]]).toEqual([0, 'Usage: npm run gallery -- [--out DIR]']);
  }, 30_000);

  it('refuses a folder that cannot be written, with the usage hint', () => {
    // The gallery's target is a folder, and this one exists but takes no new file, whoever runs
    // the test.
    const { status, stderr } = run(galleryCommand, ['--out', '/proc/self']);
    expect([status, stderr]).toEqual([
      2,
      expect.stringMatching(
        /^gallery: --out takes a file in a folder that can be written; .*\(see npm run gallery -- --help\)\n$/,
      ),
    ]);
  });

  it('makes its folder, but never the folders above it: those must exist, as for render', () => {
    const { status, stderr } = run(galleryCommand, ['--out', 'missing/gallery']);
    expect(status).toBe(2);
    expect(stderr).toContain(`--out takes a folder in an existing folder; ${join(folder, 'missing')} does not exist`);
    // Neither `missing` nor `gallery` was made: the parent is checked before anything is created.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('refuses an output that is a file, naming it as a file', () => {
    // The reverse of render's case of a folder given as a file; the message must say which of the
    // two stands there.
    writeFileSync(join(folder, 'taken'), '');
    const { status, stderr } = run(galleryCommand, ['--out', 'taken']);
    expect([status, stderr]).toEqual([
      2,
      `gallery: --out takes a folder, but ${join(folder, 'taken')} is a file (see npm run gallery -- --help)\n`,
    ]);
  });
});
