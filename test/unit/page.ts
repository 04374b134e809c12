import { MyApp } from '../../src/main';
import type { EdgeInsets, Rect } from '../../src/toolkit/geometry';
import { drawOnce, type Frame, screen } from '../../src/toolkit/headless';
import type { LayoutNode } from '../../src/toolkit/layout';

/** The absolute rectangle of the node at a path of child indices, and the node itself. */
export function nodeAt(frame: Frame, path: readonly number[]): { node: LayoutNode; rect: Rect } {
  let node = frame.layout;
  let left = node.offset.x;
  let top = node.offset.y;
  for (const index of path) {
    const child = node.children[index];
    if (child === undefined) throw new Error(`no child ${index} on the path ${path.join('.')}`);
    node = child;
    left += node.offset.x;
    top += node.offset.y;
  }
  return { node, rect: { left, top, ...node.size } };
}

/** Page stack, scaffold, safe area, outer column. */
const columnPath = [0, 0, 0];

export function bandAt(frame: Frame, band: number): { node: LayoutNode; rect: Rect } {
  return nodeAt(frame, [...columnPath, band - 1]);
}

/** Where each panel's box node lies below its band. */
const panelPaths = {
  plain: [1, 0, 0],
  blue: [1, 1, 0],
  darkGreen: [3, 0, 0, 0],
  green: [3, 0, 1, 0],
  yellow: [5, 0],
  red: [5, 1],
  purple: [5, 2, 0, 0],
  amber: [5, 2, 0, 1],
  blueGrey: [9],
} as const;

export type PanelName = keyof typeof panelPaths;
export const panelNames = Object.keys(panelPaths) as PanelName[];

/** A panel's coloured box (inside its margin) and its placeholder, in absolute coordinates. */
export function panelAt(frame: Frame, name: PanelName): { box: Rect; placeholder: Rect } {
  const [band = 0, ...rest] = panelPaths[name];
  const { node, rect } = nodeAt(frame, [...columnPath, band - 1, ...rest]);
  if (node.box === undefined) throw new Error(`${name} is not a box`);
  const placeholder = nodeAt(frame, [...columnPath, band - 1, ...rest, 0]).rect;
  return { box: { ...node.box, left: rect.left + node.box.left, top: rect.top + node.box.top }, placeholder };
}

export function drawPage(width: number, height: number, padding?: EdgeInsets): Frame {
  return drawOnce(new MyApp(), screen(width, height, padding));
}
