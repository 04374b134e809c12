import { expect } from 'vitest';
import { MyApp } from '../../src/main';
import type { Color } from '../../src/toolkit/color';
import type { EdgeInsets, Rect } from '../../src/toolkit/geometry';
import { drawOnce, type Frame } from '../../src/toolkit/headless';
import type { LayoutNode } from '../../src/toolkit/layout';
import { screen } from '../../src/toolkit/metrics';
import { labelled, type LabelledNode, labelledNodes, pageItem } from '../../tools/page-geometry';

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

/**
 * The page's bands or panels, named as the expected page names them: first that the page has none that the table
 * does not know and lacks none of the table's, each named in the failure, then that they stand in the same order.
 */
export function expectSameNames(what: string, shown: readonly string[], expected: readonly string[]): void {
  const quoted = (names: readonly string[]): string => names.map((name) => `"${name}"`).join(', ');
  const unknown = shown.filter((name) => !expected.includes(name));
  const missing = expected.filter((name) => !shown.includes(name));
  if (unknown.length > 0) {
    expect.fail(`${what}: the page has ${quoted(unknown)}, which test/support/expected-page.ts does not know`);
  }
  if (missing.length > 0) expect.fail(`${what}: the page has no ${quoted(missing)} of test/support/expected-page.ts`);
  expect(shown, `${what}, top to bottom`).toEqual(expected);
}
