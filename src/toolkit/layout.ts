import type { Description, DividerElement, Element, FlexElement } from './elements';
import {
  type Constraints,
  constrain,
  deflate,
  eachSide,
  type EdgeInsets,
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
function fill([, max]: Range, least: number): number {
  return Number.isFinite(max) ? max : least;
}

/** A size grown by the given edges, within the constraints. */
function grow(c: Constraints, { width, height }: Size, { left, top, right, bottom }: EdgeInsets): Size {
  return constrain(c, width + left + right, height + top + bottom);
}

const noSize: Size = { width: 0, height: 0 };

function measureChildren(element: Description, c: Constraints, scope: Scope): Placed[] {
  return 'children' in element ? element.children.map((child: Element) => measure(child, c, scope)) : [];
}

function measure(element: Element, c: Constraints, scope: Scope): Placed {
  if (!('kind' in element)) throw new TypeError('layout takes descriptions whose views are built');
  const [widths, heights] = c;
  switch (element.kind) {
    case 'inherited':
    case 'flexible': {
      // A flexible slot outside a row or column has no share to give: it passes its constraints on.
      const inner =
        element.kind === 'inherited' ? { ...scope, theme: element.theme, textDirection: element.textDirection } : scope;
      const [child = node(element, scope, noSize)] = measureChildren(element, c, inner);
      return node(element, scope, child.size, [child]);
    }
    case 'pageStack':
    case 'scaffold': {
      const size = { width: fill(widths, widths[0]), height: fill(heights, heights[0]) };
      // Pages fill the stack; a scaffold's body may take less than the page.
      return node(
        element,
        scope,
        size,
        measureChildren(
          element,
          element.kind === 'pageStack'
            ? tight(size)
            : [
                [0, size.width],
                [0, size.height],
              ],
          scope,
        ),
      );
    }
    case 'safeArea': {
      const system = scope.padding;
      const p = eachSide((side) => Math.max(element[side] ? system[side] : 0, element.minimum[side]));
      // Below a safe area, the sides that it guards lie under no system bar.
      const [child = node(element, scope, noSize)] = measureChildren(element, deflate(c, p), {
        ...scope,
        padding: withoutSides(system, element),
      });
      return node(element, scope, grow(c, child.size, p), [place(child, p.left, p.top)]);
    }
    case 'flex':
      return measureFlex(element, c, scope);
    case 'box': {
      const { margin, padding } = element;
      const inner = tighten(deflate(c, margin), element.width, element.height);
      const laid = measureChildren(element, deflate(inner, padding), scope);
      const filled = grow(inner, laid[0]?.size ?? noSize, padding);
      for (const child of laid) place(child, margin.left + padding.left, margin.top + padding.top);
      return node(element, scope, grow(c, filled, margin), laid, { left: margin.left, top: margin.top, ...filled });
    }
    case 'divider':
      return node(
        element,
        scope,
        constrain(c, fill(widths, element.indent + element.endIndent), dividerHeight(element, scope.theme)),
      );
    case 'placeholder':
      return node(element, scope, {
        width: fill(widths, Math.max(widths[0], element.fallbackWidth)),
        height: fill(heights, Math.max(heights[0], element.fallbackHeight)),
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
  /** A pair given along and across the main axis, as width and height (or x and y); or the other way round. */
  const swap = <T>(along: T, across: T): [T, T] => (horizontal ? [along, across] : [across, along]);
  const main = ({ width, height }: Size): number => (horizontal ? width : height);
  const cross = ({ width, height }: Size): number => (horizontal ? height : width);
  const [mainRange, crossRange] = swap(...c);
  // Each child may take any breadth up to the row's or column's own.
  const along = (range: Range): Constraints => swap(range, [0, crossRange[1]]);

  // Inflexible children first, with no limit along the main axis; then the free length, never below zero,
  // shared by flex factor.
  const children = element.children;
  const measured: Placed[] = [];
  let allocated = 0;
  let totalFlex = 0;
  children.forEach((child, i) => {
    totalFlex += flexOf(child);
    if (flexOf(child) === 0) allocated += main((measured[i] = measure(child, along([0, Infinity]), scope)).size);
  });
  const spacePerFlex = Math.max(0, fill(mainRange, 0) - allocated) / totalFlex;
  children.forEach((child, i) => {
    if (flexOf(child) === 0 || !('kind' in child) || child.kind !== 'flexible') return;
    const share = spacePerFlex * flexOf(child);
    const inner = measure(child.children[0], along([child.fit === 'tight' ? share : 0, share]), scope);
    measured[i] = node(child, scope, inner.size, [inner]);
  });

  const childrenMain = measured.reduce((sum, m) => sum + main(m.size), 0);
  const mainSize = element.mainAxisSize !== 'min' ? fill(mainRange, childrenMain) : childrenMain;
  const crossSize = measured.reduce((widest, m) => Math.max(widest, cross(m.size)), 0);
  const size = constrain(c, ...swap(mainSize, crossSize));

  // Packed from the start; the start is the right in a right-to-left row and the bottom of an upward column.
  const fromEnd = horizontal
    ? (element.textDirection ?? scope.textDirection) === 'rtl'
    : element.verticalDirection === 'up';
  let cursor = 0;
  for (const m of measured) {
    const at = fromEnd ? main(size) - cursor - main(m.size) : cursor;
    cursor += main(m.size);
    place(m, ...swap(at, (cross(size) - cross(m.size)) / 2));
  }
  return node(element, scope, size, measured);
}
