import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import { box, column, divider, type Element, insetsAll, labelled, scaffold, View } from '../../src/toolkit/elements';
import { boxWords, inspect, kindAndLabel, labelledIndex } from '../../src/toolkit/explain';
import type { Rect } from '../../src/toolkit/geometry';
import { svgTreeContent } from '../../src/toolkit/svg-tree';
import type { Io } from '../../tools/cli';
import { drawForTools, renderCommand } from '../../tools/render';
import { screenArguments } from '../../tools/screen-options';
import { caption, galleryShots } from '../../tools/shots';
import { roundedBox } from '../support/page';

/** render's output for these arguments, as a user reads it. */
function render(argv: readonly string[]): string {
  let stdout = '';
  const io: Io = { stdout: (t) => (stdout += t), stderr: () => undefined, cwd: '/', interactive: false };
  const status = renderCommand(argv, io);
  if (status !== 0) throw new Error(`render ${argv.join(' ')} exited ${status}`);
  return stdout;
}

interface JsonItem {
  readonly name: string;
  readonly kind: string;
  readonly box: Rect;
  readonly rule: { readonly width: string; readonly height: string };
}

/** The box that --explain heads its last step with: the element itself, "W x H px at L, T". */
function explainedBox(text: string): string {
  const heads = text.split('\n').filter((line) => /^\S.*: [\d.-]+ x [\d.-]+ px at /.test(line));
  return /: ([\d.-]+ x [\d.-]+ px at [\d.-]+, [\d.-]+) \(/.exec(heads.at(-1) ?? '')?.[1] ?? `none in:\n${text}`;
}

/** Each labelled group of the dev server's SVG tree, by its "kind: label" naming, with its box (to four decimals). */
function groupBoxes(svg: string): Map<string, Rect> {
  const groups = [...svg.matchAll(/<g data-element="([^"]*)" data-box="([^"]*)"/g)];
  return new Map(
    groups.map(([, element = '', box = '']) => {
      const [left = 0, top = 0, width = 0, height = 0] = box.split(' ').map(Number);
      return [element.replace(/&quot;/g, '"').replace(/&amp;/g, '&'), { left, top, width, height }] as const;
    }),
  );
}

// A label names one box, whichever tool a person asks: render's JSON (which the review reads), --explain, the
// inspector's card (the list that inspect gives) and the dev server's groups, on every screen of the gallery. The
// JSON and the groups give it to four decimals, the words to two.
describe('one label, one box, in every tool', () => {
  it.each(galleryShots().map((shot) => ({ shot, title: `${caption(shot).title} · ${caption(shot).details}` })))(
    '$title',
    ({ shot }) => {
      const { width, height, insets } = shot.screen;
      const argv = screenArguments(shot.screen, shot.ratio);
      const json = (JSON.parse(render([...argv, '--json'])) as { items: JsonItem[] }).items;
      const frame = drawForTools({ width, height, insets, ratio: shot.ratio }, new MyApp());
      const list = inspect(frame.layout, frame.metrics.size);
      const groups = groupBoxes(svgTreeContent(frame, list));
      for (const item of json) {
        const card = list[labelledIndex(list, item.name) ?? -1];
        if (card === undefined) throw new Error(`the inspector has no card for "${item.name}"`);
        // The card's box is the true one; render's JSON gives it to four decimals, the words to two.
        const box = boxWords(card.box);
        const [w, h] = box.split(' px at ')[0]?.split(' x ') ?? [];
        const seen = {
          'render --json': roundedBox(item.box, 4),
          'its rule': `${item.rule.width.split(':')[0] ?? ''}; ${item.rule.height.split(':')[0] ?? ''}`,
          '--explain': explainedBox(render([...argv, '--explain', item.name])),
          "the dev server's group": groups.get(kindAndLabel(card)) ?? 'no group',
        };
        expect(
          seen,
          `"${item.name}": the inspector's card gives ${box}; each tool must give that label that box`,
        ).toEqual({
          'render --json': roundedBox(card.box, 4),
          'its rule': `width ${w ?? ''} px; height ${h ?? ''} px`,
          '--explain': box,
          "the dev server's group": roundedBox(card.box, 4),
        });
      }
    },
  );
});

describe('a label of each part of an element', () => {
  // Bands around a box of no margin and of a margin, and around a divider: each its element's whole area with no
  // colour, beside the panel or line inside, in the colour that it paints.
  class Parts extends View {
    build(): Element {
      const part = (name: string, kind: string, of: 'whole' | 'painted') => ({ name, kind, part: of });
      return scaffold(
        column([
          box({
            width: 100,
            height: 20,
            color: 0xff009688,
            ...labelled(part('flush band', 'band', 'whole'), { name: 'flush panel', kind: 'panel' }),
          }),
          box({
            width: 92,
            height: 20,
            margin: insetsAll(4),
            color: 0xff2196f3,
            ...labelled(part('framed band', 'band', 'whole'), { name: 'framed panel', kind: 'panel' }),
          }),
          divider({
            thickness: 2,
            indent: 10,
            endIndent: 10,
            color: 0xff000000,
            ...labelled(part('rule', 'band', 'whole'), part('rule line', 'divider line', 'painted')),
          }),
        ]),
      );
    }
  }

  it('gives each label its part and the colour painted there', () => {
    let stdout = '';
    const io: Io = { stdout: (t) => (stdout += t), stderr: () => undefined, cwd: '/', interactive: false };
    expect(renderCommand(['--size', '100x100', '--json'], io, new Parts())).toBe(0);
    const items = (JSON.parse(stdout) as { items: (JsonItem & { color: string | null })[] }).items;
    expect(items.map(({ name, box, color }) => ({ name, box, color }))).toEqual([
      { name: 'flush band', box: { left: 0, top: 0, width: 100, height: 20 }, color: null },
      { name: 'flush panel', box: { left: 0, top: 0, width: 100, height: 20 }, color: '0xFF009688' },
      { name: 'framed band', box: { left: 0, top: 20, width: 100, height: 28 }, color: null },
      { name: 'framed panel', box: { left: 4, top: 24, width: 92, height: 20 }, color: '0xFF2196F3' },
      { name: 'rule', box: { left: 0, top: 48, width: 100, height: 16 }, color: null },
      { name: 'rule line', box: { left: 10, top: 55, width: 80, height: 2 }, color: '0xFF000000' },
    ]);
  });
});
