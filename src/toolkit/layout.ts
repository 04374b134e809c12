import { type Built, type FlexElement, keepLabels, type Placeable } from './elements';
import {
  type Constraints,
  constrain,
  deflate,
  eachSide,
  exactly,
  inflate,
  type Offset,
  type Range,
  type Rect,
  type Size,
  tight,
  tighten,
} from './geometry';
import { metricsBelow, type ScreenMetrics } from './metrics';
import type { Offer, Rule, Sizing } from './sizing';
import { defaultLightTheme, type Theme } from './theme';

/** What an element inherits from those above it. */
export interface Scope {
  readonly theme: Theme;
  /** The screen metrics as they stand at this place: a safe area takes its sides' insets out for what is inside it. */
  readonly metrics: ScreenMetrics;
}

/**
 * One element after layout. Offsets are relative to the parent's top-left
 * corner, so a subtree can be placed without touching its descendants.
 */
export interface LayoutNode {
  /** A built description: the element tree has built its views. */
  readonly element: Placeable;
  readonly scope: Scope;
  readonly offset: Offset;
  readonly size: Size;
  /** For a box: the area inside its margin, relative to this node. */
  readonly box?: Rect;
  readonly children: readonly LayoutNode[];
  /**
   * Why the node has its size, recorded as it was laid out, only where labels are kept (for tools and tests, never
   * in the app's build): the notes (notes.ts) and the explanations (explain.ts) read it.
   */
  readonly sizing?: Sizing;
}

/** A node whose sizing layout is still recording: its parent says why it offered what it did. */
type Recording = { sizing?: { -readonly [K in keyof Sizing]: Sizing[K] } };

/** While it is measured, a node's place is still its parent's to decide. */
type Placed = LayoutNode & { offset: Offset };

/** Where a node stands until its parent places it; never changed, since placing a node gives it a new offset. */
const unplaced: Offset = { x: 0, y: 0 };

const leaf: readonly Placed[] = [];

function node(element: Placeable, scope: Scope, size: Size, children: readonly Placed[] = leaf, box?: Rect): Placed {
  // Every node has the same fields, a box or not, so that the engine sees one shape of node.
  return { element, scope, offset: unplaced, size, children, box };
}

function place(child: Placed, x: number, y: number): Placed {
  child.offset = { x, y };
  return child;
}

/** What a node was offered and how it took each length; its parent says why it offered that (see offeredBy). */
function sized(node: Placed, offered: Constraints, width: Rule, height: Rule): Placed {
  (node as Recording).sizing = { offered, offeredBy: { kind: 'view' }, width, height };
  return node;
}

/** Why the parent offered the node what it did. */
function offeredBy(node: Placed, offer: Offer): Placed {
  const sizing = (node as Recording).sizing;
  if (sizing !== undefined) sizing.offeredBy = offer;
  return node;
}

/** Lays out a whole tree over a view of the given metrics, in the toolkit's default light theme. */
export function layoutView(root: Built, metrics: ScreenMetrics): LayoutNode {
  return measure(root, tight(metrics.size), { theme: defaultLightTheme, metrics });
}

/** The height that every divider takes, the toolkit's default: no theme of this toolkit gives another. */
const dividerHeight = 16;

/** Along an axis with no limit, an element that fills its space takes what it must and no more. */
function fill(range: Range, least: number): number {
  return Number.isFinite(range.max) ? range.max : least;
}

/** The rule by which `fill` took a length, for the record: all that was offered, or else the rule of its least. */
function filling(range: Range, least: Rule): Rule {
  return Number.isFinite(range.max) ? { kind: 'fills' } : least;
}

const noSize: Size = { width: 0, height: 0 };

