/*
 * Checks the parts around the app's own code: the inlined page and its policy, the start server's
 * routing, the declared Node and browser versions, a real build, the manifest, the Vite
 * configuration and two GitHub workflows. Some groups call functions of site/ on small inputs made
 * here. Others read the repository's files as text or JSON and compare them with each other, so a
 * change to one that forgets its counterpart fails here. The groups share no state that changes,
 * so their order does not matter.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { minVersion, satisfies, subset } from 'semver';
import { resolveConfig, type Rollup } from 'vite';
import { CspEvaluator, DEFAULT_CHECKS, STRICTCSP_CHECKS } from 'csp_evaluator/dist/evaluator.js';
import { Severity } from 'csp_evaluator/dist/finding.js';
import { CspParser } from 'csp_evaluator/dist/parser.js';
import { type Validation, validateManifest, validateRequiredFields } from '@pwabuilder/manifest-validation';
import { validateWorkflow } from '@action-validator/core';
import { describe, expect, it } from 'vitest';
import { manifestFor, screenshots } from '../../site/app-files';
import { appFacts } from '../../site/drawn-from-app';
import { oldestBrowsers } from '../../site/browsers';
import { contentSecurityPolicy, sourceHash } from '../../site/content-policy';
import { sendsToStart } from '../../site/deep-links';
import { inlineIntoPage } from '../../site/inline-page';
import { runProgram } from '../support/programs';

/**
 * Its two references name the same files as the keys in bundle(), but with a leading ./ that the
 * keys lack. Rename a file in one place and it has to be renamed in the other.
 */
const page = `<!doctype html>
<html>
  <head>
    <link rel="stylesheet" crossorigin href="./assets/index-abc.css">
    <script type="module" crossorigin src="./assets/index-xyz.js"></script>
  </head>
  <body></body>
</html>`;

/**
 * Builds a new object on each call because inlineIntoPage takes the files it inlines out of the
 * bundle it is given. The icon, which the page does not refer to, is there to show that other
 * files stay. The cast is needed because only some of Rollup's fields are filled in.
 */
function bundle(code: string, imports: string[] = []): Rollup.OutputBundle {
  return {
    'assets/index-abc.css': { type: 'asset', fileName: 'assets/index-abc.css', source: 'body{margin:0}' },
    'assets/index-xyz.js': {
      type: 'chunk',
      fileName: 'assets/index-xyz.js',
      isEntry: true,
      code,
      imports,
      dynamicImports: [],
    },
    'icon.svg': { type: 'asset', fileName: 'icon.svg', source: '<svg/>' },
  } as unknown as Rollup.OutputBundle;
}

/**
 * Works out the hash apart from sourceHash, so that the policy is not checked with the code that
 * wrote it. The single quotes belong to the value: a policy takes a hash only in that form.
 */
const hashOf = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the page with its stylesheet and script inside it', () => {
  it('allows exactly what it inlines, by hash, in a policy that comes first', () => {
    // An HTML parser ends a script at the first closing tag, even one inside a JavaScript string,
    // so this code would be cut in half if it were inlined as it stands.
    const files = bundle('console.log("a </script> in a string");');
    const html = inlineIntoPage(page, files, 'proportions');
    const style = /<style>([^<]*)<\/style>/.exec(html)?.[1];
    // The lazy match stops at the first closing tag, as a browser would. Without the escape, it
    // would yield only the start of the code and the check for the whole string would fail.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1];
    expect(style).toBe('body{margin:0}');
    expect(script).toContain('a <\\/script> in a string');
    // Nothing else is loaded: the references are gone, and so are the files from the bundle.
    expect(html).not.toMatch(/index-abc|index-xyz/);
    expect(Object.keys(files)).toEqual(['icon.svg']);
    // The pattern wants the policy directly after the head opens, because a policy in a meta tag
    // does not cover what comes before it. The hashes below are taken from the text found in the
    // finished page, after escaping, since that is the text a browser hashes.
    const policy = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
    // The page's script by its hash alone: no file of the origin may run as a script.
    expect(policy).toContain(`script-src ${hashOf(script ?? '')};`);
    expect(policy).toContain(`style-src 'self' ${hashOf(style ?? '')};`);
    // The script comes last in the body, after everything it draws into.
    expect(html).toMatch(/<\/script>\n {2}<\/body>/);
  });

  it('refuses an entry that imports another chunk, which would be left behind', () => {
    expect(() => inlineIntoPage(page, bundle('import "./other.js";', ['assets/other.js']), 'proportions')).toThrow(
      /imports other chunks/,
    );
  });

  it('allows no inline code but by hash, no eval and no other origin', () => {
    expect(contentSecurityPolicy('proportions')).not.toMatch(/unsafe|\*|data:|https?:/);
  });

  it('is a policy in which the evaluator finds nothing above informational, with its default and strict checks', () => {
    const policy = contentSecurityPolicy('proportions', [sourceHash('body{margin:0}')], [sourceHash('main()')]);
    // The evaluator gives graver findings lower numbers, so the filter below keeps what is worse
    // than INFO. The list is compared whole: a second finding fails the test, and so does the loss
    // of the expected one.
    const findings = new CspEvaluator(new CspParser(policy).csp).evaluate([...DEFAULT_CHECKS, ...STRICTCSP_CHECKS]);
    // But one: the strict checks would add 'unsafe-inline' for browsers older than hashes, which every browser
    // that runs the page ignores; the policy names no unsafe source at all.
    expect(
      findings.filter((finding) => finding.severity < Severity.INFO).map((finding) => finding.description),
    ).toEqual([
      expect.stringContaining("Consider adding 'unsafe-inline' (ignored by browsers supporting nonces/hashes)"),
    ]);
    // The name passed as the first argument comes back as the name of the Trusted Types policy, so
    // a page that creates its policy under another name would be refused by browsers that enforce
    // this.
    expect(policy).toContain("require-trusted-types-for 'script'; trusted-types proportions");
  });

  // The second case begins with the same letters as a head tag, so a search for "<head" alone
  // would accept it.
  it.each([
    ['no head', '<!doctype html>\n<html>\n  <body></body>\n</html>'],
    ['a head that is not a tag of its own', '<!doctype html>\n<html>\n  <header></header><body></body>\n</html>'],
  ])('refuses a page with %s, where the policy would go before the doctype', (_what, html) => {
    // The script imports nothing, so the missing head is the one reason left to refuse.
    expect(() => inlineIntoPage(html, bundle('main()'), 'proportions')).toThrow(/no <head>/);
  });
});

