/*
 * Runs the review tool as a child process in a small git repository and compares its exit status,
 * output and HTML report with values worked out from the page's own numbers. beforeAll makes four
 * commits, and a test picks its base by the changes it wants to see. These tests share one working
 * tree and run in order, so a test that checks out, resets or rewrites the page puts the last
 * commit's state back. Two groups at the end call the argument parser and the comparison directly,
 * with no repository.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseReviewArguments, reviewScreens, reviewUsage } from '../../tools/review/review';
import { screenChanges, summary } from '../../tools/review/sides';
import { copyProject, type ProjectCopy } from '../support/project-copy';
import { runProgram } from '../support/programs';

/**
 * A small page for the repository of these tests: two bands, in the second a blue panel of a fixed share of the
 * width beside a spacer, so that a change of its width moves nothing else that has a label, and a row that takes no
 * room and is noted on every screen (its slot gets nothing).
 */
const page = ({ blueWidth = 0.3, blue = '0xff2196f3', teal = false, dot = false, guardLeft = true } = {}) => `
import { box, column, type Element, flexible, labelled, row, safeArea, scaffold, spacer, View, insetsAll } from '../toolkit/elements';
import type { BuildContext } from '../toolkit/context';

export class Home extends View {
  build(context: BuildContext): Element {
    const { width, height } = context.screenMetrics().size;
    const band = (name: string) => labelled({ name, kind: 'band' });
    return scaffold(
      safeArea(
        column([
          box({ height: 0.1 * height, color: 0xff607d8b, ...band('grey band') }),
          row([box({ width: ${blueWidth} * width, height: 0.2 * height, color: ${blue}, ...labelled({ name: 'blue panel', kind: 'panel' }) }), spacer(1)${dot ? ', box({ width: 10, height: 10, color: 0xff000000 })' : ''}, row([flexible(1, box({}))])], band('blue band')),
          ${teal ? "box({ width: 0.5 * width, height: 40, color: 0xff009688, ...band('teal band') })," : ''}
        ]),
        { left: ${guardLeft}, top: true, right: true, bottom: true, minimum: insetsAll(0) },
      ),
    );
  }
}
`;

/**
 * Both are filled by beforeAll: `repo` is the copy that the first group's reviews run in, `out` a
 * folder outside it for reports and kept drawings, so that neither shows up as a change in the
 * repository.
 */
let repo: ProjectCopy;
let out: string;
const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: repo.root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();
/** Commits the page as given, and answers its commit. */
function commit(source: string, message: string): string {
  writeFileSync(join(repo.root, 'src/screens/home.ts'), source);
  // `add -A` stages everything, so the first call commits the whole copied project with the page,
  // and a later call takes in any stray file in the copy as well.
  git('add', '-A');
  // The name and address are given on the command line because a machine may have no git identity
  // set, and git would then refuse the commit. It also refuses when nothing changed, so each call
  // needs a page unlike the one at HEAD.
  git('-c', 'user.name=test', '-c', 'user.email=test@example.com', 'commit', '-qm', message);
  return git('rev-parse', 'HEAD');
}
const commits: Record<string, string> = {};

beforeAll(() => {
  repo = copyProject();
  out = mkdtempSync(join(tmpdir(), 'proportions-review-test-'));
  git('init', '-q');
  // Written before the first `add -A`, which would otherwise stage the installed packages. Without
  // a trailing slash the pattern matches a link of that name as well as a folder.
  writeFileSync(join(repo.root, '.gitignore'), 'node_modules\n');
  commits['first'] = commit(page(), 'a page');
  // From here each commit keeps the changes before it and adds one: 0.3 to 0.25 of the width, then
  // the colour, then the teal band. Against the last page, the base `narrower` thus shows the
  // colour and the band, and `green` the band alone.
  commits['narrower'] = commit(page({ blueWidth: 0.25 }), 'a narrower blue panel');
  commits['green'] = commit(page({ blueWidth: 0.25, blue: '0xff4caf50' }), 'the blue panel in green');
  commits['teal'] = commit(page({ blueWidth: 0.25, blue: '0xff4caf50', teal: true }), 'a teal band');
}, 30_000);
afterAll(() => {
  repo.remove();
  rmSync(out, { recursive: true, force: true });
});

