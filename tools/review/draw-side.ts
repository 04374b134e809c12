// One side of a review: the page of a tree of the project (the working tree, or a commit taken out of git) drawn on
// every screen by that tree's own render command, as a user would run it there: its JSON (every labelled element's
// box and colour, and the layout's notes) and its SVG. A program of its own, so that each side's code runs apart
// from the other's: node --import tsx tools/review/draw-side.ts ROOT SCREENS.json, which prints a Side as JSON.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { firstCompileError } from '../../site/compile-error';
import { screenArguments } from '../screen-options';
import type { ReviewScreen, Side } from './sides';

/** What render's JSON says of a screen, as far as a review reads it. */
interface RenderJson {
  readonly items: Side['screens'][number]['items'];
  readonly notes?: readonly { readonly text: string }[];
}

type RenderCommand = (
  argv: readonly string[],
  io: { stdout: (text: string) => void; stderr: (text: string) => void; cwd: string; interactive: boolean },
) => number;

/** The tree's render command, or why it has none that a review can run. */
async function renderOf(root: string): Promise<RenderCommand> {
  const file = join(root, 'tools/render.ts');
  if (!existsSync(file))
    throw new Error('it has no tools/render.ts to draw its page with: a commit from before the tools');
  let module: { renderCommand?: unknown };
  try {
    module = (await import(pathToFileURL(file).href)) as { renderCommand?: unknown };
  } catch (error) {
    // A page that does not compile is said at its place, as render alone says it.
    const compile = error instanceof Error ? firstCompileError(error.message, root) : undefined;
    if (compile !== undefined) throw new Error(`its code does not compile: ${compile}`, { cause: error });
    throw new Error(`its tools/render.ts does not load: ${firstLine(error)}`, { cause: error });
  }
  if (typeof module.renderCommand !== 'function') {
    throw new Error('its tools/render.ts has no renderCommand to draw its page with');
  }
  return module.renderCommand as RenderCommand;
}

const firstLine = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';

/** Every screen drawn by the tree's render: its JSON and its SVG, or the first reason that one could not be drawn. */
export async function drawSide(root: string, screens: readonly ReviewScreen[]): Promise<Side> {
  const render = await renderOf(root);
  const folder = mkdtempSync(join(tmpdir(), 'proportions-review-side-'));
  try {
    return {
      screens: screens.map((screen, i) => {
        const argv = screenArguments(screen, screen.ratio);
        let stdout = '';
        let stderr = '';
        const io = {
          stdout: (t: string) => (stdout += t),
          stderr: (t: string) => (stderr += t),
          cwd: folder,
          interactive: false,
        };
        const svgFile = join(folder, `${i}.svg`);
        if (render([...argv, '--json'], io) !== 0 || render([...argv, '--out', svgFile], io) !== 0) {
          throw new Error(`its render fails on ${screen.title}: ${stderr.trim().split('\n')[0] ?? ''}`);
        }
        const json = JSON.parse(stdout) as Partial<RenderJson>;
        if (!Array.isArray(json.items)) {
          throw new Error("its render --json lists no items by label: a commit from before the page's labels");
        }
        return {
          items: json.items as RenderJson['items'],
          // A render from before the notes gives none at all: said as none known, not as none.
          notes: json.notes?.map((note) => note.text),
          svg: readFileSync(svgFile, 'utf8'),
        };
      }),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [root = '', screensFile = ''] = process.argv.slice(2);
  const screens = JSON.parse(readFileSync(screensFile, 'utf8')) as ReviewScreen[];
  try {
    process.stdout.write(JSON.stringify(await drawSide(root, screens)));
  } catch (error) {
    // A page that throws as it builds, or a tree that cannot draw it: said in one line, for the review to name.
    process.stdout.write(JSON.stringify({ error: firstLine(error) }));
  }
}
