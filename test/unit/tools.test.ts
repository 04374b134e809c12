import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Io, writeAtomically } from '../../tools/cli';
import { devices } from '../../tools/devices';
import { galleryCommand, galleryShots } from '../../tools/gallery';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { box, column, type Element, gap, labelled, placeholder, scaffold } from '../../src/toolkit/elements';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { View } from '../../src/toolkit/view';
import { pageGeometry } from '../../tools/page-geometry';
import { renderCommand } from '../../tools/render';
import { decodePng } from '../support/pixels';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'proportions-tools-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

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

interface Item {
  name: string;
  kind: string;
  box: { left: number; top: number; width: number; height: number };
  color: string | null;
}

describe('npm run render', () => {
  it('prints the laid-out geometry of a 400 x 800 screen with --json', () => {
    const { status, stdout } = run(renderCommand, ['--size', '400x800', '--json']);
    expect(status).toBe(0);
    const items = (JSON.parse(stdout) as { items: Item[] }).items;
    const byName = new Map(items.map((p) => [p.name, [p.box.left, p.box.top, p.box.width, p.box.height, p.color]]));
    const bandTops = items.filter((p) => p.kind === 'band').map((p) => p.box.top);
    expect(bandTops).toEqual([0, 60, 76, 343, 351, 431, 447, 714, 730]);
    expect(Object.fromEntries(byName)).toMatchObject({
      'plain panel': [0, 0, 66.6667, 60, null],
      'blue panel': [66.6667, 0, 333.3333, 60, '0xFF2196F3'],
      'blue placeholder': [76.6667, 10, 313.3333, 40, '0xFF455A64'],
      'dark green panel': [5, 81, 275.7143, 257, '0xFF388E3C'],
      'green panel': [290.7143, 81, 104.2857, 257, '0xFF4CAF50'],
      'green placeholder': [300.7143, 101, 84.2857, 222, '0xFF455A64'],
      'yellow panel': [5, 351, 60, 80, '0xFFFFEB3B'],
      'red panel': [75, 351, 260, 80, '0xFFF44336'],
      'purple panel': [345, 351, 50, 40, '0xFF9C27B0'],
      'amber panel': [345, 391, 50, 40, '0xFFFFC107'],
      'blue grey panel': [5, 735, 390, 60, '0xFF607D8B'],
      'band 2 divider line': [0, 66.5, 400, 3, '0xDD000000'],
      'band 6 divider line': [25, 437.5, 350, 3, '0xDD000000'],
      'band 8 divider line': [25, 720.5, 350, 3, '0xDD000000'],
    });
    expect(items.filter((p) => p.kind === 'placeholder')).toHaveLength(9);
  });

  it('writes a PNG at the physical size, and the SVG itself for a .svg name', () => {
    expect(run(renderCommand, ['--size', '400x800', '--dpr', '2.5', '--insets', '0,24,0,48']).status).toBe(0);
    const png = decodePng(readFileSync(join(folder, 'page.png')));
    expect([png.width, png.height]).toEqual([1000, 2000]);
    expect(run(renderCommand, ['--size=90x640', '--out', 'narrow.svg']).status).toBe(0);
    expect(readFileSync(join(folder, 'narrow.svg'), 'utf8')).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="90" height="640"/,
    );
    // Only the two outputs: no temporary file is left beside them.
    expect(readdirSync(folder).sort()).toEqual(['narrow.svg', 'page.png']);
  });

  it.each([
    [['--size', '0x800'], '--size'],
    [['--size', '400'], '--size'],
    [['--size', '400x-800'], '--size'],
    [['--size', 'NaNxInfinity'], '--size'],
    [['--size', '1e999x800'], '--size'],
    [[], '--size is required'],
    [['--size', '400x800', '--insets', '0,24,0'], '--insets'],
    [['--size', '400x800', '--insets', '0,-24,0,48'], '--insets'],
    [['--size', '400x800', '--dpr', '0'], '--dpr'],
    [['--size', '400x800', '--dpr', 'Infinity'], '--dpr'],
    [['--size', '400x800', '--dpr'], '--dpr needs a value'],
    [['--size', '400x800', '--scale', '2'], 'unknown option --scale'],
    [['--size', '400x800', 'page.png'], 'unexpected argument "page.png"'],
    [['--size', '400x800', '--out', 'missing/page.png'], '--out'],
    [['--size', '400x800', '--out', 'page.jpg'], '--out'],
    [['--size', '400x800', '--size', '800x400'], 'more than once'],
    [['--size', `${'9'.repeat(400)}x800`, '--out', 'page.svg'], '--size'],
    [['--size', '1000001x800', '--out', 'page.svg'], 'at most 1000000'],
    [['--size', '400x800', '--insets', `0,${'9'.repeat(400)},0,0`, '--json'], '--insets'],
    [['--size', '400x800', '--dpr', '1001', '--out', 'page.svg'], '--dpr'],
    // Past the pixel limit: refused before a byte is drawn, not tens of GB later.
    [['--size', '30000x30000', '--out', 'big.png'], 'past the limit of 36 million'],
    [['--size', '1000000x1000000'], 'past the limit of 36 million'],
    [['--size', '6001x6000'], 'past the limit of 36 million'],
    [['--size', '1000000x0.03', '--dpr', '36'], 'past the limit of 36 million (6000 x 6000) and 16384 each way'],
    [['--size', '0.1x0.1', '--out', 't.png'], 'would be 0 x 0 physical pixels'],
    [['--size', '1x1', '--dpr', '0.1'], 'at least 1 each way'],
    [['--size', '400x800', '--json', '--out', 'page.png'], '--json'],
  ])('refuses %j with status 2 and a message naming %s, writing nothing', (argv, named) => {
    const { status, stderr } = run(renderCommand, argv);
    expect(status).toBe(2);
    expect(stderr.trim().split('\n')).toHaveLength(1);
    expect(stderr).toContain(named);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('names the command that shows the usage', () => {
    expect(run(renderCommand, ['--size', '0x1']).stderr).toMatch(/\(see npm run render -- --help\)\n$/);
  });

  it('writes an SVG of any size it accepts with finite, plain numbers, and a PNG at the largest size', () => {
    expect(run(renderCommand, ['--size', '1000000x1000000', '--insets', '0,1000000,0,0', '--out', 'huge.svg'])).toEqual(
      expect.objectContaining({ status: 0 }),
    );
    const svg = readFileSync(join(folder, 'huge.svg'), 'utf8');
    expect(svg).toContain('width="1000000" height="1000000"');
    expect(svg).not.toMatch(/NaN|Infinity|\de[+-]?\d/);
    expect(run(renderCommand, ['--size', '3000x3000', '--dpr', '2']).status).toBe(0);
    expect(decodePng(readFileSync(join(folder, 'page.png'))).width).toBe(6000);
  }, 30_000);

  it('writes the JSON that --json prints to a .json file', () => {
    const printed = run(renderCommand, ['--size', '400x800', '--json']).stdout;
    expect(run(renderCommand, ['--size', '400x800', '--out', 'page.json']).status).toBe(0);
    expect(readFileSync(join(folder, 'page.json'), 'utf8')).toBe(printed);
    expect(run(renderCommand, ['--size', '400x800', '--json', '--out', 'again.json']).status).toBe(0);
    expect(readFileSync(join(folder, 'again.json'), 'utf8')).toBe(printed);
  });

  it('leaves neither a half-written file nor a temporary one when the write fails', () => {
    const target = join(folder, 'page.png');
    mkdirSync(join(target, 'in-the-way'), { recursive: true });
    expect(() => writeAtomically(target, 'data')).toThrow();
    expect(readdirSync(folder)).toEqual(['page.png']);
    expect(readdirSync(target)).toEqual(['in-the-way']);
  });

  it('shows its usage with --help', () => {
    const { status, stdout } = run(renderCommand, ['--help']);
    expect(status).toBe(0);
    expect(stdout).toMatch(/^Usage: npm run render -- --size WIDTHxHEIGHT/);
  });
});

describe('the geometry comes from the labels that the page gives', () => {
  it('lists whatever a page labels, in paint order, with no knowledge of where it stands', () => {
    class TwoBands extends View {
      build(): Element {
        const mark = placeholder({ color: 0xff000000, strokeWidth: 1, fallbackWidth: 0, fallbackHeight: 0 });
        return scaffold(
          column([
            gap(10, labelled({ name: 'top gap', kind: 'band' })),
            box({ height: 20, ...labelled({ name: 'new band', kind: 'band' }) }, mark),
          ]),
        );
      }
    }
    expect(pageGeometry(drawOnce(new TwoBands(), screen(100, 100)))).toEqual([
      { name: 'top gap', kind: 'band', box: { left: 50, top: 0, width: 0, height: 10 }, color: null },
      { name: 'new band', kind: 'band', box: { left: 0, top: 10, width: 100, height: 20 }, color: null },
    ]);
  });

  it('prints JSON through npm with the command that the README shows', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    const command = /^npm run --silent render -- .*--json$/m.exec(readme)?.[0];
    expect(command, 'the README shows a piping example').toBeDefined();
    const output = execFileSync('sh', ['-c', command ?? ''], { cwd: resolve(import.meta.dirname, '../..') });
    const parsed = JSON.parse(output.toString()) as { items: Item[] };
    expect(parsed.items.filter((item) => item.kind === 'band')).toHaveLength(9);
  }, 30_000);
});