/** The review run as a program in the repository, with HEAD checked out as the working tree. */
async function review(...argv: string[]) {
  // Each run of characters outside letters, digits and underscore becomes one hyphen, so `--base
  // HEAD~1 --fail-on-change` writes to `-base-HEAD-1-fail-on-change.html`. Calls with the same
  // arguments share that file.
  const report = join(out, `${argv.join('-').replace(/\W+/g, '-')}.html`);
  // A report of an earlier run of the same arguments is not this run's.
  rmSync(report, { force: true });
  const ran = await runProgram(
    process.execPath,
    ['--import', 'tsx', 'tools/review/review.ts', ...argv, '--out', report],
    {
      cwd: repo.root,
      // Its cache of the commits' drawings, in this test's own folder.
      env: { ...process.env, TMPDIR: out },
      timeoutMs: 60_000,
    },
  );
  // Stays empty when the run left no report, which is how the tests of status 2 and of --help
  // check that nothing was written.
  let html = '';
  try {
    html = readFileSync(report, 'utf8');
  } catch {
    // no report written
  }
  return { ...ran, html };
}

/** The review of these arguments with the working tree's page written as given, and then as it was. */
async function reviewWithPage(text: string, ...argv: string[]): ReturnType<typeof review> {
  const home = join(repo.root, 'src/screens/home.ts');
  const source = readFileSync(home, 'utf8');
  writeFileSync(home, text);
  try {
    // The await matters: returning the bare promise would let `finally` restore the page while the
    // child process is still starting, and the review would then draw the committed page.
    return await review(...argv);
  } finally {
    writeFileSync(home, source);
  }
}

/** The words of a report for each screen that changed, by its title. */
function wordsOf(html: string): Map<string, string[]> {
  // The list is optional, so a section without one still gets its title, with no words. The Map
  // keeps the order of the report, which the first test compares with the order of the screens.
  const sections = [...html.matchAll(/<section>\n<h2>([^<]*)<\/h2>\n(?:<ul>\n([\s\S]*?)\n<\/ul>)?/g)];
  return new Map(
    sections.map(([, title = '', list = '']) => [
      title,
      [...list.matchAll(/<li>([^<]*)<\/li>/g)].map(([, item = '']) => item.replace(/&gt;/g, '>')),
    ]),
  );
}

const screens = reviewScreens();

