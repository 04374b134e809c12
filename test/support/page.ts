import { MyApp } from '../../src/main';
import type { Color } from '../../src/toolkit/color';
import type { EdgeInsets, Rect } from '../../src/toolkit/geometry';
import { drawOnce, type Frame } from '../../src/toolkit/headless';
import type { LayoutNode } from '../../src/toolkit/layout';
import { screen } from '../../src/toolkit/metrics';
import { labelled, labelledNodes, pageItem } from '../../tools/page-geometry';

export function drawPage(width: number, height: number, padding?: EdgeInsets): Frame {
  return drawOnce(new MyApp(), screen(width, height, padding));
}

/** The panels that the page labels, as "blue" for "blue panel", top to bottom. */
export const panelNames: readonly string[] = labelledNodes(drawPage(400, 800))
  .filter(({ label }) => label.kind === 'panel')
  .map(({ label }) => label.name.replace(/ panel$/, ''));

/** A band of the outer column, counted from 1 at the top. */
export function bandAt(frame: Frame, place: number): { node: LayoutNode; rect: Rect } {
  const bands = labelledNodes(frame).filter(({ label }) => label.kind === 'band');
  const band = bands.find(({ label }) => label.name.startsWith(`band ${place} `));
  if (band === undefined) throw new Error(`the page labels no band ${place}`);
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