describe('npm run gallery', () => {
  it('writes one page with every device in both orientations and the two short screens, each image whole', () => {
    const { status, stderr } = run(galleryCommand, ['--out', 'shots']);
    expect(status).toBe(0);
    const shots = galleryShots();
    expect(stderr).toContain(`rendering ${shots.length}/${shots.length}`);
    const html = readFileSync(join(folder, 'shots', 'index.html'), 'utf8');
    const figures = [
      ...html.matchAll(
        /<img src="data:image\/png;base64,([^"]+)"[^>]*>\s*<figcaption><strong>([^<]+)<\/strong><br>([^<]+)</g,
      ),
    ];
    expect(figures).toHaveLength(shots.length);
    expect(devices.length).toBeGreaterThanOrEqual(8);
    for (const d of devices) {
      for (const orientation of ['portrait', 'landscape']) {
        expect(
          figures.some((f) => f[2] === `${d.name}, ${orientation}`),
          `${d.name}, ${orientation}`,
        ).toBe(true);
      }
    }
    figures.forEach((figure, i) => {
      const shot = shots[i];
      if (shot === undefined) throw new Error('more figures than shots');
      const png = decodePng(Buffer.from(figure[1] ?? '', 'base64'));
      expect([png.width, png.height]).toEqual([
        Math.round(shot.screen.width * shot.ratio),
        Math.round(shot.screen.height * shot.ratio),
      ]);
      expect(figure[3]).toContain(`ratio ${shot.ratio}`);
    });
  }, 60_000);

  it('refuses an output that is a file', () => {
    writeFileSync(join(folder, 'taken'), '');
    const { status, stderr } = run(galleryCommand, ['--out', 'taken']);
    expect(status).toBe(2);
    expect(stderr).toContain('--out');
  });
});