describe('npm run review, in a small repository of two commits and more', () => {
  it('names the one panel whose width changed, with its old and new width on every screen, and nothing else', async () => {
    // The working tree at the second commit, against the first.
    git('checkout', '-q', commits['narrower'] ?? '');
    try {
      const { status, stdout, html } = await review('--base', commits['first'] ?? '');
      const n = (length: number) => String(Number(length.toFixed(2)));
      // The difference of the two values as shown, so that the ends and the difference agree.
      const narrowed = (width: number) => n(Number(n(0.3 * width)) - Number(n(0.25 * width)));
      // The widest screen gives the largest change, a twentieth of its width: at 400 px the panel
      // goes from 120 to 100 px, which is 20.
      const largest = Math.max(...screens.map((screen) => Number(narrowed(screen.width))));
      expect([status, stdout.split('\n')[0]]).toEqual([
        0,
        `review: 22 of 22 screens changed: blue panel (width, rule; up to ${n(largest)} px)`,
      ]);
      const words = wordsOf(html);
      expect([...words.keys()]).toEqual(screens.map((screen) => screen.title));
      for (const screen of screens) {
        const [was, is] = [0.3 * screen.width, 0.25 * screen.width];
        const of = `of the screen's width (${screen.width})`;
        expect(words.get(screen.title), screen.title).toEqual([
          `blue panel: width ${n(was)} → ${n(is)} px (−${narrowed(screen.width)}), rule of width: 0.3 ${of} → 0.25 ${of}`,
        ]);
      }
    } finally {
      // Done even when an expectation fails, because the tests that follow take HEAD as the last
      // of the four commits and the working tree as its page.
      git('checkout', '-q', commits['teal'] ?? '');
    }
  }, 60_000);

  it('names a colour change as a colour, and an added band as new', async () => {
    const { html, stdout } = await review('--base', commits['narrower'] ?? '');
    expect(stdout.split('\n')[0]).toBe('review: 22 of 22 screens changed: blue panel (colour), teal band (new)');
    const n = (length: number) => String(Number(length.toFixed(2)));
    for (const { title, width, height, insets } of screens) {
      // The band sits under the grey one, 0.1 of the height, and the blue one, 0.2 of it, both
      // below the top inset: on a screen 800 px high with an inset of 24 px its top is 24 + 240 =
      // 264. The blue panel's width goes unmentioned, since the base already has 0.25.
      expect(wordsOf(html).get(title), title).toEqual([
        'blue panel: colour 0xFF2196F3 → 0xFF4CAF50',
        `teal band: new, ${n(0.5 * width)} × 40 px at top ${n(insets.top + 0.3 * height)}`,
      ]);
    }
  }, 60_000);

  it('says "no screen changed" for the same commit on both sides, and exits 1 on a change with --fail-on-change', async () => {
    const same = await review('--base', 'HEAD', '--fail-on-change');
    expect([same.status, same.stdout.split('\n')[0]]).toEqual([0, 'review: no screen changed']);
    expect(same.html).toContain('No change on any screen');
    const changed = await review('--base', 'HEAD~1', '--fail-on-change');
    expect(changed.status).toBe(1);
  }, 60_000);

  it('says pixels that differ where no labelled element moved, and fails on them with --fail-on-change', async () => {
    // An element of no label where the spacer gives way to it: pixels change, and nothing that the report names moves.
    const ran = await reviewWithPage(
      page({ blueWidth: 0.25, blue: '0xff4caf50', teal: true, dot: true }),
      '--fail-on-change',
    );
    // The dot is a box of 10 px by 10 px at the end of the blue band's row. It has no label, so
    // the report has only pixels to speak of, and that alone has to give status 1.
    expect([ran.status, ran.stdout.split('\n')[0]]).toEqual([1, 'review: no element moved, but pixels differ']);
    const sections = ran.html.split('<section>').slice(1);
    expect(sections.length, 'a section for each screen, whose pixels all differ').toBe(screens.length);
    for (const section of sections) {
      expect(section).toContain('<p>No element moved by as much as the report shows (0.01 px), but pixels differ.</p>');
      expect(section).toMatch(
        /<p class="key">[1-9]\d* pixels differ \([\d.]+ % of the screen\), in magenta on the right\.<\/p>/,
      );
    }
  }, 60_000);

  it('prints its usage for --help, with what each status means, and reviews nothing', async () => {
    const ran = await review('--help');
    expect([ran.status, ran.stderr, ran.html]).toEqual([0, '', '']);
    expect(ran.stdout).toBe(reviewUsage);
    expect(reviewUsage).toMatch(/--fail-on-change .*pixels that differ where no\s+element moved/s);
    expect(reviewUsage).toMatch(
      /Exit status: 0 .* 1 with --fail-on-change\s+when a screen changed, 2 when no review could be made/s,
    );
  }, 60_000);

  it('fails with --fail-on-change where some screens changed, each shown with what differs, counted and marked', async () => {
    // Only the screens with a left inset change: the page no longer keeps clear of it.
    const ran = await reviewWithPage(
      page({ blueWidth: 0.25, blue: '0xff4caf50', teal: true, guardLeft: false }),
      '--fail-on-change',
    );
    // Without its left guard the safe area, whose minimum inset is 0, starts at the screen's edge.
    // Where the left inset is 0 it started there already, so those screens must not be in the
    // report.
    const changed = screens.filter((screen) => screen.insets.left > 0);
    expect(changed.length, 'screens of the gallery with a left inset').toBeGreaterThan(0);
    expect(changed.length, 'and screens without one').toBeLessThan(screens.length);
    expect([ran.status, ran.stdout.split('\n')[0]?.replace(/ changed: .*/, ' changed')]).toEqual([
      1,
      `review: ${changed.length} of ${screens.length} screens changed`,
    ]);
    const sections = ran.html.split('<section>').slice(1);
    expect(sections.map((section) => /<h2>([^<]*)<\/h2>/.exec(section)?.[1])).toEqual(
      changed.map((screen) => screen.title),
    );
    for (const [i, section] of sections.entries()) {
      const { width, height } = changed[i] ?? { width: 0, height: 0 };
      const title = changed[i]?.title ?? '';
      expect(
        [...section.matchAll(/<figcaption>([^<]*)<\/figcaption>/g)].map(([, caption]) => caption),
        `${title}: its pictures`,
      ).toEqual(['before', 'after', 'what differs']);
      const said = /(\d+) pixels differ \(([\d.]+) % of the screen\)/.exec(section);
      const count = Number(said?.[1] ?? 0);
      expect(count, `${title}: pixels that differ, some and not all`).toBeGreaterThan(0);
      expect(count, `${title}: pixels that differ, some and not all`).toBeLessThan(width * height);
      // The share is a percentage with up to four decimals and no trailing zeros: 1234 pixels of
      // 400 x 800 are 0.385625 %, said as 0.3856.
      expect(said?.[2], `${title}: their share`).toBe(String(Number(((count / (width * height)) * 100).toFixed(4))));
      // The marks of where they differ, in magenta over the after, as many pixels as the words count.
      const marks = /<path d="([^"]*)" fill="#ff00ff"\/>/.exec(section)?.[1] ?? '';
      // Each mark is a rectangle, so `M0 3h4v2` adds 4 x 2 = 8. An overlap or a missed pixel would
      // throw the sum off the count given in the text.
      const area = [...marks.matchAll(/M[\d.]+ [\d.]+h([\d.]+)v([\d.]+)/g)].reduce(
        (sum, [, w = '0', h = '0']) => sum + Number(w) * Number(h),
        0,
      );
      expect(area, `${title}: the marks' area, against the pixels counted`).toBe(count);
    }
  }, 60_000);

  it('reviews the working tree against the last commit into review.html where no argument is given', async () => {
    const report = join(repo.root, 'review.html');
    try {
      // Run from the repository itself, as npm run review is: npm's INIT_CWD of this test's run is not its folder.
      const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: out };
      delete env['INIT_CWD'];
      const ran = await runProgram(process.execPath, ['--import', 'tsx', 'tools/review/review.ts'], {
        cwd: repo.root,
        env,
        timeoutMs: 60_000,
      });
      expect([ran.status, ran.stdout]).toEqual([0, `review: no screen changed\nreview: wrote ${report}\n`]);
      expect(readFileSync(report, 'utf8')).toContain('No change on any screen');
    } finally {
      // The report lies in the repository itself, where .gitignore does not cover it: left there,
      // it would be staged by the `add -A` of the next commit.
      rmSync(report, { force: true });
    }
  }, 60_000);

  it('refuses a REF that git does not know with status 2, in one line, and writes nothing', async () => {
    const ran = await review('--base', 'no-such-branch');
    expect([ran.status, ran.stdout, ran.html]).toEqual([2, '', '']);
    expect(ran.stderr).toBe(
      `review: --base takes a commit, branch or tag that git knows; "no-such-branch" is none of this repository's (see npm run review -- --help)\n`,
    );
  }, 60_000);

  it('names a base that cannot draw its page, with the reason, in one line, and exits 2', async () => {
    // `$&` puts the matched line back, and the throw after it becomes the first statement of
    // `build`. The commit leaves this page at HEAD and in the working tree too, yet the message
    // has to name the base.
    const broken = commit(
      page().replace('build(context: BuildContext): Element {', "$&\n    throw new Error('no page');"),
      'a page that throws',
    );
    try {
      const ran = await review('--base', broken, '--fail-on-change');
      expect([ran.status, ran.html]).toEqual([2, '']);
      expect(ran.stderr).toMatch(
        new RegExp(
          `^review: the base ${broken.slice(0, 7)} does not draw: its render fails on .*: render: no page\\n$`,
        ),
      );
    } finally {
      // Moves HEAD back along with the files, since a review without --base compares with HEAD.
      git('reset', '-q', '--hard', commits['teal'] ?? '');
    }
  }, 60_000);

  it('exits 2, never the 1 of a change, with one line of why, where a review cannot be made', async () => {
    // A commit from before the tools: no render to draw its page with.
    rmSync(join(repo.root, 'tools/render.ts'));
    git('add', '-A');
    git('-c', 'user.name=test', '-c', 'user.email=test@example.com', 'commit', '-qm', 'no tools');
    const noTools = git('rev-parse', 'HEAD');
    // The hash is read before this reset, which takes HEAD off the commit but leaves it within
    // reach by that hash. The reset also brings tools/render.ts back, without which no later
    // review could draw the working tree.
    git('reset', '-q', '--hard', commits['teal'] ?? '');
    // A commit whose page does not compile: its render does not load, and the review says so without waiting on it.
    const notCompiling = commit(
      page().replace('export class Home', 'export class Home {'),
      'a page that does not compile',
    );
    git('reset', '-q', '--hard', commits['teal'] ?? '');
    // A working tree whose page does not compile, said at its place.
    const source = readFileSync(join(repo.root, 'src/screens/home.ts'), 'utf8');
    const line = source.split('\n').findIndex((l) => l.includes('const band = ')) + 1;
    // The second `)` breaks the very line found above, so the message can be held to its exact
    // number. The file is whole again when this returns, so in the two reviews after it only the
    // base is at fault.
    const broken = await reviewWithPage(
      source.replace('const band = (name: string) =>', 'const band = (name: string)) =>'),
      '--fail-on-change',
    );
    const before = await review('--base', noTools, '--fail-on-change');
    const uncompiled = await review('--base', notCompiling, '--fail-on-change');
    const cases = [
      [
        uncompiled,
        new RegExp(
          `^review: the base ${notCompiling.slice(0, 7)} does not draw: its code does not compile: src/screens/home\\.ts:\\d+:\\d+: .+\\n$`,
        ),
      ],
      [
        before,
        `review: the base ${noTools.slice(0, 7)} does not draw: it has no tools/render.ts to draw its page with: a commit from before the tools\n`,
      ],
      [
        broken,
        new RegExp(
          `^review: the working tree does not draw: its code does not compile: src/screens/home\\.ts:${line}:\\d+: .+\\n$`,
        ),
      ],
    ] as const;
    for (const [ran, said] of cases) {
      expect([ran.status, ran.stdout, ran.html]).toEqual([2, '', '']);
      expect(ran.stderr).toMatch(said);
    }
  }, 60_000);

  it('draws again, and says so, a kept drawing of the base that was damaged', async () => {
    const first = await review('--base', commits['green'] ?? '');
    expect(first.status).toBe(0);
    const kept = join(out, 'proportions-review');
    // Cuts every kept drawing to a JSON text that breaks off, those of other bases too. The single
    // line expected below therefore also shows that a run speaks only of the drawing it needs.
    for (const name of readdirSync(kept)) writeFileSync(join(kept, name), '{"screens": [');
    const again = await review('--base', commits['green'] ?? '');
    expect([again.status, again.stdout]).toEqual([first.status, first.stdout]);
    const said = /^review: the drawing kept at (\S+) is damaged: it is drawn again\n$/.exec(again.stderr);
    expect(said?.[1]?.startsWith(kept), `a line naming the damaged file in ${kept}: ${again.stderr}`).toBe(true);
    expect(() => JSON.parse(readFileSync(said?.[1] ?? '', 'utf8')) as unknown, 'kept again, whole').not.toThrow();
  }, 60_000);

  it('shows as before and after the very SVGs that render draws of each side, and loads nothing', async () => {
    const { html } = await review('--base', commits['green'] ?? '');
    const first = screens[0];
    if (first === undefined) throw new Error('the gallery has no screen');
    const pictures = [...html.matchAll(/<figure class="shot s\d+">([\s\S]*?)<figcaption>(\w[^<]*)<\/figcaption>/g)];
    const [before, after] = pictures.map(([, svg = '']) => `${svg}\n`);
    // Moves the working tree to the commit, so it may run only after the review, whose after is
    // the working tree at the last commit. The flags repeat the first screen's size, insets and
    // pixel ratio, since another value for one of them could give another drawing.
    const renderAt = async (ref: string) => {
      git('checkout', '-q', ref);
      const { left, top, right, bottom } = first.insets;
      const file = join(out, `render-${ref}.svg`);
      await runProgram(
        process.execPath,
        [
          '--import',
          'tsx',
          'tools/render.ts',
          '--size',
          `${first.width}x${first.height}`,
          '--insets',
          [left, top, right, bottom].join(','),
          '--dpr',
          String(first.ratio),
          '--out',
          file,
        ],
        { cwd: repo.root },
      );
      return readFileSync(file, 'utf8');
    };
    try {
      expect(before === (await renderAt(commits['green'] ?? '')), 'the before: render of the base').toBe(true);
      expect(after === (await renderAt(commits['teal'] ?? '')), 'the after: render of the working tree').toBe(true);
    } finally {
      git('checkout', '-q', commits['teal'] ?? '');
    }
    // Under the app's content policy, with nothing that a browser would fetch or run.
    expect(html).toMatch(/<head>\n<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'none';/);
    // `\b` also finds the `href=` of `xlink:href=`, and `url(` covers styles, so a picture cannot
    // draw on another file in these ways either.
    expect(html).not.toMatch(/<script|<link|<img|\b(src|href)=|url\(/);
  }, 60_000);
});

