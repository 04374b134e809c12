// npm run review: what a change does to the page on every screen. Every screen of the gallery is drawn at both sides,
// a commit and the working tree, each by its own render command, in Node; the two are matched by label, and the
// report says what moved and by how much, beside the pictures before and after and the pixels that differ. The commit
// is taken out of git into a folder of its own: the clone is never checked out, and nothing of it is touched. A
// commit's side is drawn once and kept, keyed by the commit, the screens and this tool.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  CannotError,
  type Io,
  parseOptions,
  guardStandardOutput,
  processIo,
  runCommandAsync,
  UsageError,
  writablePath,
  writeAtomically,
} from '../cli';
import { caption, galleryShots } from '../shots';
import { pixelDifference } from './pixels';
import { type ReviewedScreen, reviewHtml } from './report';
import { type ReviewScreen, type Side, screenChanges, summary } from './sides';

export const reviewUsage = `Usage: npm run review -- [--base REF] [--out FILE.html] [--fail-on-change]

Draws every screen of the gallery twice, with the app's own code in Node: as a commit has the page, and as the
working tree has it. Then it says what changed, matched by label, in the terminal and in one page that opens offline:
for each screen that changed, before, after, and the pixels that differ.

  --base REF        the commit, branch or tag to compare the working tree with (default HEAD: the last commit)
  --out FILE.html   where the report goes (default review.html)
  --fail-on-change  exit with status 1 where any screen changed, as CI would: an element that moved, grew or
                    changed its colour or rule, a layout note that appeared or went, or pixels that differ where no
                    element moved by as much as the report shows (0.01 px)
  --help            show this text

Exit status: 0 when the review is made (with --fail-on-change, when no screen changed), 1 with --fail-on-change
when a screen changed, 2 when no review could be made (a bad argument, a base or working tree that does not draw, no
git repository), with one line that says why.
`;

const options = {
  '--base': { takesValue: true },
  '--out': { takesValue: true },
  '--fail-on-change': { takesValue: false },
  '--help': { takesValue: false },
} as const;

export interface ReviewRequest {
  readonly base: string;
  readonly out: string;
  readonly failOnChange: boolean;
}

/** Checks every argument before anything is drawn. Undefined means: show the usage. */
export function parseReviewArguments(argv: readonly string[], cwd: string): ReviewRequest | undefined {
  const given = parseOptions(argv, options);
  if (given.has('--help')) return undefined;
  const out = given.get('--out') ?? 'review.html';
  if (!out.toLowerCase().endsWith('.html')) {
    throw new UsageError(`--out takes a file name ending in .html (got "${out}")`);
  }
  const base = given.get('--base') ?? 'HEAD';
  if (base === '' || base.startsWith('-')) throw new UsageError(`--base takes a commit, branch or tag (got "${base}")`);
  return { base, out: writablePath('--out', out, cwd), failOnChange: given.has('--fail-on-change') };
}

/** The project that the review runs in: the folder of its package.json, where git and render are run. */
const projectRoot = resolve(import.meta.dirname, '../..');
const drawSideFile = join(import.meta.dirname, 'draw-side.ts');

/** git's answer, or the first line that it gave of why not. */
function git(args: readonly string[], cwd = projectRoot): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}
const gitSaid = (error: unknown): string => {
  const said: unknown = (error as { stderr?: unknown }).stderr;
  return typeof said === 'string' ? said : '';
};

/** The commit that a REF names, or a refusal that says so, in one line. */
function commitOf(ref: string): string {
  try {
    return git(['rev-parse', '--verify', '--quiet', `${ref}^{commit}`]).trim();
  } catch (error) {
    if (/not a git repository/i.test(gitSaid(error)))
      throw new CannotError(
        `${projectRoot} is not a git repository: nothing to review against (review in a clone, or run git init and commit)`,
      );
    if ((error as NodeJS.ErrnoException).code === 'ENOENT')
      throw new CannotError('git is not installed: install it to review a change');
    throw new UsageError(`--base takes a commit, branch or tag that git knows; "${ref}" is none of this repository's`);
  }
}

/**
 * The project's folder within its git repository ("" at its top, "app/" inside it), as a commit holds it: a copy
 * of the project inside another repository that does not track it is said so, in one line.
 */
function projectIn(commit: string, named: string): string {
  const prefix = git(['rev-parse', '--show-prefix']).trim();
  if (prefix === '') return '';
  const top = git(['rev-parse', '--show-toplevel']).trim();
  try {
    git(['cat-file', '-e', `${commit}:${prefix}package.json`]);
  } catch {
    throw new CannotError(
      `the base ${named} of the git repository at ${top} does not hold this project's folder ${prefix}: commit the project there, or review from a repository of its own`,
    );
  }
  return prefix;
}

/** The screens of a review: every screen of the gallery, each by its caption. */
export function reviewScreens(): ReviewScreen[] {
  return galleryShots().map((shot) => {
    const { title, details } = caption(shot);
    return { title: `${title} · ${details}`, ...shot.screen, ratio: shot.ratio };
  });
}

/** A side drawn by a program of its own, on the tree at `root`, or why it could not be. */
function drawSide(root: string, screensFile: string): Promise<Side | { error: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', drawSideFile, root, screensFile], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', fail);
    child.on('close', (status) => {
      try {
        done(JSON.parse(stdout) as Side | { error: string });
      } catch {
        done({ error: `it could not be drawn (status ${status ?? 'none'}): ${stderr.trim().split('\n')[0] ?? ''}` });
      }
    });
  });
}