function measure(element: Built, c: Constraints, scope: Scope): Placed {
  switch (element.kind) {
    case 'pageStack':
    case 'scaffold': {
      const size = { width: fill(c.width, c.width.min), height: fill(c.height, c.height.min) };
      // Pages fill the stack, and take its theme; a scaffold's body may take less than the page.
      const stack = element.kind === 'pageStack';
      const inner = stack ? tight(size) : { width: { min: 0, max: size.width }, height: { min: 0, max: size.height } };
      const below = stack ? { ...scope, theme: element.theme } : scope;
      const children = element.children.map((child) => measure(child, inner, below));
      const placed = node(element, scope, size, children);
      if (keepLabels) {
        for (const child of children) offeredBy(child, { kind: stack ? 'page' : 'body' });
        sized(placed, c, filling(c.width, { kind: 'least' }), filling(c.height, { kind: 'least' }));
      }
      return placed;
    }
    case 'safeArea': {
      const system = scope.metrics.padding;
      const p = eachSide((side) => Math.max(element[side] ? system[side] : 0, element.minimum[side]));
      const below = { ...scope, metrics: metricsBelow(element, scope.metrics) };
      const child = measure(element.children[0], deflate(c, p), below);
      const placed = node(element, scope, constrain(c, inflate(child.size, p)), [place(child, p.left, p.top)]);
      if (keepLabels) {
        offeredBy(child, { kind: 'insets', insets: p });
        const { width, height } = child.size;
        sized(
          placed,
          c,
          { kind: 'around', content: width, before: p.left, after: p.right },
          { kind: 'around', content: height, before: p.top, after: p.bottom },
        );
      }
      return placed;
    }
    case 'flex':
      return measureFlex(element, c, scope);
    case 'box': {
      const { margin, padding } = element;
      const inner = tighten(deflate(c, margin), element.width, element.height);
      const content = element.children[0];
      const child = content && measure(content, deflate(inner, padding), scope);
      const filled = constrain(inner, inflate(child?.size ?? noSize, padding));
      const box = { left: margin.left, top: margin.top, width: filled.width, height: filled.height };
      const placed = child ? [place(child, margin.left + padding.left, margin.top + padding.top)] : leaf;
      const boxed = node(element, scope, constrain(c, inflate(filled, margin)), placed, box);
      if (keepLabels) {
        if (child) {
          offeredBy(child, {
            kind: 'inside a box',
            margin,
            padding,
            ...(element.width === undefined ? {} : { width: element.width }),
            ...(element.height === undefined ? {} : { height: element.height }),
          });
        }
        // Each length of the box inside its margin: its own, held into its room, or what it holds and its padding.
        const length = (asked: number | undefined, given: number, content: number, before: number, after: number) =>
          asked === undefined
            ? ({ kind: 'around', content, before, after } as const)
            : ({ kind: 'fixed', asked, given } as const);
        sized(
          boxed,
          c,
          length(element.width, inner.width.max, child?.size.width ?? 0, padding.left, padding.right),
          length(element.height, inner.height.max, child?.size.height ?? 0, padding.top, padding.bottom),
        );
      }
      return boxed;
    }
    case 'divider': {
      const indents = element.indent + element.endIndent;
      const placed = node(element, scope, constrain(c, { width: fill(c.width, indents), height: dividerHeight }));
      if (keepLabels) {
        const width = filling(c.width, { kind: 'indents', length: indents });
        sized(placed, c, width, { kind: 'divider', length: dividerHeight, thickness: element.thickness });
      }
      return placed;
    }
    case 'placeholder': {
      const placed = node(element, scope, {
        width: fill(c.width, Math.max(c.width.min, element.fallbackWidth)),
        height: fill(c.height, Math.max(c.height.min, element.fallbackHeight)),
      });
      if (keepLabels) {
        const along = (range: Range, fallback: number) =>
          filling(range, { kind: 'fallback', length: Math.max(range.min, fallback) });
        sized(placed, c, along(c.width, element.fallbackWidth), along(c.height, element.fallbackHeight));
      }
      return placed;
    }
  }
}

/**
 * The share of the free length that a child of a row or column takes: its flex factor where it is a flexible slot of
 * a positive finite factor, and otherwise none, which makes it an inflexible child like any other.
 */
export function flexOf(child: Placeable): number {
  const flex = child.kind === 'flexible' ? child.flex : 0;
  return Number.isFinite(flex) && flex > 0 ? flex : 0;
}

/** A child of a row or column within the given constraints; a flexible slot passes them to what it holds. */
function measureChild(child: Placeable, c: Constraints, scope: Scope): Placed {
  if (child.kind !== 'flexible') return measure(child, c, scope);
  const inner = measure(child.children[0], c, scope);
  const slot = node(child, scope, inner.size, [inner]);
  if (keepLabels) {
    sized(slot, c, { kind: 'child' }, { kind: 'child' });
    offeredBy(inner, { kind: 'slot' });
  }
  return slot;
}

