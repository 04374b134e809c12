/*
 * Checks that placesOf finds, for numbers of the page, the literal in the page's source that
 * supplies each one. Every row of the table holds a snippet of source built from the tests' own
 * numbers, and the literal meant within it. A test searches the source text for the snippet, turns
 * the literal's offset into a line and column, and compares these with what a traced drawing of
 * the page reported. A number changed in the page but not in the tests' table thus fails at the
 * search, before any place is compared.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { placesOf, traced } from '../../tools/sources/places';
import {
  dividerLine,
  expectedBands,
  type ExpectedPanel,
  expectedPanels,
  expectedShare,
  type Length,
} from '../support/expected-page';
import { pageFile } from '../support/page';
import { projectRoot } from '../support/project-copy';

const home = readFileSync(join(projectRoot, pageFile), 'utf8');

/** A number of the tests' table of the page, by what it is of, as the literal that the page would write for it. */
function ofTable(panelName: string): ExpectedPanel {
  // Called while the table below is being built, so an unknown panel name stops the whole module
  // from loading instead of failing one case.
  const panel = expectedPanels.find((found) => found.name === panelName);
  if (panel === undefined) throw new Error(`test/support/expected-page.ts has no ${panelName} panel`);
  return panel;
}
/**
 * Where there is no fraction, the words returned go into the snippet; the search then finds
 * nothing, and the failure message shows them.
 */
const fraction = (length: Length | { readonly flex: number } | undefined): string =>
  length !== undefined && 'times' in length ? String(length.times) : 'no fraction in the table';
const flexOf = (panelName: string): string => String(expectedShare(panelName).flex);
/**
 * The padding restores zeros that toString drops: 0x0a000000 would otherwise come out as
 * 0xa000000. The digits are lower case, and the snippet matches only if the page writes its colour
 * that way too.
 */
const hex = (color: number | null): string => `0x${(color ?? 0).toString(16).padStart(8, '0')}`;
const indentOf = (bandName: string): string => {
  const band = expectedBands.find((found) => found.name === bandName);
  return band?.holds === 'divider' ? String(band.indent) : 'no divider in the table';
};
/**
 * Padding and margin run left, top, right, bottom, the order that insets takes, so the skipped
 * places leave the top here and the right side in the next line.
 */
const [, greenTop] = ofTable('green').padding;
const [, , yellowRight] = ofTable('yellow').margin;

/**
 * Numbers of the page and where each stands in its source: the shape of the text around the literal, read by hand
 * (once in the file), with the number itself from the tests' table of the page; and the other labels that the
 * literal gives a number to, where it is shared.
 */
const table: { label: string; of: string; around: string; literal: string; alsoSizes?: string[] }[] = [
  {
    label: 'dark green panel',
    of: 'flex',
    around: `flexible(${flexOf('dark green')}, panel('dark green'`,
    literal: flexOf('dark green'),
  },
  { label: 'plain panel', of: 'flex', around: `flexible(${flexOf('plain')}, panel('plain'`, literal: flexOf('plain') },
  {
    label: 'plain panel',
    of: 'height',
    around: `const shortPanelHeight = ${fraction(ofTable('plain').height)} * height`,
    literal: fraction(ofTable('plain').height),
    alsoSizes: ['blue panel', 'blue grey panel at the foot'],
  },
  {
    label: 'blue panel',
    of: 'padding left',
    around: `color: blue500, padding: insetsAll(${ofTable('blue').padding[0]})`,
    literal: String(ofTable('blue').padding[0]),
  },
  {
    label: 'green panel',
    of: 'padding top',
    around: `padding: insets(${ofTable('green').padding.join(', ')})`,
    literal: `${greenTop}, `,
  },
  {
    label: 'gap',
    of: 'height',
    around: `const gapHeight = ${fraction(expectedBands.find((band) => band.holds === 'gap')?.height)} * height`,
    literal: fraction(expectedBands.find((band) => band.holds === 'gap')?.height),
  },
  {
    label: 'yellow panel',
    of: 'width',
    around: `const yellowWidth = ${fraction(ofTable('yellow').width)} * width`,
    literal: fraction(ofTable('yellow').width),
  },
  {
    label: 'yellow panel',
    of: 'margin right',
    around: `insets(${ofTable('yellow').margin.join(', ')})`,
    literal: `${yellowRight}, ${ofTable('yellow').margin[3]})`,
    alsoSizes: ['red panel', 'purple panel', 'amber panel'],
  },
  // Passed in from the caller of the page's own function.
  {
    label: 'divider over the spacer line',
    of: 'indent',
    around: `pageDivider('divider over the spacer', ${indentOf('divider over the spacer')})`,
    literal: indentOf('divider over the spacer'),
  },
  {
    label: 'divider under the blue panel',
    of: 'thickness',
    around: `thickness: ${dividerLine.thickness}`,
    literal: String(dividerLine.thickness),
    alsoSizes: ['divider over the spacer', 'divider under the spacer'],
  },
  {
    label: 'blue panel',
    of: 'color',
    around: `const blue500: Color = ${hex(ofTable('blue').color)}`,
    literal: hex(ofTable('blue').color),
  },
];

describe("where the page's numbers stand in its source", () => {
  // Drawn once for all the rows, which only look up their label in the result.
  const places = placesOf(traced(() => drawOnce(new MyApp(), screen(400, 800))));

  it.each(table)('$label: $of is $literal', ({ label, of, around, literal, alsoSizes = [] }) => {
    const at = home.indexOf(around);
    // A second occurrence fails as well as none: with two, the first would be taken whether or not
    // it was the one meant.
    if (at < 0 || home.indexOf(around, at + 1) >= 0) {
      expect.fail(`${pageFile} no longer holds "${around}" once: say in test/unit/places.test.ts where it now stands`);
    }
    // A literal may carry the text that follows it, to tell it from an equal number earlier in the
    // snippet: in "insets(0, 8, 8, 4)" the text "8, 4)" starts at the second 8. The replace below
    // cuts it back to "8".
    const start = at + around.indexOf(literal);
    const before = home.slice(0, start).split('\n');
    const expected = {
      file: pageFile,
      line: before.length,
      column: (before.at(-1)?.length ?? 0) + 1,
      text: literal.replace(/,.*/, ''),
    };
    const found = places.get(label)?.find((traced) => traced.of === of);
    // The offsets start and end are blanked on both sides, which leaves file, line, column and
    // text to compare. If no literal was found, found itself is compared, so that the failure
    // shows what was reported.
    expect(
      found?.literal === undefined ? found : { ...found.literal, start: undefined, end: undefined },
      `the place of "${label}"'s ${of}`,
    ).toEqual({ ...expected, start: undefined, end: undefined });
    // Rows that name no other elements expect an empty list, so a literal reported as shared when
    // the table does not say so fails here.
    expect(found?.alsoSizes, 'the other elements that the literal sizes').toEqual(alsoSizes);
  });
});
