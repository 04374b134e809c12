import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse as parseScript } from 'acorn';
import { parse } from 'parse5';
import type { DefaultTreeAdapterMap } from 'parse5';
import { describe, expect, inject, it } from 'vitest';
import { languageVersion } from '../../site/browsers';
import { labelledNodes } from '../../tools/page-geometry';
import { drawPage } from '../support/page';
import { decodePng } from '../support/pixels';

// What holds whatever the engine: the built files themselves, and the server that npm start runs.
const appUrl = (): string => inject('appUrl');

describe('the built page', () => {
  it('carries none of the labels by which tools and tests find its bands and panels', () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    // The labels come from drawing the page here, so a band or panel added later is covered
    // without a change to this test.
    const labels = labelledNodes(drawPage(400, 800)).map(({ label }) => label);
    for (const { name } of labels) expect(html, name).not.toContain(name);
    // Kinds that are no element's own kind are only ever the labels'.
    for (const kind of new Set(labels.map((label) => label.kind))) {
      if (kind !== 'placeholder') expect(html, kind).not.toContain(kind);
    }
  });

  it("holds nothing of the dev server's inspector, nor of what layout records of why a size is what it is", () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    // Words of the tree of groups (svg-tree.ts), of the inspector (inspector.ts), of the words for each rule
    // (explain.ts), of what layout records (sizing.ts) and of the tuning of numbers (where each element was made,
    // the socket's events), any of which would come with the code that holds it.
    for (const word of [
      'data-element',
      'inspector-card',
      'all that it is offered',
      'inside a box',
      'broadest',
      'madeAt',
      'tune:',
      'inspector-handle',
    ]) {
      expect(html, word).not.toContain(word);
    }
  });

  it("holds nothing of the dev server's wall of screens", () => {
    // The listing is recursive and gives paths, so a folder with such a name is caught as well as
    // a file.
    const files = readdirSync(inject('appDir'), { recursive: true, encoding: 'utf8' });
    expect(files.filter((file) => /wall/i.test(file))).toEqual([]);
    expect(readFileSync(join(inject('appDir'), 'index.html'), 'utf8')).not.toContain('tools/');
  });

  it('ships no comment of its source page', () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    const comments: string[] = [];
    const walk = (node: DefaultTreeAdapterMap['node']): void => {
      if (node.nodeName === '#comment' && 'data' in node) comments.push(node.data.trim().slice(0, 60));
      if ('childNodes' in node) node.childNodes.forEach(walk);
      // parse5 keeps the children of a template element in `content`, not in `childNodes`; without
      // this step a comment inside a template would be missed.
      if ('content' in node) walk(node.content);
    };
    walk(parse(html));
    expect(comments).toEqual([]);
  });

  it('opens in standards mode, under its policy from the first element of its head, with its charset in time', () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    // Source locations are off by default in parse5, and the charset check below needs the end
    // offset of its element.
    const document = parse(html, { sourceCodeLocationInfo: true });
    expect(document.mode).toBe('no-quirks');
    expect(document.childNodes[0]?.nodeName).toBe('#documentType');
    const root = document.childNodes.find((node) => node.nodeName === 'html');
    const head =
      root !== undefined && 'childNodes' in root ? root.childNodes.find((n) => n.nodeName === 'head') : undefined;
    // Whitespace between tags makes text nodes; with those dropped, index 0 is the first real
    // element of the head.
    const elements = head !== undefined && 'childNodes' in head ? head.childNodes.filter((n) => 'tagName' in n) : [];
    const attributes = (index: number): Record<string, string> =>
      Object.fromEntries(
        (elements[index] !== undefined && 'attrs' in elements[index] ? elements[index].attrs : []).map((a) => [
          a.name,
          a.value,
        ]),
      );
    // A policy given in a meta element does not govern what stands before it, so it has to come
    // first.
    expect(attributes(0)['http-equiv']).toBe('Content-Security-Policy');
    // If no element declares a charset, the offset below is undefined and the comparison fails, so
    // a missing charset does not slip through.
    const charset = elements.find((element) => 'attrs' in element && element.attrs.some((a) => a.name === 'charset'));
    // A browser looks for the charset in the first 1024 bytes only.
    expect(charset?.sourceCodeLocation?.endOffset).toBeLessThanOrEqual(1024);
    // The colours the page shows before its first frame are the theme's.
    expect(html).toContain('<meta name="theme-color" content="#2196f3">');
    // `[^<]*` cannot cross a tag, so the colour has to be found inside the style element itself.
    expect(html).toMatch(/<style>[^<]*background:#fef7ff/);
  });
});

