import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import { boxWords, inspect, kindAndLabel, labelledIndex } from '../../src/toolkit/explain';
import type { Rect } from '../../src/toolkit/geometry';
import { svgTree } from '../../src/toolkit/svg-tree';
import type { Io } from '../../tools/cli';
import { drawForTools, renderCommand } from '../../tools/render';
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
      const argv = [
        '--size',
        `${width}x${height}`,
        '--insets',
        [insets.left, insets.top, insets.right, insets.bottom].join(','),
        '--dpr',
        String(shot.ratio),
      ];
      const json = (JSON.parse(render([...argv, '--json'])) as { items: JsonItem[] }).items;
      const frame = drawForTools({ width, height, insets, ratio: shot.ratio }, new MyApp());
      const list = inspect(frame.layout, frame.metrics.size);
      const groups = groupBoxes(svgTree(frame, '', list));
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
