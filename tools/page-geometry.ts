import type { Color } from '../src/toolkit/color';
import type { Rect } from '../src/toolkit/geometry';
import type { Frame } from '../src/toolkit/headless';
import type { LayoutNode } from '../src/toolkit/layout';

export type ItemKind = 'band' | 'panel' | 'placeholder' | 'divider line';

/** One named item of the laid-out page: its box in logical pixels and its colour (ARGB), if it has one. */
export interface PageItem {
  readonly name: string;
  readonly kind: ItemKind;
  readonly box: Rect;
  readonly color: string | null;
}

const bandNames = [
  'band 1 (plain and blue panels)',
  'band 2 (divider)',
  'band 3 (dark green and green panels)',
  'band 4 (gap)',
  'band 5 (yellow, red, purple and amber panels)',
  'band 6 (divider)',
  'band 7 (spacer)',
  'band 8 (divider)',
  'band 9 (blue grey panel)',
] as const;

/** Where each panel's box lies: its band, then child indices below the band. */
export const panelPaths = {
  plain: [1, 0, 0],
  blue: [1, 1, 0],
  'dark green': [3, 0, 0, 0],
  green: [3, 0, 1, 0],
  yellow: [5, 0],
  red: [5, 1],
  purple: [5, 2, 0, 0],
  amber: [5, 2, 0, 1],
  'blue grey': [9],
} as const;

export type PanelName = keyof typeof panelPaths;
export const panelNames = Object.keys(panelPaths) as PanelName[];

/** Page stack, scaffold, safe area: the outer column of bands lies below them. */
const columnPath = [0, 0, 0] as const;

export function argbText(color: Color): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The node at a path of child indices, with its rectangle in page coordinates. */
export function nodeAt(frame: Frame, path: readonly number[]): { node: LayoutNode; rect: Rect } {
  let node = frame.layout;
  let left = node.offset.x;
  let top = node.offset.y;
  for (const index of path) {
    const child = node.children[index];
    if (child === undefined) throw new Error(`the page has no node at ${path.join('.')}`);
    node = child;
    left += node.offset.x;
    top += node.offset.y;
  }
  return { node, rect: { left, top, ...node.size } };
}

export function bandAt(frame: Frame, band: number): { node: LayoutNode; rect: Rect } {
  return nodeAt(frame, [...columnPath, band - 1]);
}

/** A panel's coloured box (inside its margin) and its placeholder, in page coordinates. */
export function panelAt(frame: Frame, name: PanelName): { box: Rect; placeholder: Rect; color: Color | undefined } {
  const [band, ...below] = panelPaths[name];
  const path = [...columnPath, band - 1, ...below];
  const { node, rect } = nodeAt(frame, path);
  if (node.element.kind !== 'box' || node.box === undefined) throw new Error(`the ${name} panel is not a box`);
  return {
    box: { ...node.box, left: rect.left + node.box.left, top: rect.top + node.box.top },
    placeholder: nodeAt(frame, [...path, 0]).rect,
    color: node.element.color,
  };
}

/** Every band, panel, placeholder and divider line of the page, top to bottom. */
export function pageGeometry(frame: Frame): PageItem[] {
  const items: PageItem[] = [];
  bandNames.forEach((name, i) => {
    const band = bandAt(frame, i + 1);
    items.push({ name, kind: 'band', box: band.rect, color: null });
    const element = band.node.element;
    if (element.kind === 'divider') {
      const { rect } = band;
      items.push({
        name: `${name.replace(/ \(.*/, '')} divider line`,
        kind: 'divider line',
        box: {
          left: rect.left + element.indent,
          top: rect.top + (rect.height - element.thickness) / 2,
          width: Math.max(0, rect.width - element.indent - element.endIndent),
          height: element.thickness,
        },
        color: argbText(element.color),
      });
    }
    for (const panel of panelNames.filter((p) => panelPaths[p][0] === i + 1)) {
      const { box, placeholder, color } = panelAt(frame, panel);
      items.push({ name: `${panel} panel`, kind: 'panel', box, color: color === undefined ? null : argbText(color) });
      const stroke = nodeAt(frame, [...columnPath, i, ...panelPaths[panel].slice(1), 0]).node.element;
      items.push({
        name: `${panel} placeholder`,
        kind: 'placeholder',
        box: placeholder,
        color: stroke.kind === 'placeholder' ? argbText(stroke.color) : null,
      });
    }
  });
  return items;
}