describe('the server that npm start runs', () => {
  // Paths are held with a leading slash and no query, so /index.html?v=2 counts as a file only
  // once its query is cut off.
  const files = new Set(['/index.html', '/icon.svg']);
  const isFile = (path: string): boolean => files.has(path);
  // A request counts as a navigation by its fetch mode or by accepting text/html. The start URL
  // itself and existing files stay where they are. /%E0%A4%A is an incomplete escape, on which
  // decodeURIComponent throws, and still has to lead to the start; /a%00b decodes to a NUL
  // character and must not.
  it.each([
    [{ url: '/some/deep/path', fetchMode: 'navigate' }, true],
    [{ url: '/some/deep/path?x=1', accept: 'text/html,*/*' }, true],
    [{ url: '/%E0%A4%A', fetchMode: 'navigate' }, true],
    [{ url: '/', fetchMode: 'navigate' }, false],
    [{ url: '/icon.svg', fetchMode: 'navigate' }, false],
    [{ url: '/index.html?v=2', accept: 'text/html' }, false],
    [{ url: '/missing.png', accept: 'image/png' }, false],
    [{ url: '/a%00b', fetchMode: 'navigate' }, false],
  ])('sends %j to the start URL: %s', (navigation, expected) => {
    expect(sendsToStart(navigation, isFile)).toBe(expected);
  });
});

describe('the versions of Node that the project declares', () => {
  const root = resolve(import.meta.dirname, '../..');
  const declared = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { engines: { node: string } })
    .engines.node;

  it('are all accepted by every package that it installs', () => {
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string }; optional?: boolean }>;
    };
    // Overlap is not enough: each version in the declared range must suit the package. A declared
    // ^22.0.0 is no subset of >=22.5.0, because 22.0.0 lies outside it, so that package would be
    // listed. Packages marked optional are passed over.
    const refusing = Object.entries(lock.packages)
      .filter(([, entry]) => entry.optional !== true && entry.engines?.node !== undefined)
      .filter(([, entry]) => !subset(declared, entry.engines?.node ?? '*'))
      .map(([path, entry]) => `${path} wants ${entry.engines?.node ?? ''}`);
    expect(refusing).toEqual([]);
  });

  it('are the ones that .nvmrc picks from and the README names', () => {
    // The file has to hold a bare major. 22 becomes 22.99.0, standing for a late release of that
    // major, while 22.5.1 would become 22.5.1.99.0, which is no valid version and fails.
    expect(satisfies(`${readFileSync(join(root, '.nvmrc'), 'utf8').trim()}.99.0`, declared)).toBe(true);
    expect(readFileSync(join(root, 'README.md'), 'utf8')).toContain(declared);
  });

  it("are each tested in CI, a major for each part of the range, .nvmrc's among them", () => {
    // A line such as majors=(22 24) gives ['22', '24']. The split is on single spaces, so a
    // doubled one would add an empty entry and fail the comparison.
    const tested = /^majors=\(([\d ]+)\)$/m.exec(readFileSync(join(root, '.ci/run'), 'utf8'))?.[1]?.split(' ') ?? [];
    // Takes the lowest version of each alternative: ^22.12.0 || >=24.0.0 gives ['22', '24']. The
    // comparison below also holds the two lists to the same order.
    const firstMajors = declared.split('||').map((part) => String(minVersion(part.trim())?.major));
    expect(tested).toEqual(firstMajors);
    expect(tested).toContain(readFileSync(join(root, '.nvmrc'), 'utf8').trim());
  });
});