describe('npm run review, in a copy of the project that is no repository of its own', () => {
  it('says so in one line with status 2, and reviews it once a repository around it holds it', async () => {
    const outer = mkdtempSync(join(tmpdir(), 'proportions-review-outer-'));
    const copy = copyProject();
    const run = (cwd: string) =>
      runProgram(process.execPath, ['--import', 'tsx', 'tools/review/review.ts', '--out', join(outer, 'r.html')], {
        cwd,
        env: { ...process.env, TMPDIR: outer },
        timeoutMs: 60_000,
      });
    const gitIn = (...args: string[]) =>
      execFileSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@example.com', ...args], {
        cwd: outer,
        stdio: 'ignore',
      });
    try {
      const alone = await run(copy.root);
      // git looks for a repository in the folders above as well, so this case needs a copy with
      // none above it.
      expect([alone.status, alone.stderr]).toEqual([
        2,
        `review: ${copy.root} is not a git repository: nothing to review against (review in a clone, or run git init and commit)\n`,
      ]);
      // The copy inside another repository, which does not hold it yet.
      const inside = join(outer, 'app');
      mkdirSync(inside);
      cpSync(copy.root, inside, { recursive: true, verbatimSymlinks: true });
      // The runs write their report and kept drawings into this repository's root, and the `add
      // -A` below must stage neither these nor the installed packages.
      writeFileSync(join(outer, '.gitignore'), 'node_modules\n*.html\nproportions-review*\n');
      gitIn('init', '-q');
      // An empty commit gives a HEAD to compare with that holds no files at all, so the folder
      // app/ is absent from the base and not merely changed.
      gitIn('commit', '-q', '--allow-empty', '-m', 'another project');
      const untracked = await run(inside);
      expect(untracked.status).toBe(2);
      expect(untracked.stderr).toMatch(
        /^review: the base HEAD \(\w{7}\) of the git repository at .* does not hold this project's folder app\/: commit the project there, or review from a repository of its own\n$/,
      );
      gitIn('add', '-A');
      gitIn('commit', '-q', '-m', 'the project in a folder');
      const held = await run(inside);
      expect([held.status, held.stderr, held.stdout.split('\n')[0]]).toEqual([0, '', 'review: no screen changed']);
    } finally {
      copy.remove();
      rmSync(outer, { recursive: true, force: true });
    }
  }, 90_000);
});