/** What a size, or constraints, hold along the main axis of a row (horizontal) or a column. */
function mainOf<T>(horizontal: boolean, pair: { readonly width: T; readonly height: T }): T {
  return horizontal ? pair.width : pair.height;
}

/** What a size, or constraints, hold across the main axis of a row (horizontal) or a column. */
function crossOf<T>(horizontal: boolean, pair: { readonly width: T; readonly height: T }): T {
  return horizontal ? pair.height : pair.width;
}

/** A size, or constraints, from what lies along and across the main axis of a row (horizontal) or a column. */
function oriented<T>(horizontal: boolean, along: T, across: T): { width: T; height: T } {
  return horizontal ? { width: along, height: across } : { width: across, height: along };
}

function measureFlex(element: FlexElement<Built>, c: Constraints, scope: Scope): Placed {
  const horizontal = element.axis === 'horizontal';
  const mainRange = mainOf(horizontal, c);
  // Each child may take any breadth up to the row's or column's own.
  const across = { min: 0, max: crossOf(horizontal, c).max };

  // Inflexible children first, with no limit along the main axis; then the free length, never below zero,
  // shared by flex factor. (Plain loops, no callbacks: this runs for every row and column of every frame.)
  const children = element.children;
  const measured: Placed[] = new Array<Placed>(children.length);
  let allocated = 0;
  let totalFlex = 0;
  const unbounded = oriented(horizontal, { min: 0, max: Infinity }, across);
  for (let i = 0; i < children.length; i++) {
    const child = children[i] as Placeable;
    const flex = flexOf(child);
    totalFlex += flex;
    if (flex === 0) {
      allocated += mainOf(horizontal, (measured[i] = measureChild(child, unbounded, scope)).size);
    }
  }
  // With no limit along the main axis there is nothing to share. (Read only for a flexible child, so never for a
  // total of zero.)
  const free = Math.max(0, fill(mainRange, 0) - allocated);
  const spacePerFlex = free / totalFlex;
  let childrenMain = 0;
  let widest = 0;
  for (let i = 0; i < children.length; i++) {
    const child = children[i] as Placeable;
    const flex = flexOf(child);
    const m =
      flex > 0
        ? (measured[i] = measureChild(child, oriented(horizontal, exactly(spacePerFlex * flex), across), scope))
        : (measured[i] as Placed);
    childrenMain += mainOf(horizontal, m.size);
    widest = Math.max(widest, crossOf(horizontal, m.size));
  }
  const size = constrain(c, oriented(horizontal, fill(mainRange, childrenMain), widest));

  // Packed from the start, one after another, each centred across.
  const breadth = crossOf(horizontal, size);
  let cursor = 0;
  for (let i = 0; i < measured.length; i++) {
    const m = measured[i] as Placed;
    const centred = (breadth - crossOf(horizontal, m.size)) / 2;
    if (horizontal) place(m, cursor, centred);
    else place(m, centred, cursor);
    cursor += mainOf(horizontal, m.size);
  }
  const placed = node(element, scope, size, measured);
  if (keepLabels) {
    // Its whole length, which has no limit (Infinity) where it was offered none: then there is nothing to share.
    const length = mainRange.max;
    for (let i = 0; i < children.length; i++) {
      const flex = flexOf(children[i] as Placeable);
      const child = measured[i] as Placed;
      if (flex === 0) offeredBy(child, { kind: 'unlimited', axis: element.axis, breadth: across.max });
      else {
        const share = spacePerFlex * flex;
        const { axis } = element;
        offeredBy(child, {
          kind: 'share',
          axis,
          flex,
          totalFlex,
          length,
          taken: allocated,
          free,
          share,
          breadth: across.max,
        });
      }
    }
    const main = filling(mainRange, { kind: 'children', sum: childrenMain });
    const cross: Rule = { kind: 'broadest', breadth: widest };
    const rules = oriented<Rule>(horizontal, main, cross);
    sized(placed, c, rules.width, rules.height);
  }
  return placed;
}
