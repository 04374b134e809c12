import { expect } from 'vitest';
import { MyApp } from '../../src/main';
import type { Color } from '../../src/toolkit/color';
import type { EdgeInsets, Rect } from '../../src/toolkit/geometry';
import { drawOnce, type Frame } from '../../src/toolkit/headless';
import type { LayoutNode } from '../../src/toolkit/layout';
import { screen } from '../../src/toolkit/metrics';
import { labelled, type LabelledNode, labelledNodes, pageGeometry, pageItem } from '../../tools/page-geometry';
import type { Difference } from './pixels';
import { expectedBands, expectedPanels } from './expected-page';

/** Where the page is written, and where the tests state it again on purpose. */
export const pageFile = 'src/screens/home.ts';
export const tableFile = 'test/support/expected-page.ts';

export function drawPage(width: number, height: number, padding?: EdgeInsets): Frame {
  return drawOnce(new MyApp(), screen(width, height, padding));
}

/** The panels that the page labels, as "blue" for "blue panel", top to bottom. */
export const panelNames: readonly string[] = labelledNodes(drawPage(400, 800))
  .filter(({ label }) => label.kind === 'panel')
  .map(({ label }) => label.name.replace(/ panel$/, ''));

/** The bands of the outer column that the page labels, top to bottom. */
export function bandsOf(frame: Frame): LabelledNode[] {
  return labelledNodes(frame).filter(({ label }) => label.kind === 'band');
}

/** The band that the page labels with this name. */
export function bandNamed(frame: Frame, name: string): { node: LayoutNode; rect: Rect } {
  const band = bandsOf(frame).find(({ label }) => label.name === name);
  if (band === undefined) throw new Error(`the page labels no band "${name}"`);
  return band;
}

/** A panel's coloured box (inside its margin), its placeholder, its colour and its laid-out node. */
export function panelAt(
  frame: Frame,
  name: string,
): { box: Rect; placeholder: Rect; color: Color | undefined; node: LayoutNode } {
  const panel = labelled(frame, `${name} panel`);
  if (panel.node.element.kind !== 'box') throw new Error(`the ${name} panel is not a box`);
  return {
    box: pageItem(frame, `${name} panel`).box,
    placeholder: labelled(frame, `${name} placeholder`).rect,
    color: panel.node.element.color,
    node: panel.node,
  };
}

export { labelled };

/** Every number in a value, however deeply nested. */
export function* numbersIn(value: unknown): Generator<number> {
  if (typeof value === 'number') yield value;
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) yield* numbersIn(v);
}

/** A laid-out node and all the nodes below it, parents first. */
export function* nodesOf(node: LayoutNode): Generator<LayoutNode> {
  yield node;
  for (const child of node.children) yield* nodesOf(child);
}

/** A box with its numbers rounded (to a millionth by default), so that two boxes compare with toEqual and show what
 * differs. */
export function roundedBox(box: Rect, places = 6): Rect {
  const scale = 10 ** places;
  const round = (n: number): number => Math.round(n * scale) / scale + 0;
  return { left: round(box.left), top: round(box.top), width: round(box.width), height: round(box.height) };
}

/** What a failure says of a length where the page and the table differ, and where to mend it. */
export function differs(what: string, side: string, shown: number, expected: number): string {
  return `${what}: its ${side} is ${shown} on the page, where ${tableFile} has ${expected}: change ${pageFile} or that table, whichever is wrong`;
}

/** A box of the page is the table's, to a millionth; a failure names each side that differs, and both files. */
export function expectBoxOfTable(what: string, shown: Rect, expected: Rect): void {
  const [page, table] = [roundedBox(shown), roundedBox(expected)];
  const sides = (['left', 'top', 'width', 'height'] as const).filter((side) => page[side] !== table[side]);
  if (sides.length > 0) expect.fail(sides.map((side) => differs(what, side, page[side], table[side])).join('; '));
}

/**
 * The page's bands or panels, named as the expected page names them: first that the page has none that the table
 * does not know and lacks none of the table's, each named in the failure with the file in which to state it, then that
 * they stand in the same order.
 */
export function expectSameNames(what: string, shown: readonly string[], expected: readonly string[]): void {
  const quoted = (names: readonly string[]): string => names.map((name) => `"${name}"`).join(', ');
  const unknown = shown.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !shown.includes(name));
  if (unknown.length > 0) {
    expect.fail(
      `${what}: the page has ${quoted(unknown)}, which ${tableFile} does not know: state it there too, by its rules, or take it out of ${pageFile}`,
    );
  }
  if (missing.length > 0) {
    expect.fail(
      `${what}: the page has no ${quoted(missing)} of ${tableFile}: take it out of that table too, or put it back in ${pageFile}`,
    );
  }
  expect(shown, `${what}, top to bottom: put them in the same order in ${pageFile} and ${tableFile}`).toEqual(expected);
}

/**
 * The bands and panels that a page labels (a frame's, or the items of render's JSON) are those of the expected page,
 * named in the failure where they are not. A test that holds the page to the table checks this first, so that a band
 * put in one file alone fails as such, not as the numbers that it moves.
 */
export function expectTheTablesPage(what: string, labels: readonly { readonly name: string; readonly kind: string }[]) {
  const named = (kind: string) => labels.filter((label) => label.kind === kind).map((label) => label.name);
  expectSameNames(
    `${what}: the bands`,
    named('band'),
    expectedBands.map((band) => band.name),
  );
  expectSameNames(
    `${what}: the panels`,
    named('panel').map((name) => name.replace(/ panel$/, '')),
    expectedPanels.map((panel) => panel.name),
  );
}

/** The labels of a drawn page, as expectTheTablesPage takes them. */
export const labelsOf = (frame: Frame): { name: string; kind: string }[] =>
  labelledNodes(frame).map(({ label }) => label);

/**
 * The panels and divider lines of a page under which two of its pictures differ, by name, in paint order: each that
 * holds differing pixels over more than a fiftieth of its area, at the pictures' pixel ratio.
 */
export function itemsWhereDiffer(frame: Frame, diff: Difference): string[] {
  const ratio = frame.metrics.devicePixelRatio;
  const width = diff.picture.width;
  const items = pageGeometry(frame).filter((item) => item.kind === 'panel' || item.kind === 'divider line');
  const counts = items.map(() => 0);
  for (const offset of diff.differing) {
    const x = (offset % width) / ratio;
    const y = Math.floor(offset / width) / ratio;
    items.forEach(({ box }, i) => {
      if (x >= box.left && x < box.left + box.width && y >= box.top && y < box.top + box.height) {
        counts[i] = (counts[i] ?? 0) + 1;
      }
    });
  }
  return items
    .filter(({ box }, i) => (counts[i] ?? 0) > (box.width * box.height * ratio * ratio) / 50)
    .map((item) => item.name);
}
