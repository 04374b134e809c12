import {
  type Constraints,
  type Offset,
  type Rect,
  type Size,
  constrain,
  constrainHeight,
  constrainWidth,
  deflate,
  horizontalOf,
  loosen,
  tight,
  tighten,
  verticalOf,
} from './geometry';
import type {
  ResolvedBox,
  ResolvedDivider,
  ResolvedElement,
  ResolvedFlex,
  ResolvedPlaceholder,
  ResolvedSafeArea,
} from './resolved';

/**
 * One element after layout. Offsets are relative to the parent's top-left
 * corner, so a subtree can be placed without touching its descendants.
 */
export interface LayoutNode {
  readonly element: ResolvedElement;
  readonly offset: Offset;
  readonly size: Size;
  /** For a box: the area inside its margin, relative to this node. */
  readonly box?: Rect;
  readonly children: readonly LayoutNode[];
}

/** A node whose size is known but whose place its parent has yet to decide. */
interface Measured {
  readonly element: ResolvedElement;
  readonly size: Size;
  readonly box?: Rect;
  readonly children: readonly LayoutNode[];
}

const origin: Offset = { x: 0, y: 0 };

function at(measured: Measured, x: number, y: number): LayoutNode {
  return { ...measured, offset: { x, y } };
}

/** Lays out a whole tree over a view of the given size. */
export function layoutView(root: ResolvedElement, viewSize: Size): LayoutNode {
  return { ...measure(root, tight(viewSize)), offset: origin };
}

/** The largest size allowed, or the smallest along an axis with no limit. */
function biggest(c: Constraints): Size {
  return {
    width: Number.isFinite(c.maxWidth) ? c.maxWidth : c.minWidth,
    height: Number.isFinite(c.maxHeight) ? c.maxHeight : c.minHeight,
  };
}

export function measure(element: ResolvedElement, c: Constraints): Measured {
  switch (element.kind) {
    case 'pageStack': {
      const size = biggest(c);
      const pages = element.pages.map((page) => at(measure(page, tight(size)), 0, 0));
      return { element, size, children: pages };
    }
    case 'scaffold': {
      const size = biggest(c);
      const body = measure(element.body, loosen(tight(size)));
      return { element, size, children: [at(body, 0, 0)] };
    }
    case 'safeArea':
      return measureSafeArea(element, c);
    case 'flex':
      return measureFlex(element, c);
    case 'flexible': {
      // A flexible slot outside a row or column has no share to give: it passes its constraints on.
      const child = measure(element.child, c);
      return { element, size: child.size, children: [at(child, 0, 0)] };
    }
    case 'box':
      return measureBox(element, c);
    case 'divider':
      return measureDivider(element, c);
    case 'placeholder':
      return measurePlaceholder(element, c);
  }
}

function measureSafeArea(element: ResolvedSafeArea, c: Constraints): Measured {
  const p = element.padding;
  const child = measure(element.child, deflate(c, p));
  const size = constrain(c, {
    width: child.size.width + horizontalOf(p),
    height: child.size.height + verticalOf(p),
  });
  return { element, size, children: [at(child, p.left, p.top)] };
}

function measureBox(element: ResolvedBox, c: Constraints): Measured {
  const { margin, padding } = element;
  const boxConstraints = tighten(deflate(c, margin), element.width, element.height);
  const child = element.child === undefined ? undefined : measure(element.child, deflate(boxConstraints, padding));
  const boxSize = constrain(boxConstraints, {
    width: (child?.size.width ?? 0) + horizontalOf(padding),
    height: (child?.size.height ?? 0) + verticalOf(padding),
  });
  const size = constrain(c, {
    width: boxSize.width + horizontalOf(margin),
    height: boxSize.height + verticalOf(margin),
  });
  const children = child === undefined ? [] : [at(child, margin.left + padding.left, margin.top + padding.top)];
  return { element, size, box: { left: margin.left, top: margin.top, ...boxSize }, children };
}

