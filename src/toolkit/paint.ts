import type { Color } from './color';
import type { Offset, Rect } from './geometry';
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

/** The draw operations of a laid-out tree, parents before children, siblings in order. */
export function paint(root: LayoutNode): DrawOp[] {
  const ops: DrawOp[] = [];
  paintNode(root, 0, 0, ops);
  return ops;
}

function paintNode(node: LayoutNode, parentX: number, parentY: number, ops: DrawOp[]): void {
  const x = parentX + node.offset.x;
  const y = parentY + node.offset.y;
  const { width, height } = node.size;
  const element = node.element;
  switch (element.kind) {
    case 'scaffold':
      ops.push({ op: 'fillRect', rect: { left: x, top: y, width, height }, color: element.background });
      break;
    case 'box':
      if (element.color !== undefined && node.box !== undefined && node.box.width > 0 && node.box.height > 0) {
        const rect = { ...node.box, left: x + node.box.left, top: y + node.box.top };
        ops.push({ op: 'fillRect', rect, color: element.color });
      }
      break;
    case 'divider': {
      const lineWidth = width - element.indent - element.endIndent;
      if (element.thickness > 0 && lineWidth > 0) {
        const start = element.textDirection === 'ltr' ? element.indent : element.endIndent;
        const top = y + (height - element.thickness) / 2;
        ops.push({
          op: 'fillRect',
          rect: { left: x + start, top, width: lineWidth, height: element.thickness },
          color: element.color,
        });
      }
      break;
    }
    case 'placeholder': {
      const stroke = { color: element.color, strokeWidth: element.strokeWidth };
      const right = x + width;
      const bottom = y + height;
      ops.push({ op: 'strokeRect', rect: { left: x, top: y, width, height }, ...stroke });
      ops.push({ op: 'line', from: { x: right, y }, to: { x, y: bottom }, ...stroke });
      ops.push({ op: 'line', from: { x, y }, to: { x: right, y: bottom }, ...stroke });
      break;
    }
    case 'pageStack':
    case 'safeArea':
    case 'flex':
    case 'flexible':
      break;
  }
  for (const child of node.children) paintNode(child, x, y, ops);
}
