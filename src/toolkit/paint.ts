import type { Color } from './color';
import type { Offset, Rect } from './geometry';
import type { DividerElement } from './elements';
import type { LayoutNode } from './layout';

/** Drawing in logical pixels over the whole view, in paint order (later ops paint over earlier ones). */
export type DrawOp =
  | { readonly op: 'fillRect'; readonly rect: Rect; readonly color: Color }
  /** The stroke is centred on the outline: half of it falls outside the rectangle. */
  | { readonly op: 'strokeRect'; readonly rect: Rect; readonly color: Color; readonly strokeWidth: number }
  | {
      readonly op: 'line';
      readonly from: Offset;
      readonly to: Offset;
      readonly color: Color;
      readonly strokeWidth: number;
    };

/** The line that a divider draws across its area, centred in its height, from its indent to its end indent. */
export function dividerLine(element: DividerElement, area: Rect): Rect {
  const { thickness } = element;
  return {
    left: area.left + element.indent,
    top: area.top + (area.height - thickness) / 2,
    width: Math.max(0, area.width - element.indent - element.endIndent),
    height: thickness,
  };
}

/** The draw operations of a laid-out tree, parents before children, siblings in order. */
export function paint(root: LayoutNode): DrawOp[] {
  const ops: DrawOp[] = [];
  paintNode(root, 0, 0, ops);
  return ops;
}

/** A fill of an area that has one. */
function fill(ops: DrawOp[], rect: Rect, color: Color): void {
  if (rect.width > 0 && rect.height > 0) ops.push({ op: 'fillRect', rect, color });
}

function paintNode(node: LayoutNode, parentX: number, parentY: number, ops: DrawOp[]): void {
  const x = parentX + node.offset.x;
  const y = parentY + node.offset.y;
  const { width, height } = node.size;
  const element = node.element;
  switch (element.kind) {
    case 'scaffold':
      // Always painted: it is the page's background.
      ops.push({ op: 'fillRect', rect: { left: x, top: y, width, height }, color: node.scope.theme.pageBackground });
      break;
    case 'box': {
      const box = node.box;
      if (element.color !== undefined && box) {
        fill(ops, { left: x + box.left, top: y + box.top, width: box.width, height: box.height }, element.color);
      }
      break;
    }
    case 'divider':
      fill(ops, dividerLine(element, { left: x, top: y, width, height }), element.color);
      break;
    case 'pageStack':
    case 'safeArea':
    case 'flex':
    case 'flexible':
      // Nothing of their own to paint: only what they hold.
      break;
    case 'placeholder': {
      const { color, strokeWidth } = element;
      const right = x + width;
      const bottom = y + height;
      ops.push(
        { op: 'strokeRect', rect: { left: x, top: y, width, height }, color, strokeWidth },
        { op: 'line', from: { x: right, y }, to: { x, y: bottom }, color, strokeWidth },
        { op: 'line', from: { x, y }, to: { x: right, y: bottom }, color, strokeWidth },
      );
      break;
    }
    default:
      // Every kind of element is named above: a new kind must say here what it paints.
      element satisfies never;
  }
  const children = node.children;
  for (let i = 0; i < children.length; i++) paintNode(children[i] as LayoutNode, x, y, ops);
}
