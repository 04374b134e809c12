import type { Color } from '../src/toolkit/color';
import type { Label } from '../src/toolkit/elements';
import type { Rect } from '../src/toolkit/geometry';
import type { Frame } from '../src/toolkit/headless';
import type { LayoutNode } from '../src/toolkit/layout';
import { dividerLine } from '../src/toolkit/paint';

/**
 * One named item of the laid-out page: its box in logical pixels and its colour (ARGB), if it has one. Names and
 * kinds are the page's own labels, so whatever the page labels shows up here, in paint order.
 */
export interface PageItem {
  readonly name: string;
  readonly kind: string;
  readonly box: Rect;
  readonly color: string | null;
}

/** A labelled element after layout, with its rectangle in page coordinates. */
export interface LabelledNode {
  readonly label: Label;
  readonly node: LayoutNode;
  readonly rect: Rect;
}

export function argbText(color: Color): string {
  return `0x${color.toString(16).toUpperCase().padStart(8, '0')}`;
}

/** Every label of the page, parents before children and siblings in order: the order in which they paint. */
export function labelledNodes(frame: Frame): LabelledNode[] {
  const found: LabelledNode[] = [];
  const visit = (node: LayoutNode, parentLeft: number, parentTop: number): void => {
    const left = parentLeft + node.offset.x;
    const top = parentTop + node.offset.y;
    const rect = { left, top, ...node.size };
    for (const label of 'labels' in node.element ? (node.element.labels ?? []) : []) found.push({ label, node, rect });
    for (const child of node.children) visit(child, left, top);
  };
  visit(frame.layout, 0, 0);
  return found;
}

/**
 * Stops where two elements of the page carry one label: the tools and the tests find each item by its name, and
 * would read one of the two for the other.
 */
export function checkLabelsUnique(frame: Frame): void {
  const seen = new Set<string>();
  for (const { label } of labelledNodes(frame)) {
    if (seen.has(label.name)) {
      throw new Error(`the page labels two elements "${label.name}": each label names one element, so rename one`);
    }
    seen.add(label.name);
  }
}

/** The one element that the page labels with this name. */
export function labelled(frame: Frame, name: string): LabelledNode {
  const matches = labelledNodes(frame).filter((l) => l.label.name === name);
  const only = matches[0];
  if (only === undefined || matches.length > 1) {
    throw new Error(`the page labels ${matches.length} elements "${name}", where one was expected`);
  }
  return only;
}

/**
 * The rectangle and colour of an item. A panel is the coloured box inside its margin; a divider line is the line
 * that its divider paints; any other item is the element's whole area.
 */
function itemOf({ label, node, rect }: LabelledNode): PageItem {
  const element = node.element;
  const item = (box: Rect, color?: Color): PageItem => ({
    name: label.name,
    kind: label.kind,
    box,
    color: color === undefined ? null : argbText(color),
  });
  if (label.kind === 'panel' && element.kind === 'box' && node.box !== undefined) {
    return item({ ...node.box, left: rect.left + node.box.left, top: rect.top + node.box.top }, element.color);
  }
  if (label.kind === 'divider line' && element.kind === 'divider') {
    return item(dividerLine(element, rect), element.color);
  }
  if (element.kind === 'placeholder') return item(rect, element.color);
  return item(rect);
}

/** Every band, panel, placeholder and divider line that the page labels, in paint order. */
export function pageGeometry(frame: Frame): PageItem[] {
  return labelledNodes(frame).map(itemOf);
}

/** The item that the page labels with this name. */
export function pageItem(frame: Frame, name: string): PageItem {
  return itemOf(labelled(frame, name));
}