describe('the browsers that the app supports', () => {
  it('are those of the README, from the very versions that the build writes its scripts for', () => {
    const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
    // Reads table rows such as "| Chrome | 111 |" into { chrome: '111' }. Versions are compared as
    // text, so 17 and 17.0 differ. If a browser has two rows, the later one counts.
    const rows = [...readme.matchAll(/^\| (Chrome|Edge|Firefox|Safari) [^|]*\| ([\d.]+) +\|/gm)];
    expect(Object.fromEntries(rows.map(([, browser, from]) => [browser?.toLowerCase(), from]))).toEqual(oldestBrowsers);
  });
});

describe('a build', () => {
  it('leaves no temporary folder behind', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'proportions-build-'));
    try {
      // The build gets a temporary folder of its own, so whatever is found there afterwards came
      // from this run and not from other programs. It has to exist before the build starts.
      const temporary = join(scratch, 'tmp');
      mkdirSync(temporary);
      const vite = resolve(import.meta.dirname, '../../node_modules/vite/bin/vite.js');
      // Runs Vite's script with the same Node that runs the tests, and sends the output to the
      // scratch folder so that the project's own dist/ is left alone.
      const built = await runProgram(
        process.execPath,
        [vite, 'build', '--logLevel', 'error', '--outDir', join(scratch, 'dist')],
        { cwd: resolve(import.meta.dirname, '../..'), env: { ...process.env, TMPDIR: temporary }, timeoutMs: 60_000 },
      );
      expect(built.status, built.stderr).toBe(0);
      // Node 22.8 and later keep their compile cache there when a tool turns it on, as vite does: it is Node's to
      // keep, shared by every run, and no folder of the build's.
      expect(readdirSync(temporary).filter((name) => name !== 'node-compile-cache')).toEqual([]);
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('the manifest', () => {
  it.each(['./', '/proportions/'])('of a build served from %s passes the validation of an app store', async (base) => {
    const manifest = manifestFor(base, appFacts);
    // Anything but true counts as a failure, a result without a verdict included, and the member's
    // name is kept so that a failing test says what to mend.
    const failed = (results: Validation[]) =>
      results.filter((result) => result.valid !== true).map((result) => `${result.member}: ${result.errorString}`);
    expect(failed(await validateRequiredFields(manifest as never))).toEqual([]);
    expect(failed(await validateManifest(manifest as never))).toEqual([]);
    expect(manifest).toMatchObject({ lang: 'en-US', dir: 'ltr' });
    // Only a build that knows its folder can name it; an id resolves against the origin, not the manifest.
    expect('id' in manifest && manifest.id).toBe(base === './' ? false : base);
  });

  it('shows a phone in portrait and a tablet in landscape, each within the sizes that browsers take', () => {
    const shown = screenshots.map(({ width, height, ratio, form_factor: formFactor }) => {
      // Multiplying by the ratio gives the size in image pixels. 390 by 844 at a ratio of 3 is
      // 1170 by 2532, which fits: 2532 is under both 3840 and 2.3 × 1170 = 2691. The orientation
      // needs no ratio, as both sides grow alike.
      const [long, short] = [Math.max(width, height) * ratio, Math.min(width, height) * ratio];
      return { formFactor, portrait: height > width, fits: short >= 320 && long <= 3840 && long <= 2.3 * short };
    });
    expect(shown).toEqual([
      { formFactor: 'narrow', portrait: true, fits: true },
      { formFactor: 'wide', portrait: false, fits: true },
    ]);
  });
});

describe("the dev server's wall of screens", () => {
  it("is the dev server's alone: a build runs without it, so the app's build is what it would be without it", async () => {
    const configFile = resolve(import.meta.dirname, '../../vite.config.ts');
    const plugins = async (command: 'build' | 'serve') =>
      (await resolveConfig({ configFile, logLevel: 'silent' }, command)).plugins.map((plugin) => plugin.name);
    // This also vouches for the names used below: after a rename, the two checks that a build
    // lacks these plugins would pass whatever the build contained, but this one would fail.
    expect(await plugins('serve')).toEqual(expect.arrayContaining(['wall-of-screens', 'proportions:tuning']));
    expect(await plugins('build')).not.toContain('wall-of-screens');
    expect(await plugins('build'), "the dev server's tuning of numbers").not.toContain('proportions:tuning');
  }, 30_000);

  it("counts none of the app's sources among the config's files, so that a save of them is a hot update", async () => {
    const root = resolve(import.meta.dirname, '../..');
    const config = await resolveConfig({ configFile: join(root, 'vite.config.ts'), logLevel: 'silent' }, 'serve');
    const ofTheApp = config.configFileDependencies.filter((file) => /^(src|tools)\//.test(relative(root, file)));
    // Shows that the list is filled and holds absolute paths, without which an empty result for
    // the app's sources would prove nothing.
    expect(config.configFileDependencies).toContain(join(root, 'vite.config.ts'));
    expect(
      ofTheApp,
      "files of src/ or tools/ that vite.config.ts loads, which a save would restart the dev server for: import them as types only, or load them through vite's module runner (site/app-facts.ts)",
    ).toEqual([]);
  }, 30_000);
});

describe('the deploy to GitHub Pages', () => {
  const workflow = readFileSync(resolve(import.meta.dirname, '../../.github/workflows/deploy.yml'), 'utf8');

  it("is a workflow by GitHub's published schema", () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
  });

  it('builds for the folder that Pages serves the app from, and publishes dist/', () => {
    expect(workflow).toContain('BASE_PATH: ${{ steps.pages.outputs.base_path }}');
    // The slash is added here because the base has to end in one: /proportions becomes
    // /proportions/, the form that the manifest's test uses too.
    expect(workflow).toContain('run: npm run build -- --base "$BASE_PATH/"');
    expect(workflow).toMatch(/uses: actions\/upload-pages-artifact@v\d+\n\s+with:\n\s+path: \.\/dist\n/);
    // No value of the run reaches a shell as text of its script.
    expect(workflow.split('\n').filter((line) => /^\s*run:.*\$\{\{/.test(line))).toEqual([]);
  });

  it.each(['npm run typecheck', 'npm run lint', 'npm run test:unit'])(
    'publishes nothing that fails %s, run after the install and before the build',
    (check) => {
      // Commands are kept in file order, so their indexes stand for the order of the steps. A
      // check that is missing has index -1, which is never greater than that of npm ci, so it
      // fails too.
      const runs = [...workflow.matchAll(/^\s*run: (.*)$/gm)].map(([, command]) => command);
      expect(runs.indexOf(check)).toBeGreaterThan(runs.indexOf('npm ci'));
      expect(runs.indexOf(check)).toBeLessThan(runs.findIndex((run) => run?.startsWith('npm run build')));
    },
  );

  it('says in the README and the install guide exactly which checks it runs', () => {
    // Names in words the three commands of the test above; a change to that list calls for a
    // change here and in both documents.
    const said = 'the type check, the linter and the unit tests';
    for (const doc of ['README.md', 'docs/install.md']) {
      // Runs of white space become one space, so the phrase is found even where a document wraps
      // it over two lines.
      expect(readFileSync(resolve(import.meta.dirname, '../..', doc), 'utf8').replace(/\s+/g, ' '), doc).toContain(
        said,
      );
    }
  });

  it('never stops a deploy under way', () => {
    // The key has to start its line, which makes the setting one of the whole workflow and not of
    // a single job.
    expect(workflow).toMatch(/^concurrency:\n\s+group: pages\n\s+cancel-in-progress: false$/m);
  });
});

describe('the review of every pull request', () => {
  const workflow = readFileSync(resolve(import.meta.dirname, '../../.github/workflows/review.yml'), 'utf8');

  it("is a workflow by GitHub's published schema, run on every pull request", () => {
    expect(validateWorkflow(workflow).errors).toEqual([]);
    expect(workflow).toMatch(/^on:\n {2}pull_request:\n/m);
  });

  it("reviews against the pull request's base commit, with the history to take it from, and keeps the report", () => {
    // A depth of 0 fetches the whole history; by default the checkout takes a single commit, and
    // the base commit could not be read. One comment line is allowed before the setting.
    expect(workflow).toMatch(/uses: actions\/checkout@v\d+\n\s+with:\n(\s+#.*\n)?\s+fetch-depth: 0\n/);
    expect(workflow).toContain('BASE_SHA: ${{ github.event.pull_request.base.sha }}');
    const runs = [...workflow.matchAll(/^\s*run: (.*)$/gm)].map(([, command]) => command);
    // The list is compared whole, so a further one-line command in the workflow has to be added
    // here. The file named by --out is the one that the upload below must pick up.
    expect(runs).toEqual(['npm ci', 'npm run review -- --base "$BASE_SHA" --out review.html']);
    expect(workflow).toMatch(/uses: actions\/upload-artifact@v\d+\n\s+with:\n\s+name: review\n\s+path: review\.html\n/);
    // No value of the run reaches a shell as text of its script.
    expect(workflow.split('\n').filter((line) => /^\s*run:.*\$\{\{/.test(line))).toEqual([]);
  });
});
