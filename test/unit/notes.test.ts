/*
 * Checks what layoutNotes reports about a laid-out page: which elements get a note, how it is
 * worded, and how far past which edge an element runs. Small bodies go through allNotesOf, which
 * draws them on a 100 x 100 screen and hands the layout and the view's size to layoutNotes;
 * notesOf cuts the result down to kind and element. The last cases draw the real page on the
 * gallery's screens and on two with oversized insets, and compare its notes with those that
 * expectedNotes works out from the same size and insets.
 */
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import {
  box,
  column,
  divider,
  type Element,
  flexible,
  insets,
  labelled,
  row,
  scaffold,
  View,
} from '../../src/toolkit/elements';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { layoutNotes } from '../../src/toolkit/notes';
import { galleryShots } from '../../tools/shots';
import { expectedNotes } from '../support/expected-page';
import { expectTheTablesPage, labelsOf } from '../support/page';

/** The notes of a page of one element on a screen of 100 x 100. */
function allNotesOf(body: Element) {
  // Declared inside the function so that build can close over body: drawOnce takes a View, not a
  // bare element.
  class Page extends View {
    build(): Element {
      return scaffold(body);
    }
  }
  const frame = drawOnce(new Page(), screen(100, 100));
  return layoutNotes(frame.layout, frame.metrics.size);
}

/**
 * Without text and past, the cases that use this hold whatever the wording of a note.
 */
const notesOf = (body: Element) => allNotesOf(body).map(({ kind, element }) => ({ kind, element }));

/**
 * The result is spread into the options of a box or divider, but passed as it is to row and
 * column, which take it as their second argument.
 */
const band = (name: string) => labelled({ name, kind: 'band' });

