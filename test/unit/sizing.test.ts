/*
 * Lays out small element trees without a display and compares the sizing record kept for one
 * labelled element with figures worked out by hand. Helpers build labelled elements, and `laidOut`
 * puts a tree in a scaffold on a screen of known size and returns the drawn frame. The table then
 * finds its element in that frame by label and matches the recorded limits, their source and the
 * rule for width or height. The last test goes one step further and checks the sentences made from
 * such a record.
 */
import { describe, expect, it } from 'vitest';
import {
  box,
  column,
  divider,
  type Element,
  flexible,
  insets,
  insetsAll,
  labelled,
  placeholder,
  row,
  safeArea,
  scaffold,
  View,
} from '../../src/toolkit/elements';
import { inspect, labelledIndex } from '../../src/toolkit/explain';
import type { EdgeInsets } from '../../src/toolkit/geometry';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import type { Sizing } from '../../src/toolkit/sizing';
import { labelled as labelledNode } from '../support/page';

const mark = (name: string) => labelled({ name, kind: 'item' });
/**
 * The one `indent` goes to both ends, so a divider's indents add up to twice the argument: 10
 * gives the 20 px expected of 'rule in a row'.
 */
const line = (name: string, indent = 0) =>
  divider({ thickness: 3, indent, endIndent: indent, color: 0xff000000, ...mark(name) });
/**
 * The fallback size counts just where an axis has no limit. Along a row the width falls back to
 * 40, while the height still fills the 200 px of the screen.
 */
const stand = (name: string) =>
  placeholder({ color: 0xff000000, strokeWidth: 1, fallbackWidth: 40, fallbackHeight: 30, ...mark(name) });
/**
 * A starting point to spread and override: the safe area case turns off left and right, so the
 * system's 10 px on the left is not taken from the width.
 */
const all = { left: true, top: true, right: true, bottom: true, minimum: insetsAll(0) };

/** A small page: `body` in a scaffold over a screen of this size and these system insets. */
function laidOut(body: Element, width = 100, height = 200, padding?: EdgeInsets) {
  // The class is made per call so that its `build` can close over `body`; the page needs no
  // constructor or fields of its own.
  const page = new (class extends View {
    build(): Element {
      return scaffold(body);
    }
  })();
  return drawOnce(page, screen(width, height, padding));
}

/**
 * The limits of an axis along which the parent sets no maximum, such as the height that a column
 * offers a child of fixed size.
 */
const unlimited = { min: 0, max: Infinity };

