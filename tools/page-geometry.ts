import type { Color } from '../src/toolkit/color';
import type { Label } from '../src/toolkit/elements';
import { type Inspected, inspect, ownPart } from '../src/toolkit/explain';
import type { Constraints, Rect } from '../src/toolkit/geometry';
import type { Frame } from '../src/toolkit/headless';
import type { LayoutNode } from '../src/toolkit/layout';
import { placesOf, type Traced } from './sources/places';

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
  /** Where each of its numbers comes from in the page's source, where the frame was drawn tracing it (places.ts). */
  readonly places?: readonly Traced[];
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
 * The items of a part of an element: one for each of its labels, with the part's box (a panel's area inside its
 * margin, a divider's line, or the element's whole area, as the label names it) and the colour painted there.
 */
function itemsOf(part: Inspected, places: ReadonlyMap<string, readonly Traced[]> | undefined): PageItem[] {
  const element = part.node.element;
  const color = 'color' in element && element.color !== undefined ? argbText(element.color) : null;
  return part.labels.map((label) => ({
    name: label.name,
    kind: label.kind,
    box: part.box,
    // The colour of what the element paints, for a label of that: not for a band around it, which paints nothing.
    color: element.kind === 'placeholder' || (label.part ?? ownPart(element)) === 'painted' ? color : null,
    offered: part.offered,
    rule: { width: part.width, height: part.height },
    ...(places === undefined ? {} : { places: places.get(label.name) ?? [] }),
  }));
}

/** What layout recorded of every node of a frame, in words: worked out once a frame. */
const explanations = new WeakMap<Frame, Inspected[]>();
function explained(frame: Frame): Inspected[] {
  let found = explanations.get(frame);
  if (found === undefined) {
    found = inspect(frame.layout, frame.metrics.size);
    if (found.length === 0) throw new Error('layout recorded nothing of the page: are labels left out?');
    explanations.set(frame, found);
  }
  return found;
}

/** Where the numbers of a frame drawn while tracing come from, by label: worked out once a frame. */
const tracedPlaces = new WeakMap<Frame, Map<string, Traced[]>>();
export function placesOfFrame(frame: Frame): ReadonlyMap<string, readonly Traced[]> | undefined {
  let found = tracedPlaces.get(frame);
  if (found === undefined) {
    const wasTraced = labelledNodes(frame).some(({ node }) => 'madeAt' in node.element);
    if (!wasTraced) return undefined;
    found = placesOf(frame);
    tracedPlaces.set(frame, found);
  }
  return found;
}

/** Every band, panel, placeholder and divider line that the page labels, in paint order. */
export function pageGeometry(frame: Frame): PageItem[] {
  const places = placesOfFrame(frame);
  return explained(frame).flatMap((part) => itemsOf(part, places));
}

/** The item that the page labels with this name. */
export function pageItem(frame: Frame, name: string): PageItem {
  labelled(frame, name);
  const item = pageGeometry(frame).find((found) => found.name === name);
  if (item === undefined) throw new Error(`the page labels no element "${name}"`);
  return item;
}
