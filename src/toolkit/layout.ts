import type { Description, DividerElement, Element, FlexElement } from './elements';
import {
  type Constraints,
  type EdgeInsets,
  type Offset,
  type Rect,
  type Size,
  constrain,
  deflate,
  horizontalOf,
  tight,
  tighten,
  verticalOf,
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
function fill(max: number, min: number): number {
  return Number.isFinite(max) ? max : min;
}

function measure(element: Element, c: Constraints, scope: Scope): Placed {
  if (!('kind' in element)) throw new TypeError('layout takes descriptions whose views are built');
  switch (element.kind) {
    case 'inherited': {
      const { theme, textDirection } = element;
      const child = measure(element.child, c, { ...scope, theme, textDirection });
      return node(element, scope, child.size, [child]);
    }
    case 'pageStack':
    case 'scaffold': {
      const size = { width: fill(c.maxWidth, c.minWidth), height: fill(c.maxHeight, c.minHeight) };
      // Pages fill the stack; a scaffold's body may take less than the page.
      const inner = element.kind === 'pageStack' ? tight(size) : { ...tight(size), minWidth: 0, minHeight: 0 };
      const children = element.kind === 'pageStack' ? element.pages : [element.body];
      return node(
        element,
        scope,
        size,
        children.map((child) => measure(child, inner, scope)),
      );
    }
    case 'safeArea': {
      const system = scope.padding;
      const min = element.minimum;
      const p = {
        left: Math.max(element.left ? system.left : 0, min.left),
        top: Math.max(element.top ? system.top : 0, min.top),
        right: Math.max(element.right ? system.right : 0, min.right),
        bottom: Math.max(element.bottom ? system.bottom : 0, min.bottom),
      };
      // Below a safe area, the sides that it guards lie under no system bar.
      const child = measure(element.child, deflate(c, p), { ...scope, padding: withoutSides(system, element) });
      const size = constrain(c, {
        width: child.size.width + horizontalOf(p),
        height: child.size.height + verticalOf(p),
      });
      return node(element, scope, size, [place(child, p.left, p.top)]);
    }
    case 'flex':
      return measureFlex(element, c, scope);
    case 'flexible': {
      // A flexible slot outside a row or column has no share to give: it passes its constraints on.
      const child = measure(element.child, c, scope);
      return node(element, scope, child.size, [child]);
    }
    case 'box': {
      const { margin, padding } = element;
      const inner = tighten(deflate(c, margin), element.width, element.height);
      const child = element.child && measure(element.child, deflate(inner, padding), scope);
      const box = constrain(inner, {
        width: (child?.size.width ?? 0) + horizontalOf(padding),
        height: (child?.size.height ?? 0) + verticalOf(padding),
      });
      const size = constrain(c, { width: box.width + horizontalOf(margin), height: box.height + verticalOf(margin) });
      const children = child ? [place(child, margin.left + padding.left, margin.top + padding.top)] : [];
      return node(element, scope, size, children, { left: margin.left, top: margin.top, ...box });
    }
    case 'divider': {
      const width = fill(c.maxWidth, element.indent + element.endIndent);
      return node(element, scope, constrain(c, { width, height: dividerHeight(element, scope.theme) }));
    }
    case 'placeholder':
      return node(element, scope, {
        width: fill(c.maxWidth, Math.max(c.minWidth, element.fallbackWidth)),
        height: fill(c.maxHeight, Math.max(c.minHeight, element.fallbackHeight)),
      });
  }
}

/** Flex factors that are not positive finite numbers make a child inflexible. */
function flexOf(child: Element): number {
  return 'kind' in child && child.kind === 'flexible' && Number.isFinite(child.flex) && child.flex > 0 ? child.flex : 0;
}

function measureFlex(element: FlexElement, c: Constraints, scope: Scope): Placed {
  const horizontal = element.axis === 'horizontal';
  const main = (s: Size): number => (horizontal ? s.width : s.height);
  const cross = (s: Size): number => (horizontal ? s.height : s.width);
  const minMain = horizontal ? c.minWidth : c.minHeight;
  const maxMain = horizontal ? c.maxWidth : c.maxHeight;
  const minCross = horizontal ? c.minHeight : c.minWidth;
  const maxCross = horizontal ? c.maxHeight : c.maxWidth;
  const along = (minMainExtent: number, maxMainExtent: number): Constraints =>
    horizontal
      ? { minWidth: minMainExtent, maxWidth: maxMainExtent, minHeight: 0, maxHeight: maxCross }
      : { minWidth: 0, maxWidth: maxCross, minHeight: minMainExtent, maxHeight: maxMainExtent };

  // Inflexible children first, with no limit along the main axis; then the free length, never below zero,
  // shared by flex factor.
  const children = element.children;
  const measured: Placed[] = [];
  let allocated = 0;
  let totalFlex = 0;
  children.forEach((child, i) => {
    if (flexOf(child) > 0) totalFlex += flexOf(child);
    else allocated += main((measured[i] = measure(child, along(0, Infinity), scope)).size);
  });
  const spacePerFlex = totalFlex > 0 && Number.isFinite(maxMain) ? Math.max(0, maxMain - allocated) / totalFlex : 0;
  children.forEach((child, i) => {
    if (flexOf(child) === 0 || !('kind' in child) || child.kind !== 'flexible') return;
    const share = spacePerFlex * flexOf(child);
    const inner = measure(child.child, along(child.fit === 'tight' ? share : 0, share), scope);
    measured[i] = node(child, scope, inner.size, [inner]);
  });

  const childrenMain = measured.reduce((sum, m) => sum + main(m.size), 0);
  const wantedMain = element.mainAxisSize !== 'min' && Number.isFinite(maxMain) ? maxMain : childrenMain;
  const mainSize = Math.min(Math.max(wantedMain, minMain), maxMain);
  const widestCross = measured.reduce((widest, m) => Math.max(widest, cross(m.size)), 0);
  const crossSize = Math.min(Math.max(widestCross, minCross), maxCross);

  // Packed from the start; the start is the right in a right-to-left row and the bottom of an upward column.
  const fromEnd = horizontal
    ? (element.textDirection ?? scope.textDirection) === 'rtl'
    : element.verticalDirection === 'up';
  let cursor = 0;
  for (const m of measured) {
    const at = fromEnd ? mainSize - cursor - main(m.size) : cursor;
    const across = (crossSize - cross(m.size)) / 2;
    cursor += main(m.size);
    if (horizontal) place(m, at, across);
    else place(m, across, at);
  }
  return node(
    element,
    scope,
    horizontal ? { width: mainSize, height: crossSize } : { width: crossSize, height: mainSize },
    measured,
  );
}
