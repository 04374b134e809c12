import type { Color } from '../src/toolkit/color';
import type { Label } from '../src/toolkit/elements';
import { type Inspected, inspect } from '../src/toolkit/explain';
import type { Constraints, Rect } from '../src/toolkit/geometry';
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
  /** The least and most width and height that the element was offered (the most has no limit at Infinity). */
  readonly offered: Constraints;
  /** Why it has its width and height, in words (explain.ts). */
  readonly rule: { readonly width: string; readonly height: string };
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
function itemOf({ label, node, rect }: LabelledNode, why: ReadonlyMap<LayoutNode, Inspected>): PageItem {
  const element = node.element;
  const explained = why.get(node);
  if (explained === undefined) throw new Error(`layout recorded nothing of "${label.name}": are labels left out?`);
  const item = (box: Rect, color?: Color): PageItem => ({
    name: label.name,
    kind: label.kind,
    box,
    color: color === undefined ? null : argbText(color),
    offered: explained.offered,
    rule: { width: explained.width, height: explained.height },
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

/** What layout recorded of every node of a frame, in words, by node: worked out once a frame. */
const explanations = new WeakMap<Frame, Map<LayoutNode, Inspected>>();
function explained(frame: Frame): Map<LayoutNode, Inspected> {
  let found = explanations.get(frame);
  if (found === undefined) {
    found = new Map(inspect(frame.layout, frame.metrics.size).map((item) => [item.node, item]));
    explanations.set(frame, found);
  }
  return found;
}

/** Every band, panel, placeholder and divider line that the page labels, in paint order. */
export function pageGeometry(frame: Frame): PageItem[] {
  const why = explained(frame);
  return labelledNodes(frame).map((found) => itemOf(found, why));
}

/** The item that the page labels with this name. */
export function pageItem(frame: Frame, name: string): PageItem {
  return itemOf(labelled(frame, name), explained(frame));
}