// Each kind of rule that layout records, on a tree small enough to work its numbers out by hand.
describe('what layout records of why each element has its size', () => {
  it.each<{
    /**
     * Becomes the title of the test through `$rule`, so the figures in it are what a failing run
     * shows first.
     */
    rule: string;
    body: Element;
    /**
     * The label to look up in the drawn frame; it has to equal a name given to `mark`, `line` or
     * `stand` inside `body`.
     */
    item: string;
    /**
     * Partial, so a case states just the fields its rule is about. For 'inside', the width limit
     * is 100 less 2 x 5 of margin and 2 x 2 of padding, 86, and the height limit is 200 less 10
     * and 6, 184.
     */
    sizing: Partial<Sizing>;
    /**
     * Width, height and system insets. A case that leaves it out gets 100 x 200 without insets,
     * from the default in the test's parameters.
     */
    screen?: [number, number, EdgeInsets?];
  }>([
    {
      rule: "a flexible slot's share: 3 of 4 of the 100 px that a 20 px box leaves in a 120 px row",
      body: row([box({ width: 20 }), flexible(3, box({}), 'tight', mark('wide')), flexible(1, box({}))]),
      item: 'wide',
      screen: [120, 50],
      sizing: {
        offered: { width: { min: 75, max: 75 }, height: { min: 0, max: 50 } },
        offeredBy: {
          kind: 'share',
          axis: 'horizontal',
          flex: 3,
          totalFlex: 4,
          length: 120,
          taken: 20,
          free: 100,
          share: 75,
          breadth: 50,
        },
      },
    },
    {
      rule: 'a fixed size, held into the room: 80 px asked of a 50 px column, 10 px asked of the column',
      body: column([box({ width: 80, height: 10, ...mark('fixed') })]),
      item: 'fixed',
      screen: [50, 200],
      sizing: {
        offered: { width: { min: 0, max: 50 }, height: unlimited },
        offeredBy: { kind: 'unlimited', axis: 'vertical', breadth: 50 },
        width: { kind: 'fixed', asked: 80, given: 50 },
        height: { kind: 'fixed', asked: 10, given: 10 },
      },
    },
    {
      rule: 'a stretch to the limits: a placeholder fills the 100 x 200 px it is offered',
      body: stand('filling'),
      item: 'filling',
      sizing: {
        offered: { width: { min: 0, max: 100 }, height: { min: 0, max: 200 } },
        offeredBy: { kind: 'body' },
        width: { kind: 'fills' },
        height: { kind: 'fills' },
      },
    },
    {
      rule: 'a fallback where there is no limit: a placeholder along a row, 40 px',
      body: row([stand('unbounded')]),
      item: 'unbounded',
      sizing: { width: { kind: 'fallback', length: 40 }, height: { kind: 'fills' } },
    },
    {
      rule: "a divider's thickness and indents: 16 px high, its line 3 px thick, across all of a column",
      body: column([line('rule', 25)]),
      item: 'rule',
      sizing: { width: { kind: 'fills' }, height: { kind: 'divider', length: 16, thickness: 3 } },
    },
    {
      rule: "a divider's indents, where it has no limit: 10 + 10 px along a row",
      body: row([line('rule in a row', 10)]),
      item: 'rule in a row',
      sizing: { width: { kind: 'indents', length: 20 } },
    },
    {
      rule: "a margin and a padding: a box's child gets its room less 5 px margin and 2, 3 px padding",
      body: box({ margin: insetsAll(5), padding: insets(2, 3, 2, 3) }, stand('inside')),
      item: 'inside',
      sizing: {
        offered: { width: { min: 0, max: 86 }, height: { min: 0, max: 184 } },
        offeredBy: { kind: 'inside a box', margin: insetsAll(5), padding: insets(2, 3, 2, 3) },
      },
    },
    {
      rule: 'what a box holds and its padding: 40 x 30 px of fallback and 2, 3 px of padding in a row',
      body: row([box({ padding: insets(2, 3, 2, 3), ...mark('holding') }, stand('held'))]),
      item: 'holding',
      sizing: {
        width: { kind: 'around', content: 40, before: 2, after: 2 },
        height: { kind: 'around', content: 194, before: 3, after: 3 },
      },
    },
    {
      rule: 'an inset: a safe area that guards the top and bottom takes the 24 px and 48 px of the system out there',
      body: safeArea(stand('safe'), { ...all, left: false, right: false }),
      item: 'safe',
      screen: [100, 200, insets(10, 24, 0, 48)],
      sizing: {
        offered: { width: { min: 0, max: 100 }, height: { min: 0, max: 128 } },
        offeredBy: { kind: 'insets', insets: insets(0, 24, 0, 48) },
      },
    },
    {
      rule: "a row's children one after another, where it has no limit, and its tallest child across",
      body: row([row([box({ width: 30, height: 5 }), box({ width: 12, height: 9 })], mark('packed'))]),
      item: 'packed',
      sizing: { width: { kind: 'children', sum: 42 }, height: { kind: 'broadest', breadth: 9 } },
    },
    {
      rule: 'a slot that passes on to what it holds exactly what it was offered',
      body: row([flexible(1, stand('slotted'))]),
      item: 'slotted',
      sizing: { offered: { width: { min: 100, max: 100 }, height: { min: 0, max: 200 } }, offeredBy: { kind: 'slot' } },
    },
  ])('$rule', ({ body, item, sizing, screen: [width, height, padding] = [100, 200, undefined] }) => {
    const frame = laidOut(body, width, height, padding);
    // A subset match: fields of the record that a case does not name may hold anything, so a new
    // field does not break these cases.
    expect(labelledNode(frame, item).node.sizing, `what layout.ts records of "${item}"`).toMatchObject(sizing);
  });

  it('says in words why a flexible slot has its width, from what layout recorded', () => {
    // Nothing in this row has a fixed width, so the whole 700 px is shared by factors 5 and 2: 700
    // / 7 x 5 = 500.
    const frame = laidOut(row([flexible(5, box({}), 'tight', mark('five')), flexible(2, box({}))]), 700, 100);
    const list = inspect(frame.layout, frame.metrics.size);
    // If the label is not found, index -1 yields undefined, and the expectations below fail with a
    // readable difference instead of a thrown error.
    const five = list[labelledIndex(list, 'five') ?? -1];
    expect(five?.width).toBe(
      'width 500 px: all that it is offered, exactly 500 px: flexible 5 of 7 in its row: 5/7 of 700 px is 500 px',
    );
    expect(five?.offer).toBe(
      "width exactly 500 px: flexible 5 of 7 in its row: 5/7 of 700 px is 500 px; height up to 100 px: any breadth up to its row's, 100 px",
    );
  });
});
