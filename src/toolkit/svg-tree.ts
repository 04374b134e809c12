import { boxWords, type Inspected, kindAndLabel } from './explain';
import type { Frame } from './frame';
import type { LayoutNode } from './layout';
import { paint } from './paint';
import { svgPaths } from './svg';

/**
 * A frame's drawing as a tree of groups, one for each labelled element, around what that element and those inside it
 * paint: a browser's own inspector then shows the page's tree, each group named by its labels and carrying its box,
 * the limits it was offered and the rule of each length. It paints what the flat SVG of svg.ts paints, shape for
 * shape; the dev server draws it into the flat drawing's own SVG element, whose attributes it keeps. The app's build
 * has no labels to group by.
 */
export function svgTreeContent(frame: Frame, items: readonly Inspected[]): string {
  // A node's labelled areas, the whole first: a group for each, the painted part's inside the whole's.
  const explained = new Map<LayoutNode, Inspected[]>();
  for (const item of items) {
    if (item.labels.length > 0) explained.set(item.node, [...(explained.get(item.node) ?? []), item]);
  }
  const markup: string[] = [];
  const visit = (node: LayoutNode, parentX: number, parentY: number): void => {
    const x = parentX + node.offset.x;
    const y = parentY + node.offset.y;
    // What the node paints itself: the node alone, where it stands in the page.
    const own = svgPaths(paint({ ...node, offset: { x, y }, children: [] }));
    const groups = explained.get(node) ?? [];
    for (const item of groups) markup.push(`<g ${groupAttributes(item)}>`);
    markup.push(own);
    for (const child of node.children) visit(child, x, y);
    for (let i = 0; i < groups.length; i++) markup.push('</g>');
  };
  visit(frame.layout, 0, 0);
  return markup.join('');
}

const attribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function groupAttributes(item: Inspected): string {
  const { left, top, width, height } = item.box;
  const n = (length: number) => String(Number(length.toFixed(4)));
  return [
    `data-element="${attribute(kindAndLabel(item))}"`,
    `data-box="${[left, top, width, height].map(n).join(' ')}"`,
    `data-size="${attribute(boxWords(item.box))}"`,
    `data-offered="${attribute(item.offer)}"`,
    `data-width="${attribute(item.width)}"`,
    `data-height="${attribute(item.height)}"`,
  ].join(' ');
}
