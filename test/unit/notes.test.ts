/*
 * Checks what layoutNotes reports about layouts that complete without an error but starve or
 * overflow some element. Small pages are drawn on a 100 x 100 screen and their notes compared by
 * kind and element, then one page's notes in full, with the text and the distance past each edge.
 * The last test draws the real page on the gallery's screens and pins the notes it gives there.
 */
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import {
  box,
  column,
  divider,
  type Element,
  flexible,
  labelled,
  row,
  scaffold,
  View,
} from '../../src/toolkit/elements';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { layoutNotes } from '../../src/toolkit/notes';
import { galleryShots } from '../../tools/shots';

/** A page of one element on a screen of 100 x 100. */
function notesOf(body: Element) {
  class Page extends View {
    build(): Element {
      return scaffold(body);
    }
  }
  const frame = drawOnce(new Page(), screen(100, 100));
  // Text and distances are dropped because toEqual would otherwise demand them in each case of the
  // table.
  return layoutNotes(frame.layout, frame.metrics.size).map(({ kind, element }) => ({ kind, element }));
}

/**
 * The result is spread into an element's properties, which gives it the name that a note then
 * quotes.
 */
const band = (name: string) => labelled({ name, kind: 'band' });

describe('the notes of what the layout lets pass in silence', () => {
  // An element without a name is described through a named one around it, as in the first case.
  // Whole lists are compared, so a surplus note fails too: the box 120 wide inside the one 130
  // wide also passes the edge at 100, yet must add nothing.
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
    expect(notesOf(body)).toEqual(notes);
  });

  it('says by how much, on each side where the element is the first to pass', () => {
    class Page extends View {
      build(): Element {
        return scaffold(column([row([box({ width: 150, height: 130, ...band('big box') })], band('row'))]));
      }
    }
    // The distances are 130 - 100 = 30 at the bottom and 150 - 100 = 50 at the right. The box
    // passes the bottom as well, but the row around it did so first, so the box's note has the
    // right side alone.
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

  it('on the page, are none but on the screens where room runs short, where they say what runs past', () => {
    const shown = galleryShots().flatMap((shot) => {
      const { width, height, insets } = shot.screen;
      const frame = drawOnce(new MyApp(), screen(width, height, insets, shot.ratio));
      return layoutNotes(frame.layout, frame.metrics.size).map((note) => `${width} x ${height}: ${note.text}`);
    });
    // The notes of the shots are joined into one flat list, so a shot without notes leaves no
    // trace and the order of the gallery counts.
    expect(shown).toEqual([
      '90 x 640: "red panel" runs 2 px past the right edge of the screen',
      '90 x 640: "purple and amber column" runs 2 px past the right edge of the screen',
      '640 x 60: "blue grey panel at the foot" runs 13.6 px past the bottom edge of the screen',
    ]);
  });
});
