/*
 * Holds the text that render prints for a small fixture page to a stored printout, and holds the
 * dev server's SVG tree of the same page to two other accounts of it: the flat SVG and the list
 * from inspect. Render runs in-process through an Io that writes into strings, with a new WordsApp
 * for each call. The second suite draws one frame while the tests are being collected; its tests
 * share that frame, its list and its tree, and only read them.
 */
import { describe, expect, it } from 'vitest';
import { insets } from '../../src/toolkit/elements';
import { boxWords, chainOf, inspect, kindAndLabel } from '../../src/toolkit/explain';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { svgDocument } from '../../src/toolkit/svg';
import { svgTreeContent } from '../../src/toolkit/svg-tree';
import type { Io } from '../../tools/cli';
import { renderCommand } from '../../tools/render';
import { WordsApp } from '../fixtures/explain/page';

/** render on the small page of the fixture, as a user reads its output. */
function render(argv: readonly string[]): string {
  let stdout = '';
  let stderr = '';
  const io: Io = { stdout: (t) => (stdout += t), stderr: (t) => (stderr += t), cwd: '/', interactive: false };
  const status = renderCommand(argv, io, new WordsApp());
  // A status other than 0 becomes an exception that carries the error text, so the output of a
  // failed run can't end up as a section of the snapshot.
  if (status !== 0) throw new Error(`render ${argv.join(' ')} exited ${status}: ${stderr}`);
  return stdout;
}

// A screen with insets on all four sides, each of another length, and one so short that the others take more than
// there is.
const screens = [
  ['--size', '200x400', '--insets', '4,24,8,16', '--dpr', '2'],
  ['--size', '200x60'],
];

describe('the words of why, for a small page with every kind of rule and offer', () => {
  it('are the reviewed text: render --json, then --explain of every label, on each screen', async () => {
    // One JSON run per screen supplies the labels, and each label then gets an --explain run of
    // its own, in the order of the JSON's items. A label that is added or moved therefore changes
    // the sections as well as the JSON text.
    const sections = screens.flatMap((screen) => {
      const json = render([...screen, '--json']);
      const labels = (JSON.parse(json) as { items: { name: string }[] }).items.map((item) => item.name);
      return [
        `# render ${screen.join(' ')} --json`,
        '',
        json,
        ...labels.flatMap((label) => [
          `# render ${screen.join(' ')} --explain "${label}"`,
          '',
          render([...screen, '--explain', label]),
        ]),
      ];
    });
    await expect(sections.join('\n')).toMatchFileSnapshot(
      '../fixtures/explain/printout.txt',
      'the words of why, against test/fixtures/explain/printout.txt: where the change is meant, read the new text and write it with npx vitest run test/unit/explain-words.test.ts -u',
    );
  });
});

describe("the dev server's tree of groups, for the same page", () => {
  const frame = drawOnce(new WordsApp(), screen(200, 400, insets(4, 24, 8, 16), 2));
  const list = inspect(frame.layout, frame.metrics.size);
  const tree = svgTreeContent(frame, list);
  // The ampersand is restored last: done first, an escaped ampersand followed by "lt;" would turn
  // into an entity and then be unescaped a second time.
  const unquote = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');

  it('paints what the flat SVG paints, shape for shape, with every group closed where it opened', () => {
    // Each stroke and fill of a path, with its paint: the flat SVG joins the shapes of one paint into one path.
    const shapes = (svg: string) =>
      [...svg.matchAll(/<path d="([^"]*)"([^>]*)\/>/g)].flatMap(([, d = '', paint = '']) =>
        d.split(/(?=M)/).map((shape) => `${shape}${paint}`),
      );
    // Splitting before each M makes the comparison independent of how shapes are joined: the data
    // "M0 0L1 1M2 2L3 3" yields "M0 0L1 1" and "M2 2L3 3", each followed by the path's paint. The
    // order of the shapes still counts.
    expect(shapes(tree), 'the shapes of the tree, against the flat SVG').toEqual(
      shapes(svgDocument(frame.ops, frame.metrics.size)),
    );
    // Two empty lists would be equal as well, so this keeps the comparison from passing when the
    // pattern matches next to nothing.
    expect(shapes(tree).length, 'shapes to compare').toBeGreaterThan(10);
    let depth = 0;
    for (const [tag] of tree.matchAll(/<g [^>]*>|<\/g>/g)) {
      depth += tag === '</g>' ? -1 : 1;
      // Checked at each tag, because the final sum alone would accept a group closed before it was
      // opened: depths of -1 and then 0 also end at 0.
      expect(depth, 'a group closed that was not open').toBeGreaterThanOrEqual(0);
    }
    expect(depth, 'groups left open at the end').toBe(0);
  });

  it("gives each labelled element one group, inside its nearest labelled ancestor's, with its box, limits and rules", () => {
    const groups: { element: string; parent: string | undefined; attributes: Record<string, string> }[] = [];
    const open: string[] = [];
    for (const [tag, attributes = ''] of tree.matchAll(/<g ([^>]*)>|<\/g>/g)) {
      if (tag === '</g>') {
        open.pop();
        continue;
      }
      const named = Object.fromEntries(
        [...attributes.matchAll(/data-(\w+)="([^"]*)"/g)].map(([, key = '', value = '']) => [key, unquote(value)]),
      );
      // The parent is read from the top of the stack before the group pushes itself; an outermost
      // group finds the stack empty and gets undefined.
      groups.push({ element: named['element'] ?? '', parent: open.at(-1), attributes: named });
      open.push(named['element'] ?? '');
    }
    const labelledItems = list.filter((item) => item.labels.length > 0);
    expect(groups.map((group) => group.element)).toEqual(labelledItems.map(kindAndLabel));
    for (const item of labelledItems) {
      // The chain ends with the item itself, so its last step is dropped before the search from
      // the inside out for a labelled one.
      const ancestor = chainOf(list, list.indexOf(item))
        .slice(0, -1)
        .findLast((step) => step.labels.length > 0);
      const { left, top, width, height } = item.box;
      const n = (length: number) => String(Number(length.toFixed(4)));
      expect(
        groups.find((group) => group.element === kindAndLabel(item)),
        kindAndLabel(item),
      ).toEqual({
        element: kindAndLabel(item),
        parent: ancestor === undefined ? undefined : kindAndLabel(ancestor),
        attributes: {
          element: kindAndLabel(item),
          box: [left, top, width, height].map(n).join(' '),
          size: boxWords(item.box),
          offered: item.offer,
          width: item.width,
          height: item.height,
        },
      });
    }
  });
});
