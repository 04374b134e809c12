import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MyApp } from '../../src/main';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { placesOf, traced } from '../../tools/sources/places';
import { pageFile } from '../support/page';
import { projectRoot } from '../support/project-copy';

const home = readFileSync(join(projectRoot, pageFile), 'utf8');

/**
 * Numbers of the page and where each stands in its source, read by hand: the text around the literal (once in the
 * file) and the literal in it, and the other labels that the literal gives a number to, where it is shared.
 */
const table: { label: string; of: string; around: string; literal: string; alsoSizes?: string[] }[] = [
  { label: 'dark green panel', of: 'flex', around: "flexible(5, panel('dark green'", literal: '5' },
  { label: 'plain panel', of: 'flex', around: "flexible(1, panel('plain'", literal: '1' },
  {
    label: 'plain panel',
    of: 'height',
    around: 'const shortPanelHeight = 0.075 * height',
    literal: '0.075',
    alsoSizes: ['blue panel', 'blue grey panel at the foot'],
  },
  { label: 'blue panel', of: 'padding left', around: 'color: blue500, padding: insetsAll(10)', literal: '10' },
  { label: 'green panel', of: 'padding top', around: 'padding: insets(10, 20, 10, 15)', literal: '20' },
  { label: 'gap', of: 'height', around: 'const gapHeight = 0.01 * height', literal: '0.01' },
  { label: 'yellow panel', of: 'width', around: 'const yellowWidth = 0.15 * width', literal: '0.15' },
  {
    label: 'yellow panel',
    of: 'margin right',
    around: 'insets(5, 0, 5, 0)',
    literal: '5, 0)',
    alsoSizes: ['red panel', 'purple panel', 'amber panel'],
  },
  // Passed in from the caller of the page's own function.
  {
    label: 'divider over the spacer line',
    of: 'indent',
    around: "pageDivider('divider over the spacer', 25)",
    literal: '25',
  },
  {
    label: 'divider under the blue panel',
    of: 'thickness',
    around: 'thickness: 3',
    literal: '3',
    alsoSizes: ['divider over the spacer', 'divider under the spacer'],
  },
  { label: 'blue panel', of: 'color', around: 'const blue500: Color = 0xff2196f3', literal: '0xff2196f3' },
];

describe("where the page's numbers stand in its source", () => {
  const places = placesOf(traced(() => drawOnce(new MyApp(), screen(400, 800))));

  it.each(table)('$label: $of is $literal', ({ label, of, around, literal, alsoSizes = [] }) => {
    const at = home.indexOf(around);
    if (at < 0 || home.indexOf(around, at + 1) >= 0) {
      expect.fail(`${pageFile} no longer holds "${around}" once: say in test/unit/places.test.ts where it now stands`);
    }
    const start = at + around.indexOf(literal);
    const before = home.slice(0, start).split('\n');
    const expected = {
      file: pageFile,
      line: before.length,
      column: (before.at(-1)?.length ?? 0) + 1,
      text: literal.replace(/,.*/, ''),
    };
    const found = places.get(label)?.find((traced) => traced.of === of);
    expect(
      found?.literal === undefined ? found : { ...found.literal, start: undefined, end: undefined },
      `the place of "${label}"'s ${of}`,
    ).toEqual({ ...expected, start: undefined, end: undefined });
    expect(found?.alsoSizes, 'the other elements that the literal sizes').toEqual(alsoSizes);
  });
});