describe('the install sheet', () => {
  it("has screenshots of the manifest's sizes, which the worker does not keep for offline use", () => {
    const dir = inject('appDir');
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8')) as {
      screenshots: { src: string; sizes: string }[];
    };
    expect(manifest.screenshots).toHaveLength(2);
    for (const { src, sizes } of manifest.screenshots) {
      const png = decodePng(readFileSync(join(dir, src)));
      expect(`${png.width}x${png.height}`, src).toBe(sizes);
    }
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // Shows that the worker's text does name the files it keeps; otherwise the absence of the
    // screenshots below would prove nothing.
    expect(worker).toContain('index.html');
    for (const { src } of manifest.screenshots) expect(worker, `the precache of sw.js`).not.toContain(src);
  });
});

describe('the icons', () => {
  // Android's launcher cuts a maskable icon to its own shape; without one it shrinks the plain icon inside the mask.
  it('include a maskable one: a PNG of its stated size that fills every pixel, so that no mask shows a hole', () => {
    const dir = inject('appDir');
    const { icons } = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    // A purpose is a list of words split by spaces, and a missing one means "any": "any maskable"
    // counts here, an icon without a purpose does not.
    const maskable = icons.filter(({ purpose }) => (purpose ?? 'any').split(/\s+/).includes('maskable'));
    expect(maskable.map(({ type, sizes }) => ({ type, sizes }))).toEqual([{ type: 'image/png', sizes: '512x512' }]);
    const [icon] = maskable;
    const png = decodePng(readFileSync(join(dir, icon?.src ?? 'a maskable icon')));
    expect(`${png.width}x${png.height}`).toBe(icon?.sizes);
    // Each pixel takes four bytes with alpha last, so indexes 3, 7, 11 and so on are kept first,
    // and only then are values below 255 counted. In one filter, the colour bytes would be counted
    // too.
    const seeThrough = png.data.filter((_value, i) => i % 4 === 3).filter((alpha) => alpha < 255).length;
    expect(seeThrough, 'pixels that are not wholly opaque').toBe(0);
  });
});

describe('the built scripts', () => {
  // A syntax newer than the oldest browsers parse would leave the page blank there, in a browser no test drives.
  it(`are ECMAScript ${languageVersion}, which every browser the app supports parses`, () => {
    const html = readFileSync(join(inject('appDir'), 'index.html'), 'utf8');
    // The first group holds the tag's attributes and the second its code, matched lazily so that
    // each script ends at its own closing tag.
    const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // Should the pattern stop matching, the loop below would pass over the page's code in silence;
    // this makes that a failure.
    expect(inline, 'the inline scripts of the page').not.toHaveLength(0);
    // Each script is parsed as the kind that the browser would take it for, since `import` and
    // `export` statements are syntax errors in a classic script.
    const scripts = [
      ...inline.map(([, attributes, code]) => ({
        name: 'the page',
        code: code ?? '',
        sourceType: attributes?.includes('type="module"') === true ? ('module' as const) : ('script' as const),
      })),
      ...['sw.js', 'start-route.js'].map((name) => ({
        name,
        code: readFileSync(join(inject('appDir'), name), 'utf8'),
        sourceType: 'script' as const,
      })),
    ];
    for (const { name, code, sourceType } of scripts) {
      // acorn throws at the first syntax newer than `ecmaVersion`; the name tells which script it
      // was.
      expect(() => parseScript(code, { ecmaVersion: languageVersion, sourceType }), name).not.toThrow();
    }
  });
});

describe('the server that npm start runs', () => {
  it('sends a deep link to the start URL and serves the files as they are', async () => {
    const headers = { accept: 'text/html', 'sec-fetch-mode': 'navigate' };
    // The headers are those of a browser's navigation. With `redirect: 'manual'` the 302 itself
    // comes back; followed, it would show only the start page's 200.
    const deep = await fetch(`${appUrl()}some/deep/path`, { headers, redirect: 'manual' });
    expect([deep.status, deep.headers.get('location')]).toEqual([302, '/']);
    const start = await fetch(appUrl(), { headers });
    expect(start.status).toBe(200);
    expect(await start.text()).toContain('<link rel="manifest"');
    // Sent with the same navigation headers, so a file that exists has to win over the treatment
    // of deep links.
    const icon = await fetch(`${appUrl()}icon.svg`, { headers });
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // A file that is not there is missing, as a static host says: never the page under a script's or image's name.
    for (const [name, accept] of [
      ['nope.png', 'image/png,image/*'],
      ['foo.js', '*/*'],
    ] as const) {
      // These requests carry no navigation header, as when a page loads an image or a script.
      const missing = await fetch(`${appUrl()}${name}`, { headers: { accept } });
      expect([name, missing.status], name).toEqual([name, 404]);
    }
  });
});
