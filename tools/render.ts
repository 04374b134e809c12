import { extname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MyApp } from '../src/main';
import type { View } from '../src/toolkit/elements';
import { drawOnce, type Frame } from '../src/toolkit/headless';
import { screen } from '../src/toolkit/metrics';
import { layoutNotes } from '../src/toolkit/notes';
import { formatNumber, svgDocument } from '../src/toolkit/svg';
import {
  type Io,
  parseOptions,
  processIo,
  runAsProgram,
  runCommand,
  UsageError,
  writablePath,
  writeAtomically,
} from './cli';
import { chainOf, describe, inspect, labelledIndex } from '../src/toolkit/explain';
import { checkLabelsUnique, labelledNodes, pageGeometry, placesOfFrame } from './page-geometry';
import { placeJson, placeLines, traced } from './sources/places';
import { rasterise } from './raster';
import { parseScreen, type ScreenRequest, screenOptions } from './screen-options';

/**
 * A PNG is drawn in memory whole, at about 8 bytes a pixel: 36 million pixels (6000 x 6000) keep a render within
 * about 400 MB. A picture far longer than it is wide costs the encoder more per pixel, hence a limit on each side.
 */
export const maxPngPixels = 36_000_000;
export const maxPngSide = 16_384;

export const renderUsage = `Usage: npm run render -- --size WIDTHxHEIGHT [--insets LEFT,TOP,RIGHT,BOTTOM] [--dpr RATIO] [--out FILE] [--json]
       npm run render -- --size WIDTHxHEIGHT [--insets ...] [--dpr ...] --explain LABEL

Draws the page for one screen with the app's own toolkit, without a browser.

  --size WIDTHxHEIGHT   the screen's logical size, such as 400x800 (required; each at most 1000000)
  --insets L,T,R,B      the system insets in logical pixels, such as 0,24,0,48 (default 0,0,0,0; each at most 1000000)
  --dpr RATIO           physical pixels per logical pixel, such as 2 (default 1; at most 1000)
  --out FILE            FILE.svg: the SVG that the app would show; FILE.png: a PNG at the physical size, logical size
                        times RATIO, from 1 to 16384 pixels each way and at most 36 million in all (6000 x 6000);
                        FILE.json: the laid-out geometry (default page.png)
  --json                the laid-out geometry as JSON: to standard output, or with --out to FILE.json (with npm, use
                        npm run --silent render -- ... --json, so that npm's own lines stay out of it); each item with
                        the least and most width and height it was offered (null for no limit) and the rule that
                        sized it
  --explain LABEL       why the element of that label has its size: the chain from the screen down to it, with the
                        limits offered and the rule at each step, in plain words, to standard output
  --help                show this text
`;

const options = {
  ...screenOptions,
  '--out': { takesValue: true },
  '--json': { takesValue: false },
  '--explain': { takesValue: true },
  '--help': { takesValue: false },
} as const;

export interface RenderRequest extends ScreenRequest {
  /** Without a path, the output goes to standard output. */
  readonly output:
    | { readonly kind: 'json'; readonly path?: string }
    | { readonly kind: 'svg' | 'png'; readonly path: string }
    | { readonly kind: 'explain'; readonly label: string };
}

/** Checks every argument before anything is drawn. Undefined means: show the usage. */
export function parseRenderArguments(argv: readonly string[], cwd: string): RenderRequest | undefined {
  const given = parseOptions(argv, options);
  if (given.has('--help')) return undefined;
  const { width, height, insets, ratio } = parseScreen(given);
  const out = given.get('--out');
  const explain = given.get('--explain');
  if (explain !== undefined) {
    if (out !== undefined || given.has('--json')) {
      throw new UsageError('--explain prints to standard output: leave out --out and --json');
    }
    return { width, height, insets, ratio, output: { kind: 'explain', label: explain } };
  }
  if (given.has('--json') && out === undefined) return { width, height, insets, ratio, output: { kind: 'json' } };
  const path = out ?? 'page.png';
  const extension = extname(path).toLowerCase();
  if (given.has('--json') && extension !== '.json') {
    throw new UsageError(`--json writes the geometry as JSON: --out takes a file name ending in .json (got "${path}")`);
  }
  const kind = extension === '.svg' ? 'svg' : extension === '.png' ? 'png' : extension === '.json' ? 'json' : undefined;
  if (kind === undefined) {
    throw new UsageError(`--out takes a file name ending in .png, .svg or .json (got "${path}")`);
  }
  if (kind === 'png') checkPngSize(width, height, ratio);
  return { width, height, insets, ratio, output: { kind, path: writablePath('--out', path, cwd) } };
}