function measureDivider(element: ResolvedDivider, c: Constraints): Measured {
  const width = Number.isFinite(c.maxWidth) ? c.maxWidth : constrainWidth(c, element.indent + element.endIndent);
  return { element, size: { width, height: constrainHeight(c, element.height) }, children: [] };
}

function measurePlaceholder(element: ResolvedPlaceholder, c: Constraints): Measured {
  const width = Number.isFinite(c.maxWidth) ? c.maxWidth : Math.max(c.minWidth, element.fallbackWidth);
  const height = Number.isFinite(c.maxHeight) ? c.maxHeight : Math.max(c.minHeight, element.fallbackHeight);
  return { element, size: { width, height }, children: [] };
}

/** Flex factors that are not positive finite numbers make a child inflexible. */
function flexOf(child: ResolvedElement): number {
  return child.kind === 'flexible' && Number.isFinite(child.flex) && child.flex > 0 ? child.flex : 0;
}

function measureFlex(element: ResolvedFlex, c: Constraints): Measured {
  const horizontal = element.axis === 'horizontal';
  const mainOf = (s: Size): number => (horizontal ? s.width : s.height);
  const crossOf = (s: Size): number => (horizontal ? s.height : s.width);
  const maxMain = horizontal ? c.maxWidth : c.maxHeight;
  const minMain = horizontal ? c.minWidth : c.minHeight;
  const maxCross = horizontal ? c.maxHeight : c.maxWidth;
  const minCross = horizontal ? c.minHeight : c.minWidth;
  const along = (minMainExtent: number, maxMainExtent: number): Constraints =>
    horizontal
      ? { minWidth: minMainExtent, maxWidth: maxMainExtent, minHeight: 0, maxHeight: maxCross }
      : { minWidth: 0, maxWidth: maxCross, minHeight: minMainExtent, maxHeight: maxMainExtent };

  // Inflexible children first, with no limit along the main axis.
  const measured: Measured[] = new Array<Measured>(element.children.length);
  let allocated = 0;
  let totalFlex = 0;
  element.children.forEach((child, i) => {
    const flexFactor = flexOf(child);
    if (flexFactor > 0) {
      totalFlex += flexFactor;
      return;
    }
    const m = measure(child, along(0, Infinity));
    measured[i] = m;
    allocated += mainOf(m.size);
  });

  // Then the free length, never below zero, shared by flex factor.
  const free = Number.isFinite(maxMain) ? Math.max(0, maxMain - allocated) : 0;
  const spacePerFlex = totalFlex > 0 ? free / totalFlex : 0;
  element.children.forEach((child, i) => {
    const flexFactor = flexOf(child);
    if (flexFactor === 0 || child.kind !== 'flexible') return;
    const share = spacePerFlex * flexFactor;
    const inner = measure(child.child, along(child.fit === 'tight' ? share : 0, share));
    measured[i] = { element: child, size: inner.size, children: [at(inner, 0, 0)] };
  });

  const childrenMain = measured.reduce((sum, m) => sum + mainOf(m.size), 0);
  const wantedMain = element.mainAxisSize === 'max' && Number.isFinite(maxMain) ? maxMain : childrenMain;
  const mainSize = Math.min(Math.max(wantedMain, minMain), maxMain);
  const widestCross = measured.reduce((widest, m) => Math.max(widest, crossOf(m.size)), 0);
  const crossSize = Math.min(Math.max(widestCross, minCross), maxCross);

  // Packed from the start; the start is the right in a right-to-left row and the bottom of an upward column.
  const fromEnd = horizontal ? element.textDirection === 'rtl' : element.verticalDirection === 'up';
  let cursor = 0;
  const children = measured.map((m) => {
    const main = fromEnd ? mainSize - cursor - mainOf(m.size) : cursor;
    cursor += mainOf(m.size);
    const cross = (crossSize - crossOf(m.size)) / 2;
    return horizontal ? at(m, main, cross) : at(m, cross, main);
  });

  const size = horizontal ? { width: mainSize, height: crossSize } : { width: crossSize, height: mainSize };
  return { element, size, children };
}
