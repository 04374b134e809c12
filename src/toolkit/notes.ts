import type { Placeable } from './elements';
import type { Side, Size } from './geometry';
import { flexOf, type LayoutNode } from './layout';

/**
 * What the layout rules let pass in silence, for the person who edits a page: the app shows no marker, as its rules
 * say, but whoever changes the page would want to know. Read from a laid-out tree, never from the page's structure.
 */
export type LayoutNote =
  | {
      /** A flexible slot (of a factor that shares) in a row or column with no limit along it, which gets nothing. */
      readonly kind: 'unlimited flexible slot';
      readonly element: string;
      readonly text: string;
    }
  | {
      /** A divider offered no bounded width, which draws no line. */
      readonly kind: 'unbounded divider';
      readonly element: string;
      readonly text: string;
    }
  | {
      /** An element that runs past an edge of the screen, by so much on each side it passes. */
      readonly kind: 'past the edge';
      readonly element: string;
      readonly text: string;
      readonly past: Readonly<Partial<Record<Side, number>>>;
    };

/** Lengths closer than this are the same: what floating point leaves over is no overflow. */
const tolerance = 1e-6;

export function kindName(element: Placeable): string {
  switch (element.kind) {
    case 'flex':
      return element.axis === 'horizontal' ? 'row' : 'column';
    case 'flexible':
      return 'flexible slot';
    case 'safeArea':
      return 'safe area';
    case 'pageStack':
      return 'page stack';
    default:
      return element.kind;
  }
}

const labelOf = (element: Placeable): string | undefined =>
  'labels' in element ? element.labels?.[0]?.name : undefined;

/**
 * An element by its label, or by its kind within the nearest labelled element around it: as a note's element, and
 * as its text names it.
 */
export function named(element: Placeable, around: string | undefined): { element: string; inText: string } {
  const label = labelOf(element);
  if (label !== undefined) return { element: label, inText: `"${label}"` };
  const kind = kindName(element);
  const where = around === undefined ? '' : ` in "${around}"`;
  return { element: `${kind}${where}`, inText: `a ${kind}${where}` };
}

/** A length as the notes show it, to two decimals: one that would show as 0 is said to be under 0.01 px. */
const lengthText = (length: number): string => {
  const shown = Number(length.toFixed(2));
  return shown === 0 ? 'under 0.01 px' : `${shown} px`;
};

/** By how much a rectangle passes each edge of the screen, on the sides where it does. */
function pastEdges(left: number, top: number, size: Size, screen: Size): Partial<Record<Side, number>> {
  const past: Partial<Record<Side, number>> = {};
  const sides: [Side, number][] = [
    ['left', -left],
    ['top', -top],
    ['right', left + size.width - screen.width],
    ['bottom', top + size.height - screen.height],
  ];
  for (const [side, by] of sides) if (by > tolerance) past[side] = by;
  return past;
}

/**
 * Every note of a laid-out page on a screen of this size, parents before children. An element past an edge is
 * noted for the sides where it is the first to pass: what it holds passes there with it.
 */
export function layoutNotes(root: LayoutNode, screen: Size): LayoutNote[] {
  const notes: LayoutNote[] = [];
  const visit = (node: LayoutNode, left: number, top: number, around: string | undefined, passedAbove: Set<Side>) => {
    const { element } = node;
    const constraints = node.sizing?.offered;
    const x = left + node.offset.x;
    const y = top + node.offset.y;
    const { element: what, inText: name } = named(element, around);
    if (element.kind === 'flex' && constraints !== undefined) {
      const along = element.axis === 'horizontal' ? constraints.width : constraints.height;
      // Only a slot that layout shares the free length with: one of no positive finite factor keeps its own size.
      const slots = element.children.filter((child) => flexOf(child) > 0);
      if (slots.length > 0 && along.max === Infinity) {
        const kind = kindName(element);
        notes.push({
          kind: 'unlimited flexible slot',
          element: what,
          text: `${name} has no limit along it, so its flexible slot${slots.length > 1 ? 's get' : ' gets'} nothing: put the ${kind} in a flexible slot of what holds it, or give it a fixed ${element.axis === 'horizontal' ? 'width' : 'height'}`,
        });
      }
    }
    if (element.kind === 'divider' && constraints !== undefined && constraints.width.max === Infinity) {
      notes.push({
        kind: 'unbounded divider',
        element: what,
        text: `${name} is offered no bounded width, so it draws no line: put it in a column, or in a box of a fixed width`,
      });
    }
    // Noted on the sides where it passes first: what it holds passes there with it.
    const past = pastEdges(x, y, node.size, screen);
    const first = Object.entries(past).filter(([side]) => !passedAbove.has(side as Side)) as [Side, number][];
    if (first.length > 0) {
      // A box is shown inside its margin: where only the margin passes an edge, the words say so, and where the
      // box passes, by how much the box does, as its box says.
      const shown =
        element.kind === 'box' && node.box !== undefined
          ? pastEdges(x + node.box.left, y + node.box.top, node.box, screen)
          : past;
      const edges = (sides: readonly [Side, number][]) =>
        sides.map(([side, length]) => `${lengthText(length)} past the ${side} edge`).join(' and ');
      const itself = first.flatMap(([side]): [Side, number][] => {
        const by = shown[side];
        return by === undefined ? [] : [[side, by]];
      });
      const marginOnly = first.filter(([side]) => shown[side] === undefined);
      const text =
        itself.length === 0
          ? `the margin of ${name} runs ${edges(marginOnly)} of the screen`
          : `${name} runs ${edges(itself)} of the screen${marginOnly.length === 0 ? '' : `, and its margin ${edges(marginOnly)}`}`;
      notes.push({ kind: 'past the edge', element: what, text, past: Object.fromEntries(first) });
    }
    const inside = labelOf(element) ?? around;
    const passed = new Set([...passedAbove, ...(Object.keys(past) as Side[])]);
    for (const child of node.children) visit(child, x, y, inside, passed);
  };
  visit(root, 0, 0, undefined, new Set());
  return notes;
}