describe('the notes of what the layout lets pass in silence', () => {
  // In the first case the row that holds the slot has no label, so the note names it by its kind
  // within the nearest labelled element. In the second the column has its own label and is named
  // by that, and its two flexible slots still make one note.
  it.each([
    {
      what: 'a flexible slot of a row in a row, which gets nothing',
      body: column([row([row([flexible(1, box({ height: 10 }))])], band('outer row'))]),
      notes: [{ kind: 'unlimited flexible slot', element: 'row in "outer row"' }],
    },
    {
      what: 'a flexible slot of a column in a column',
      body: column([column([flexible(2, box({})), flexible(1, box({}))], band('inner column'))]),
      notes: [{ kind: 'unlimited flexible slot', element: 'inner column' }],
    },
    {
      what: 'a divider in a row, offered no bounded width',
      body: row([divider({ thickness: 1, indent: 0, endIndent: 0, color: 0xff000000, ...band('rule') })]),
      notes: [{ kind: 'unbounded divider', element: 'rule' }],
    },
    {
      what: 'a box past the right edge, noted where it passes it and not again for what it holds',
      body: row([box({ width: 130, ...band('wide') }, box({ width: 120, height: 5 }))]),
      notes: [{ kind: 'past the edge', element: 'wide' }],
    },
    {
      what: 'none where everything fits, flexible slots with a limit included',
      body: column([row([flexible(1, box({ height: 10 }))]), flexible(1, box({}))]),
      notes: [],
    },
  ])('$what', ({ body, notes }) => {
    // The whole list is compared, so an extra note fails too. In the case of the wide box, the
    // inner one of 120 px also ends beyond the 100 px screen, yet only its holder may be noted.
    expect(notesOf(body)).toEqual(notes);
  });

  // Layout treats a slot with such a factor as inflexible, so it keeps its box's 10 px even
  // without a limit. Nothing is lost, and there is nothing to note, unlike the slot of factor 1
  // above.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])(
    'none for a slot of factor %d with no limit along it, which layout gives the size of what it holds',
    (factor) => {
      const body = column([row([row([flexible(factor, box({ width: 10, height: 10 }))])])]);
      expect(allNotesOf(body)).toEqual([]);
    },
  );

  // The wording follows the numbers. Two flexible slots "get" nothing where one "gets" nothing. A
  // width of 100.004 is 0.004 px too much, which two decimals would show as 0, hence "under 0.01
  // px". A box of 96 with a right margin of 6 ends at 102, so the 2 px past the edge belong to the
  // margin, while the box's own area stops at 96.
  it.each([
    {
      what: 'a row with no limit along it, inside a labelled band',
      body: column([row([row([flexible(1, box({ height: 10 })), flexible(1, box({}))])], band('outer row'))]),
      text: 'a row in "outer row" has no limit along it, so its flexible slots get nothing: put the row in a flexible slot of what holds it, or give it a fixed width',
    },
    {
      what: 'a column with no limit along it, with nothing labelled around it',
      body: column([column([flexible(2, box({}))])]),
      text: 'a column has no limit along it, so its flexible slot gets nothing: put the column in a flexible slot of what holds it, or give it a fixed height',
    },
    {
      what: 'a labelled divider offered no bounded width',
      body: row([divider({ thickness: 1, indent: 0, endIndent: 0, color: 0xff000000, ...band('rule') })]),
      text: '"rule" is offered no bounded width, so it draws no line: put it in a column, or in a box of a fixed width',
    },
    {
      what: 'a box past the edge by less than the text shows',
      body: row([box({ width: 100.004, height: 5, ...band('nearly') })]),
      text: '"nearly" runs under 0.01 px past the right edge of the screen',
    },
    {
      what: 'a box whose margin alone passes the edge, its coloured area inside the screen',
      body: row([box({ width: 96, height: 5, margin: insets(0, 0, 6, 0), ...band('edged') })]),
      text: 'the margin of "edged" runs 2 px past the right edge of the screen',
    },
  ])('say what they see in words of their own: $what', ({ body, text }) => {
    expect(allNotesOf(body).map((note) => note.text)).toEqual([text]);
  });

  it('says by how much, on each side where the element is the first to pass', () => {
    class Page extends View {
      build(): Element {
        return scaffold(column([row([box({ width: 150, height: 130, ...band('big box') })], band('row'))]));
      }
    }
    // The amounts are 130 - 100 = 30 and 150 - 100 = 50. The box is as tall as the row but gets no
    // note for the bottom, because the row around it has already passed that edge.
    const frame = drawOnce(new Page(), screen(100, 100));
    // The row, as high as the box, passes the bottom; the box, in a row without a limit along it, the right edge.
    expect(layoutNotes(frame.layout, frame.metrics.size)).toEqual([
      {
        kind: 'past the edge',
        element: 'row',
        text: '"row" runs 30 px past the bottom edge of the screen',
        past: { bottom: 30 },
      },
      {
        kind: 'past the edge',
        element: 'big box',
        text: '"big box" runs 50 px past the right edge of the screen',
        past: { right: 50 },
      },
    ]);
  });

  // The two added screens leave the page no room in one direction: side insets of 200 and 150 add
  // up to 350 on a width of 300, and a top inset of 650 exceeds the height of 600.
  it.each([
    ...galleryShots().map((shot) => ({ name: shot.device, ...shot.screen })),
    { name: 'insets wider than the screen', width: 300, height: 600, insets: insets(200, 0, 150, 0) },
    { name: 'insets taller than the screen', width: 300, height: 600, insets: insets(0, 650, 0, 0) },
  ])('on the page, are those that the expected page foresees: $name, $width x $height', (shown) => {
    const frame = drawOnce(new MyApp(), screen(shown.width, shown.height, shown.insets));
    expectTheTablesPage(`${shown.name} (${shown.width} x ${shown.height})`, labelsOf(frame));
    const { left, top, right, bottom } = shown.insets;
    // The insets go over as a plain list in the order left, top, right, bottom. All four are
    // numbers, so the type checker would not notice two of them swapped.
    const foreseen = expectedNotes({ width: shown.width, height: shown.height, insets: [left, top, right, bottom] });
    const noted = layoutNotes(frame.layout, frame.metrics.size);
    // Both sides of the comparison are rounded to six decimals, since they come from separate
    // calculations whose floating-point errors can differ: 0.30000000000000004 and 0.3 both become
    // 0.3. A side that is present but undefined becomes NaN instead of disappearing.
    const rounded = (past: Readonly<Partial<Record<string, number>>>) =>
      Object.fromEntries(Object.entries(past).map(([side, by]) => [side, Number(by?.toFixed(6))]));
    // Only elements past an edge: a note of another kind shows as its kind, which the expected page never foresees.
    const shownNotes = noted.map((note) => ({
      element: note.element,
      past: note.kind === 'past the edge' ? rounded(note.past) : note.kind,
    }));
    expect(
      shownNotes,
      `${shown.name}: the notes, against those that test/support/expected-page.ts foresees by its table`,
    ).toEqual(foreseen.map(({ element, past }) => ({ element, past: rounded(past) })));
  });
});