describe("the review's arguments", () => {
  // With `--base` followed by another flag, that flag is not taken for the value: the message is
  // the same as when nothing follows.
  it.each([
    [['--base'], '--base needs a value'],
    [['--out', 'review.png'], '--out takes a file name ending in .html (got "review.png")'],
    [['--base', '--fail-on-change'], '--base needs a value'],
    [['extra'], 'unexpected argument "extra"'],
  ])('refuses %j: %s', (argv, message) => {
    expect(() => parseReviewArguments(argv, out)).toThrow(message);
  });
});

describe('what a review says changed on a screen, matched by label', () => {
  const item = (name: string, left: number, width: number, color: string | null = null) => ({
    name,
    kind: 'panel',
    box: { left, top: 10, width, height: 20 },
    color,
  });
  const ruled = (name: string, width: string) => ({
    ...item(name, 5, 60),
    rule: { width, height: 'height 20 px: all that it is offered, exactly 20 px: the whole view' },
  });
  const side = (items: ReturnType<typeof item>[], notes: string[] = []) => ({ items, notes, svg: '' });

  // Differences are taken between the values as shown. 455.09 to 455.095 is a move of 0.005, but
  // shown as 455.09 and 455.1 it reads +0.01. Likewise 522.825 and 506.825 lie 16 apart, yet one
  // is shown rounded up to 522.83 and the other down to 506.82, which gives −16.01. 66.6667 and
  // 66.6666 both show as 66.67, and no change is named. In the words for a rule the pixel figures
  // drop out, so only `flexible 5 of 7` against `flexible 3 of 5` is left.
  it.each([
    {
      what: 'a panel that moved and narrowed, each side with its sign',
      before: side([item('green panel', 290.71, 104.29)]),
      after: side([item('green panel', 277.86, 117.14)]),
      words: ['green panel: left 290.71 → 277.86 px (−12.85), width 104.29 → 117.14 px (+12.85)'],
      summary: '1 of 1 screens changed: green panel (left, width; up to 12.85 px)',
    },
    {
      what: 'an element gone, and a note that appeared and one that went',
      before: side([item('gap', 0, 0), item('red panel', 5, 10)], ['"red panel" runs 2 px past the right edge']),
      after: side([item('red panel', 5, 10)], ['"red panel" runs 4 px past the right edge']),
      words: [
        'gap: gone',
        'note appeared: "red panel" runs 4 px past the right edge',
        'note went: "red panel" runs 2 px past the right edge',
      ],
      summary: '1 of 1 screens changed: gap (gone), layout notes',
    },
    {
      what: 'the same small move on two sides, each said by the values shown, with the difference they show',
      before: side([item('red panel', 455.09, 504.99)]),
      after: side([item('red panel', 455.095, 504.995)]),
      words: ['red panel: left 455.09 → 455.1 px (+0.01), width 504.99 → 505 px (+0.01)'],
      summary: '1 of 1 screens changed: red panel (left, width; up to 0.01 px)',
    },
    {
      what: 'a difference that agrees with the two values shown, rounded on each end',
      before: side([item('spacer', 0, 522.825)]),
      after: side([item('spacer', 0, 506.825)]),
      words: ['spacer: width 522.83 → 506.82 px (−16.01)'],
      summary: '1 of 1 screens changed: spacer (width; up to 16.01 px)',
    },
    {
      what: 'a change of rule, named in the words of each side, where no length moved',
      before: side([
        ruled(
          'dark green panel',
          'width 60 px: all that it is offered, exactly 60 px: flexible 5 of 7 in its row: 5/7 of 84 px is 60 px',
        ),
      ]),
      after: side([
        ruled(
          'dark green panel',
          'width 60 px: all that it is offered, exactly 60 px: flexible 3 of 5 in its row: 3/5 of 100 px is 60 px',
        ),
      ]),
      words: ['dark green panel: rule of width: flexible 5 of 7 in its row → flexible 3 of 5 in its row'],
      summary: '1 of 1 screens changed: dark green panel (rule)',
    },
    {
      what: 'a base whose render gave no notes at all: no note is said to appear',
      before: { items: [item('red panel', 5, 10)], notes: undefined, svg: '' },
      after: side([item('red panel', 5, 10)], ['"red panel" runs 4 px past the right edge']),
      words: [],
      summary: 'no screen changed',
    },
    {
      what: "lengths within the rounding of render's JSON: no change",
      before: side([item('blue panel', 66.6667, 333.3333, '0xFF2196F3')]),
      after: side([item('blue panel', 66.6666, 333.3334, '0xFF2196F3')]),
      words: [],
      summary: 'no screen changed',
    },
  ])('$what', ({ before, after, words, summary: said }) => {
    const changes = screenChanges(before, after);
    // Element changes come first and layout notes after them, where a note that appeared stands
    // before one that went.
    expect([...changes.changes.map((change) => change.text), ...changes.notes]).toEqual(words);
    // One screen goes in, hence the `1 of 1`. The `up to` drops the sign: −16.01 is said as 16.01.
    expect(summary([changes])).toBe(said);
  });
});