/** Where the sides of commits are kept, drawn once each: outside the clone, which a review never writes in. */
const cacheFolder = join(tmpdir(), 'proportions-review');

/** A side kept from an earlier review; undefined where none is kept, or where what is kept is damaged. */
function keptSide(kept: string, say: (line: string) => void): Side | undefined {
  if (!existsSync(kept)) return undefined;
  try {
    const side = JSON.parse(readFileSync(kept, 'utf8')) as Partial<Side>;
    if (Array.isArray(side.screens)) return side as Side;
  } catch {
    // damaged: drawn again below
  }
  say(`the drawing kept at ${kept} is damaged: it is drawn again`);
  rmSync(kept, { force: true });
  return undefined;
}

/** A commit's side, from where it was kept, or drawn from the commit taken out of git into a folder of its own. */
async function commitSide(
  commit: string,
  prefix: string,
  screensFile: string,
  screens: readonly ReviewScreen[],
  say: (line: string) => void,
) {
  const key = createHash('sha256')
    .update(commit)
    .update(prefix)
    .update(JSON.stringify(screens))
    .update(readFileSync(drawSideFile))
    .digest('hex')
    .slice(0, 32);
  const kept = join(cacheFolder, `${key}.json`);
  const earlier = keptSide(kept, say);
  if (earlier !== undefined) return earlier;
  const folder = mkdtempSync(join(tmpdir(), 'proportions-review-'));
  try {
    const archive = join(folder, 'commit.tar');
    // From the repository's top, where the commit's tree of the project's folder is named from.
    const top = git(['rev-parse', '--show-toplevel']).trim();
    git(['archive', '--format=tar', `--output=${archive}`, `${commit}:${prefix}`], top);
    const tree = join(folder, 'tree');
    mkdirSync(tree);
    execFileSync('tar', ['-xf', archive, '-C', tree], { stdio: 'pipe' });
    // The commit's code runs on the packages installed here.
    if (!existsSync(join(tree, 'node_modules')))
      symlinkSync(join(projectRoot, 'node_modules'), join(tree, 'node_modules'));
    const side = await drawSide(tree, screensFile);
    if ('error' in side) return side;
    try {
      mkdirSync(cacheFolder, { recursive: true });
      writeAtomically(kept, JSON.stringify(side));
    } catch {
      // A side that cannot be kept is drawn again next time.
    }
    return side;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The review's outcome: the report's screens and the summary, and whether anything changed. */
export interface Outcome {
  readonly summary: string;
  readonly changed: boolean;
  readonly html: string;
}

/** Both sides drawn and compared, screen by screen, with the pixels that differ where the drawings do. */
export async function review(base: string, say: (line: string) => void = () => undefined): Promise<Outcome> {
  const commit = commitOf(base);
  const named = commit.startsWith(base) ? commit.slice(0, 7) : `${base} (${commit.slice(0, 7)})`;
  const prefix = projectIn(commit, named);
  const screens = reviewScreens();
  const folder = mkdtempSync(join(tmpdir(), 'proportions-review-screens-'));
  try {
    const screensFile = join(folder, 'screens.json');
    writeFileSync(screensFile, JSON.stringify(screens));
    const [before, after] = await Promise.all([
      commitSide(commit, prefix, screensFile, screens, say),
      drawSide(projectRoot, screensFile),
    ]);
    if ('error' in before) throw new CannotError(`the base ${named} does not draw: ${before.error}`);
    if ('error' in after) throw new CannotError(`the working tree does not draw: ${after.error}`);
    const reviewed: ReviewedScreen[] = screens.map((screen, i) => {
      const [was, is] = [before.screens[i], after.screens[i]];
      if (was === undefined || is === undefined) throw new CannotError(`a side has no drawing of ${screen.title}`);
      return {
        screen,
        changes: screenChanges(was, is),
        before: was.svg,
        after: is.svg,
        difference: was.svg === is.svg ? undefined : pixelDifference(was.svg, is.svg),
      };
    });
    // A drawing whose pixels are the same, however its SVG differs, is no change to show.
    const shown = reviewed.map((screen) =>
      screen.difference?.count === 0 ? { ...screen, difference: undefined } : screen,
    );
    const said = summary(shown.map((screen) => screen.changes));
    const changed = shown.some(
      (screen) =>
        screen.changes.changes.length > 0 || screen.changes.notes.length > 0 || screen.difference !== undefined,
    );
    const pixelsOnly = changed && said === 'no screen changed' ? 'no element moved, but pixels differ' : said;
    return {
      summary: pixelsOnly,
      changed,
      html: reviewHtml({ title: `${named} → the working tree`, summary: pixelsOnly, screens: shown }),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export function reviewCommand(argv: readonly string[], io: Io = processIo): Promise<number> {
  return runCommandAsync('review', io, async () => {
    const request = parseReviewArguments(argv, io.cwd);
    if (request === undefined) {
      io.stdout(reviewUsage);
      return 0;
    }
    const outcome = await review(request.base, (line) => io.stderr(`review: ${line}\n`)).catch((error: unknown) => {
      // Whatever stopped it, no review was made: status 2, never the 1 of a change.
      if (error instanceof UsageError || error instanceof CannotError) throw error;
      throw new CannotError(error instanceof Error ? error.message : String(error), { cause: error });
    });
    writeAtomically(request.out, outcome.html);
    io.stdout(`review: ${outcome.summary}\nreview: wrote ${request.out}\n`);
    return request.failOnChange && outcome.changed ? 1 : 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  guardStandardOutput('review');
  process.exitCode = await reviewCommand(process.argv.slice(2));
}
