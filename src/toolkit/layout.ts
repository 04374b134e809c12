import type { Description, DividerElement, Element, FlexElement } from './elements';
import {
  type Constraints,
  constrain,
  deflate,
  eachSide,
  exactly,
  type EdgeInsets,
  inflate,
  type Offset,
  type Range,
  type Rect,
  type Size,
  tight,
  tighten,
} from './geometry';
import type { TextDirection } from './locale';
import { type ScreenMetrics, withoutSides } from './metrics';
import { defaultLightTheme, type Theme } from './theme';

/** What an element inherits from those above it. */
export interface Scope {
  readonly theme: Theme;
  readonly textDirection: TextDirection;
  /** The system insets as they stand at this place: a safe area takes them out for what is inside it. */
  readonly padding: EdgeInsets;
}

/**
 * One element after layout. Offsets are relative to the parent's top-left
 * corner, so a subtree can be placed without touching its descendants.
 */
export interface LayoutNode {
  /** A description without views: the element tree has built them. */
  readonly element: Description;
  readonly scope: Scope;
  readonly offset: Offset;
  readonly size: Size;
  /** For a box: the area inside its margin, relative to this node. */
  readonly box?: Rect;
  readonly children: readonly LayoutNode[];
}

/** While it is measured, a node's place is still its parent's to decide. */
type Placed = LayoutNode & { offset: Offset };

function node(element: Description, scope: Scope, size: Size, children: Placed[] = [], box?: Rect): Placed {
  return { element, scope, offset: { x: 0, y: 0 }, size, children, ...(box && { box }) };
}

function place(child: Placed, x: number, y: number): Placed {
  child.offset = { x, y };
  return child;
}

/** Lays out a whole tree over a view of the given metrics, in the toolkit's default light theme, left to right. */
export function layoutView(root: Description, metrics: ScreenMetrics): LayoutNode {
  return measure(root, tight(metrics.size), {
    theme: defaultLightTheme,
    textDirection: 'ltr',
    padding: metrics.padding,
  });
}

/** The height that a divider takes: its own, the theme's, or the toolkit's default of 16. */
export function dividerHeight(element: DividerElement, theme: Theme): number {
  return element.height ?? theme.dividerHeight ?? 16;
}

/** Along an axis with no limit, an element that fills its space takes what it must and no more. */
function fill(range: Range, least: number): number {
  return Number.isFinite(range.max) ? range.max : least;
}

const noSize: Size = { width: 0, height: 0 };

function measure(element: Element, c: Constraints, scope: Scope): Placed {
  if (!('kind' in element)) throw new TypeError('layout takes descriptions whose views are built');
  switch (element.kind) {
    case 'flexible': {
      // A flexible slot outside a row or column has no share to give: it passes its constraints on.
      const child = measure(element.children[0], c, scope);
      return node(element, scope, child.size, [child]);
    }
    case 'pageStack':
    case 'scaffold': {
      const size = { width: fill(c.width, c.width.min), height: fill(c.height, c.height.min) };
      // Pages fill the stack, and take what it hands down; a scaffold's body may take less than the page.
      const stack = element.kind === 'pageStack';
      const inner = stack ? tight(size) : { width: { min: 0, max: size.width }, height: { min: 0, max: size.height } };
      const below = stack ? { ...scope, theme: element.theme, textDirection: element.textDirection } : scope;
      return node(
        element,
        scope,
        size,
        element.children.map((child: Element) => measure(child, inner, below)),
      );
    }
    case 'safeArea': {
      const system = scope.padding;
      const p = eachSide((side) => Math.max(element[side] ? system[side] : 0, element.minimum[side]));
      // Below a safe area, the sides that it guards lie under no system bar.
      const child = measure(element.children[0], deflate(c, p), { ...scope, padding: withoutSides(system, element) });
      return node(element, scope, constrain(c, inflate(child.size, p)), [place(child, p.left, p.top)]);
    }
    case 'flex':
      return measureFlex(element, c, scope);
    case 'box': {
      const { margin, padding } = element;
      const inner = tighten(deflate(c, margin), element.width, element.height);
      const children = element.children.map((child: Element) => measure(child, deflate(inner, padding), scope));
      const filled = constrain(inner, inflate(children[0]?.size ?? noSize, padding));
      children.forEach((child) => place(child, margin.left + padding.left, margin.top + padding.top));
      const box = { left: margin.left, top: margin.top, ...filled };
      return node(element, scope, constrain(c, inflate(filled, margin)), children, box);
    }
    case 'divider': {
      const size = {
        width: fill(c.width, element.indent + element.endIndent),
        height: dividerHeight(element, scope.theme),
      };
      return node(element, scope, constrain(c, size));
    }
    case 'placeholder':
      return node(element, scope, {
        width: fill(c.width, Math.max(c.width.min, element.fallbackWidth)),
        height: fill(c.height, Math.max(c.height.min, element.fallbackHeight)),
      });
  }
}

/** Flex factors that are not positive finite numbers make a child inflexible. */
function flexOf(child: Element): number {
  const flex = 'kind' in child && child.kind === 'flexible' ? child.flex : 0;
  return Number.isFinite(flex) && flex > 0 ? flex : 0;
}

function measureFlex(element: FlexElement, c: Constraints, scope: Scope): Placed {
  const horizontal = element.axis === 'horizontal';
  /** Width and height (of a size, or of constraints) from what lies along and across the main axis. */
  const oriented = <T>(along: T, across: T): { width: T; height: T } =>
    horizontal ? { width: along, height: across } : { width: across, height: along };
  const main = (size: Size): number => (horizontal ? size.width : size.height);
  const cross = (size: Size): number => (horizontal ? size.height : size.width);
  const mainRange = horizontal ? c.width : c.height;
  // Each child may take any breadth up to the row's or column's own.
  const across = { min: 0, max: (horizontal ? c.height : c.width).max };

  // Inflexible children first, with no limit along the main axis; then the free length, never below zero,
  // shared by flex factor.
  const children = element.children;
  const measured: Placed[] = [];
  let allocated = 0;
  let totalFlex = 0;
  const unbounded = oriented({ min: 0, max: Infinity }, across);
  children.forEach((child, i) => {
    totalFlex += flexOf(child);
    if (flexOf(child) === 0) allocated += main((measured[i] = measure(child, unbounded, scope)).size);
  });
  // With no limit along the main axis there is nothing to share. (Read only for a flexible child, so never for a
  // total of zero.)
  const spacePerFlex = Math.max(0, fill(mainRange, 0) - allocated) / totalFlex;
  children.forEach((child, i) => {
    if (flexOf(child) === 0 || !('kind' in child) || child.kind !== 'flexible') return;
    const share = spacePerFlex * flexOf(child);
    const inner = measure(child.children[0], oriented(exactly(share), across), scope);
    measured[i] = node(child, scope, inner.size, [inner]);
  });

  const childrenMain = measured.reduce((sum, m) => sum + main(m.size), 0);
  const mainSize = fill(mainRange, childrenMain);
  const crossSize = measured.reduce((widest, m) => Math.max(widest, cross(m.size)), 0);
  const size = constrain(c, oriented(mainSize, crossSize));

  // Packed from the start, which is the right in a right-to-left row.
  const fromEnd = horizontal && (element.textDirection ?? scope.textDirection) === 'rtl';
  let cursor = 0;
  measured.forEach((m) => {
    const at = oriented(fromEnd ? main(size) - cursor - main(m.size) : cursor, (cross(size) - cross(m.size)) / 2);
    cursor += main(m.size);
    place(m, at.width, at.height);
  });
  return node(element, scope, size, measured);
}
