import { extname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MyApp } from '../src/main';
import { type EdgeInsets, zeroInsets } from '../src/toolkit/geometry';
import { drawOnce, type Frame } from '../src/toolkit/headless';
import { screen } from '../src/toolkit/metrics';
import { formatNumber, svgDocument } from '../src/toolkit/svg';
import {
  type Io,
  parseDecimal,
  parseOptions,
  processIo,
  runCommand,
  UsageError,
  writablePath,
  writeAtomically,
} from './cli';
import { pageGeometry } from './page-geometry';
import { rasterise } from './raster';

export const renderUsage = `Usage: npm run render -- --size WIDTHxHEIGHT [--insets LEFT,TOP,RIGHT,BOTTOM] [--dpr RATIO] [--out FILE | --json]

Draws the page for one screen with the app's own toolkit, without a browser.

  --size WIDTHxHEIGHT   the screen's logical size, such as 400x800 (required)
  --insets L,T,R,B      the system insets in logical pixels, such as 0,24,0,48 (default 0,0,0,0)
  --dpr RATIO           physical pixels per logical pixel, such as 2 (default 1)
  --out FILE            FILE.svg: the SVG that the app would show; FILE.png: a PNG at the physical size
                        (default page.png)
  --json                print the laid-out geometry instead of writing a file
  --help                show this text
`;

const options = {
  '--size': { takesValue: true },
  '--insets': { takesValue: true },
  '--dpr': { takesValue: true },
  '--out': { takesValue: true },
  '--json': { takesValue: false },
  '--help': { takesValue: false },
} as const;

export interface RenderRequest {
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  readonly ratio: number;
  readonly output: { readonly kind: 'json' } | { readonly kind: 'svg' | 'png'; readonly path: string };
}

function parseSize(text: string): { width: number; height: number } {
  const [w, h, ...rest] = text.split(/[xX]/);
  const width = parseDecimal(w ?? '');
  const height = parseDecimal(h ?? '');
  if (rest.length > 0 || width === undefined || height === undefined || !(width > 0) || !(height > 0)) {
    throw new UsageError(`--size takes WIDTHxHEIGHT, two positive numbers such as 400x800 (got "${text}")`);
  }
  return { width, height };
}

function parseInsets(text: string): EdgeInsets {
  const values = text.split(',').map(parseDecimal);
  const [left, top, right, bottom] = values;
  if (values.length !== 4 || left === undefined || top === undefined || right === undefined || bottom === undefined) {
    throw new UsageError(
      `--insets takes LEFT,TOP,RIGHT,BOTTOM, four numbers of zero or more such as 0,24,0,48 (got "${text}")`,
    );
  }
  return { left, top, right, bottom };
}

function parseRatio(text: string): number {
  const ratio = parseDecimal(text);
  if (ratio === undefined || !(ratio > 0))
    throw new UsageError(`--dpr takes a positive number such as 2 (got "${text}")`);
  return ratio;
}

/** Checks every argument before anything is drawn. Undefined means: show the usage. */
export function parseRenderArguments(argv: readonly string[], cwd: string): RenderRequest | undefined {
  const given = parseOptions(argv, options);
  if (given.has('--help')) return undefined;
  const size = given.get('--size');
  if (size === undefined) throw new UsageError('--size is required: the screen size, such as --size 400x800');
  const { width, height } = parseSize(size);
  const insets = given.has('--insets') ? parseInsets(given.get('--insets') ?? '') : zeroInsets;
  const ratio = given.has('--dpr') ? parseRatio(given.get('--dpr') ?? '') : 1;
  if (given.has('--json')) {
    if (given.has('--out')) throw new UsageError('--json prints the geometry and writes no file; leave out --out');
    return { width, height, insets, ratio, output: { kind: 'json' } };
  }
  const out = given.get('--out') ?? 'page.png';
  const extension = extname(out).toLowerCase();
  if (extension !== '.png' && extension !== '.svg') {
    throw new UsageError(`--out takes a file name ending in .png or .svg (got "${out}")`);
  }
  return {
    width,
    height,
    insets,
    ratio,
    output: { kind: extension === '.svg' ? 'svg' : 'png', path: writablePath('--out', out, cwd) },
  };
}

export function drawPageFor(request: Pick<RenderRequest, 'width' | 'height' | 'insets' | 'ratio'>): Frame {
  return drawOnce(new MyApp(), screen(request.width, request.height, request.insets, request.ratio));
}

/** The SVG that the app would put on this screen, and its PNG at the physical size. */
export function renderSvg(frame: Frame): string {
  return svgDocument(frame.ops, frame.metrics.size);
}

export function renderPng(frame: Frame): Buffer {
  return rasterise(renderSvg(frame), frame.metrics.devicePixelRatio);
}

/** JSON with one item to a line, numbers to four decimals, so that the numbers can be read at a glance. */
function geometryJson(frame: Frame): string {
  const round = (_key: string, value: unknown): unknown =>
    typeof value === 'number' ? Number(formatNumber(value)) : value;
  const line = (value: unknown): string => JSON.stringify(value, round).replace(/([:,])(?=["{\dn-])/g, '$1 ');
  const { size, devicePixelRatio, padding } = frame.metrics;
  const items = pageGeometry(frame).map((item) => `    ${line(item)}`);
  return `{\n  "screen": ${line({ ...size, devicePixelRatio, insets: padding })},\n  "items": [\n${items.join(',\n')}\n  ]\n}\n`;
}

export function renderCommand(argv: readonly string[], io: Io = processIo): number {
  return runCommand('render', io, () => {
    const request = parseRenderArguments(argv, io.cwd);
    if (request === undefined) {
      io.stdout(renderUsage);
      return 0;
    }
    const frame = drawPageFor(request);
    const { output } = request;
    if (output.kind === 'json') {
      io.stdout(geometryJson(frame));
      return 0;
    }
    writeAtomically(output.path, output.kind === 'svg' ? renderSvg(frame) : renderPng(frame));
    io.stderr(`wrote ${output.path}\n`);
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = renderCommand(process.argv.slice(2));
}