/** The PNG's size in physical pixels, as the rasteriser rounds it. */
export function physicalSize(width: number, height: number, ratio: number): { width: number; height: number } {
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

function checkPngSize(width: number, height: number, ratio: number): void {
  const physical = physicalSize(width, height, ratio);
  const n = formatNumber;
  const asked = `${n(width)} x ${n(height)} at ratio ${n(ratio)}`;
  if (physical.width < 1 || physical.height < 1) {
    throw new UsageError(
      `a PNG of ${asked} would be ${physical.width} x ${physical.height} physical pixels; it needs at least 1 each way: give a larger --size or --dpr`,
    );
  }
  if (physical.width * physical.height > maxPngPixels || Math.max(physical.width, physical.height) > maxPngSide) {
    throw new UsageError(
      `a PNG of ${asked} would be ${physical.width} x ${physical.height} physical pixels, past the limit of 36 million (6000 x 6000) and ${maxPngSide} each way: give a smaller --size or --dpr, or write an .svg`,
    );
  }
}

export function drawPageFor(request: ScreenRequest, root: View = new MyApp()): Frame {
  return drawOnce(root, screen(request.width, request.height, request.insets, request.ratio));
}

/**
 * The page as the tools draw it: every label one element's, since their output names each item by it; where the
 * output says where each number comes from, drawn tracing the page's source (places.ts).
 */
export function drawForTools(request: ScreenRequest, root: View, tracing = false): Frame {
  const frame = tracing ? traced(() => drawPageFor(request, root)) : drawPageFor(request, root);
  checkLabelsUnique(frame);
  return frame;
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
  // A space after each colon and comma between values, never inside a string.
  const line = (value: unknown): string =>
    JSON.stringify(value, round).replace(/("(?:[^"\\]|\\.)*")|([:,])(?=["{[\dn-])/g, (match, text?: string) =>
      text === undefined ? `${match} ` : text,
    );
  const { size, devicePixelRatio, padding } = frame.metrics;
  const items = pageGeometry(frame).map(
    (item) => `    ${line(item.places === undefined ? item : { ...item, places: item.places.map(placeJson) })}`,
  );
  // What the layout let pass in silence, as the dev server's wall of screens notes it.
  const notes = layoutNotes(frame.layout, size).map((note) => `    ${line(note)}`);
  const list = (lines: readonly string[]): string => (lines.length === 0 ? '[]' : `[\n${lines.join(',\n')}\n  ]`);
  return `{\n  "screen": ${line({ ...size, devicePixelRatio, insets: padding })},\n  "items": ${list(items)},\n  "notes": ${list(notes)}\n}\n`;
}

/**
 * Why the element of a label has its size: the chain from the screen down to it, each step with its box, the limits
 * it was offered and why, and the rule of each length. A label that the page does not give is refused, with those
 * it gives.
 */
function explanation(frame: Frame, label: string): string {
  const list = inspect(frame.layout, frame.metrics.size);
  const index = labelledIndex(list, label);
  if (index === undefined) {
    const labels = labelledNodes(frame).map((found) => `"${found.label.name}"`);
    throw new UsageError(`--explain takes a label of the page; "${label}" is none of ${labels.join(', ')}`);
  }
  const { size, devicePixelRatio, padding } = frame.metrics;
  const n = formatNumber;
  const insets = [padding.left, padding.top, padding.right, padding.bottom];
  const on =
    `${n(size.width)} x ${n(size.height)} screen at ratio ${n(devicePixelRatio)}, ` +
    (insets.every((inset) => inset === 0) ? 'no insets' : `insets ${insets.map(n).join(', ')}`);
  // Each step with where its numbers come from in the page's source.
  const places = placesOfFrame(frame);
  const steps = chainOf(list, index).map((item) =>
    [
      ...describe(item, size),
      ...placeLines(places?.get(item.labels[0]?.name ?? '') ?? []).map((words) => `  ${words}`),
    ].join('\n'),
  );
  return `Why "${label}" has its size on a ${on}, from the screen down:\n\n${steps.join('\n')}\n`;
}

/** `root` is the app's own but where a test draws a page of its own. */
export function renderCommand(argv: readonly string[], io: Io = processIo, root: View = new MyApp()): number {
  return runCommand('render', io, () => {
    const request = parseRenderArguments(argv, io.cwd);
    if (request === undefined) {
      io.stdout(renderUsage);
      return 0;
    }
    const frame = drawForTools(request, root, request.output.kind === 'json' || request.output.kind === 'explain');
    const { output } = request;
    if (output.kind === 'explain') {
      io.stdout(explanation(frame, output.label));
      return 0;
    }
    if (output.path === undefined) {
      io.stdout(geometryJson(frame));
      return 0;
    }
    const data =
      output.kind === 'json' ? geometryJson(frame) : output.kind === 'svg' ? renderSvg(frame) : renderPng(frame);
    writeAtomically(output.path, data);
    io.stderr(`wrote ${output.path}\n`);
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram('render', renderCommand);
