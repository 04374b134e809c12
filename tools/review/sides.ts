// The two sides of a review and what changed between them, in words: pure, from the geometry that each side's own
// render gives, matched by label, so that a reviewer reads which element moved and by how much.
import type { EdgeInsets } from '../../src/toolkit/geometry';

/** A screen that both sides are drawn on: one of the gallery's. */
export interface ReviewScreen {
  readonly title: string;
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  readonly ratio: number;
}

/** An element as render's JSON gives it. */
export interface SideItem {
  readonly name: string;
  readonly kind: string;
  readonly box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  readonly color: string | null;
}

/** A side: each screen's elements, its layout's notes and its SVG, in the order of the screens. */
export interface Side {
  readonly screens: readonly {
    readonly items: readonly SideItem[];
    readonly notes: readonly string[];
    readonly svg: string;
  }[];
}

/** What changed of one element, in words, and which of its aspects, for the summary. */
export interface Change {
  readonly element: string;
  /** "width", "left", "colour", "new", "gone", "kind". */
  readonly aspects: readonly string[];
  readonly text: string;
}

/** One screen's changes: its elements', and the notes that appeared or went. */
export interface ScreenChanges {
  readonly changes: readonly Change[];
  readonly notes: readonly string[];
}

/** A length as a review shows it: two decimals at most. */
const n = (length: number): string => String(Number(length.toFixed(2)));

/** A difference of lengths with its sign: "(−12.86)", "(+4)". */
const by = (change: number): string => `(${change < 0 ? '−' : '+'}${n(Math.abs(change))})`;

/** Lengths closer than this are the same: rounding in render's JSON, not a change. */
const same = (a: number, b: number): boolean => Math.abs(a - b) < 0.005;

const sides = ['left', 'top', 'width', 'height'] as const;

function changeOf(before: SideItem, after: SideItem): Change | undefined {
  const aspects: string[] = [];
  const said: string[] = [];
  for (const side of sides) {
    const [was, is] = [before.box[side], after.box[side]];
    if (same(was, is)) continue;
    aspects.push(side);
    said.push(`${side} ${n(was)} → ${n(is)} px ${by(is - was)}`);
  }
  if (before.color !== after.color) {
    aspects.push('colour');
    said.push(`colour ${before.color ?? 'none'} → ${after.color ?? 'none'}`);
  }
  if (before.kind !== after.kind) {
    aspects.push('kind');
    said.push(`kind ${before.kind} → ${after.kind}`);
  }
  return said.length === 0 ? undefined : { element: after.name, aspects, text: `${after.name}: ${said.join(', ')}` };
}

/** What changed on one screen between its two sides: matched by label, each element in the after's order. */
export function screenChanges(before: Side['screens'][number], after: Side['screens'][number]): ScreenChanges {
  const was = new Map(before.items.map((item) => [item.name, item]));
  const is = new Set(after.items.map((item) => item.name));
  const changes: Change[] = [];
  for (const item of after.items) {
    const old = was.get(item.name);
    if (old === undefined) {
      const { width, height, top } = item.box;
      changes.push({
        element: item.name,
        aspects: ['new'],
        text: `${item.name}: new, ${n(width)} × ${n(height)} px at top ${n(top)}`,
      });
      continue;
    }
    const change = changeOf(old, item);
    if (change !== undefined) changes.push(change);
  }
  for (const item of before.items) {
    if (!is.has(item.name)) changes.push({ element: item.name, aspects: ['gone'], text: `${item.name}: gone` });
  }
  const notes = [
    ...after.notes.filter((note) => !before.notes.includes(note)).map((note) => `note appeared: ${note}`),
    ...before.notes.filter((note) => !after.notes.includes(note)).map((note) => `note went: ${note}`),
  ];
  return { changes, notes };
}

/**
 * The terminal's summary: how many screens changed and which elements, each with what changed of it on any screen:
 * "3 of 22 screens changed: dark green panel (width), green panel (left, width)", or "no screen changed".
 */
export function summary(changes: readonly ScreenChanges[]): string {
  const changed = changes.filter((screen) => screen.changes.length > 0 || screen.notes.length > 0);
  if (changed.length === 0) return 'no screen changed';
  const aspects = new Map<string, Set<string>>();
  for (const screen of changed) {
    for (const change of screen.changes) {
      const known = aspects.get(change.element) ?? new Set<string>();
      for (const aspect of change.aspects) known.add(aspect);
      aspects.set(change.element, known);
    }
  }
  const order = ['new', 'gone', 'kind', ...sides, 'colour'];
  const elements = [...aspects].map(
    ([element, of]) => `${element} (${order.filter((aspect) => of.has(aspect)).join(', ')})`,
  );
  const notes = changed.some((screen) => screen.notes.length > 0) ? ['layout notes'] : [];
  return `${changed.length} of ${changes.length} screens changed: ${[...elements, ...notes].join(', ')}`;
}
