/*
 * Draws the page on every gallery screen and writes one HTML file with the pictures embedded as
 * base64 PNGs, so it needs no image files beside it. The command first turns all shots into
 * frames, then settles the output path, then rasterises each frame into a figure and joins the
 * figures into the page. The file is written once, after the last figure, so a failure while
 * rasterising leaves the target untouched.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { MyApp } from '../src/main';
import type { View } from '../src/toolkit/elements';
import { layoutNotes } from '../src/toolkit/notes';
import { formatNumber } from '../src/toolkit/svg';
import {
  endProgress,
  type Io,
  parseOptions,
  progress,
  processIo,
  runAsProgram,
  runCommand,
  writableFolder,
  writablePath,
  writeAtomically,
} from './cli';
import { caption, displayScale, galleryShots, type Shot } from './shots';
import { escapeHtml } from './standalone-page';
import { drawForTools, renderPng } from './render';

export const galleryUsage = `Usage: npm run gallery -- [--out DIR]

Draws the page on a table of common phones and tablets, in portrait and landscape, and on two screens where room
runs short, and writes them side by side to one self-contained page, DIR/index.html.

  --out DIR   the folder to write to, made if missing, in a folder that exists (default gallery)
  --help      show this text
`;

const options = { '--out': { takesValue: true }, '--help': { takesValue: false } } as const;

/** A screen's drawing, its caption, and the layout's notes of what it lets pass in silence there, as the wall shows. */
function figure(shot: Shot, png: Buffer, notes: readonly string[]): string {
  const { width, height } = shot.screen;
  const n = formatNumber;
  const { title, details } = caption(shot);
  // Without notes this is an empty string, so the figure carries no empty list.
  const noted =
    notes.length === 0
      ? ''
      : `\n<ul class="notes">${notes.map((note) => `<li>${escapeHtml(note)}</li>`).join('')}</ul>`;
  // The PNG holds physical pixels, while the width and height attributes set the shown size from
  // the logical one, so a higher ratio sharpens the picture without enlarging it. With a
  // displayScale of 0.5, a 360 x 780 screen at ratio 3 is a 1080 x 2340 PNG shown at 180 x 390.
  return `<figure>
<img src="data:image/png;base64,${png.toString('base64')}" width="${n(width * displayScale)}" height="${n(height * displayScale)}" alt="${escapeHtml(title)}">
<figcaption><strong>${escapeHtml(title)}</strong><br>${escapeHtml(details)}</figcaption>${noted}
</figure>`;
}

/**
 * The figures go in as markup, unescaped here, so their text must be escaped already, as `figure`
 * does. The sentence about half the logical size is fixed text and has to agree with
 * `displayScale`.
 */
function page(figures: readonly string[]): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>proportions: the page on common screens</title>
<style>
body { margin: 24px; font: 14px/1.4 system-ui, sans-serif; background: #eceff1; color: #263238; }
main { display: flex; flex-wrap: wrap; gap: 24px; align-items: flex-start; }
figure { margin: 0; }
img { display: block; box-shadow: 0 0 0 1px #90a4ae; background: #fff; }
figcaption { margin-top: 6px; max-width: 320px; }
.notes { margin: 4px 0 0; padding-left: 18px; color: #bf360c; max-width: 320px; }
</style>
</head>
<body>
<h1>The page on common screens</h1>
<p>Each screen is drawn by the app's own toolkit at the device's pixel ratio and shown at half its logical size.
Insets are left, top, right, bottom, in logical pixels. Beneath a screen, the layout's notes say what its rules let
pass in silence there, such as what runs past an edge.</p>
<main>
${figures.join('\n')}
</main>
</body>
</html>
`;
}

/** `root` is the app's own but where a test draws a page of its own. */
export function galleryCommand(argv: readonly string[], io: Io = processIo, root: View = new MyApp()): number {
  return runCommand('gallery', io, () => {
    const given = parseOptions(argv, options);
    if (given.has('--help')) {
      io.stdout(galleryUsage);
      return 0;
    }
    const shots = galleryShots();
    // Every screen is drawn, and its labels checked, before anything is written or rasterised.
    const drawn = shots.map((shot) => ({ shot, frame: drawForTools({ ...shot.screen, ratio: shot.ratio }, root) }));
    // Made once the page is known to draw, so that a page that cannot leaves no folder behind.
    const folder = writableFolder('--out', given.get('--out') ?? 'gallery', io.cwd);
    // Settled before the first PNG is made, so that a refused path costs no rasterising.
    const target = writablePath('--out', join(folder, 'index.html'), io.cwd);
    const figures = drawn.map(({ shot, frame }, i) => {
      // A shot with a null orientation goes by its device name alone.
      const label = shot.orientation === null ? shot.device : `${shot.device} (${shot.orientation})`;
      progress(io, `rendering ${i + 1}/${shots.length}: ${label}`);
      // Picture and notes come from the same frame, so the notes describe exactly the drawing
      // above them.
      return figure(
        shot,
        renderPng(frame),
        layoutNotes(frame.layout, frame.metrics.size).map((note) => note.text),
      );
    });
    writeAtomically(target, page(figures));
    endProgress(io);
    io.stderr(`wrote ${target} (${shots.length} screens)\n`);
    return 0;
  });
}

// `process.argv[1]` is a path and `import.meta.url` a URL, hence the conversion; a test can import
// this module without starting the command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runAsProgram('gallery', galleryCommand);
