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
  /** Why it has its width and height, in words; none from a render that gave no rules. */
  readonly rule?: { readonly width: string; readonly height: string } | undefined;
}

/** A side: each screen's elements, its layout's notes and its SVG, in the order of the screens. */
export interface Side {
  readonly screens: readonly {
    readonly items: readonly SideItem[];
    /** None from a render that gave no notes at all (one from before them). */
    readonly notes?: readonly string[] | undefined;
    readonly svg: string;
  }[];
}

/** What changed of one element, in words, and which of its aspects, for the summary. */
export interface Change {
  readonly element: string;
  /** "width", "left", "rule", "colour", "new", "gone", "kind". */
  readonly aspects: readonly string[];
  /** Its largest move of any side, as the report shows the two values: 0 where no side moved. */
  readonly moved: number;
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

/**
 * A rule's words without the lengths that move with the screen: what is left is the rule itself ("flexible 5 of 7
 * in its row", "0.075 of the screen's height"), which a change of the page's numbers or structure changes.
 */
const ruleShape = (words: string): string =>
  words.replace(/-?\d+(?:\.\d+)? px/g, '# px').replace(/\(\d+(?:\.\d+)?\)/g, '(#)');

/** A rule's clauses, after its head ("width 275.71 px: "). */
const clauses = (words: string): string[] => words.replace(/^\w+ [^:]*?: /, '').split(/: |, |; /);

/** The first clause of a length's rule that differs, in each side's own words; undefined where the rule is the same. */
function ruleChange(along: string, was: string, is: string): string | undefined {
  if (ruleShape(was) === ruleShape(is)) return undefined;
  const [before, after] = [clauses(was), clauses(is)];
  const at = Math.max(
    0,
    [...Array(Math.max(before.length, after.length)).keys()].findIndex(
      (i) => ruleShape(before[i] ?? '') !== ruleShape(after[i] ?? ''),
    ),
  );
  return `rule of ${along}: ${before[at] ?? 'none'} → ${after[at] ?? 'none'}`;
}

const sides = ['left', 'top', 'width', 'height'] as const;

function changeOf(before: SideItem, after: SideItem): Change | undefined {
  const aspects: string[] = [];
  const said: string[] = [];
  let moved = 0;
  for (const side of sides) {
    // A side moved where the report shows two values that differ, and by what they differ: so a move is said alike
    // on every side, and never with a difference that its two values do not show.
    const [was, is] = [n(before.box[side]), n(after.box[side])];
    if (was === is) continue;
    const change = Number(is) - Number(was);
    moved = Math.max(moved, Number(n(Math.abs(change))));
    aspects.push(side);
    said.push(`${side} ${was} → ${is} px ${by(change)}`);
  }
  const rules = (['width', 'height'] as const).flatMap((along) => {
    const [was, is] = [before.rule?.[along], after.rule?.[along]];
    const change = was === undefined || is === undefined ? undefined : ruleChange(along, was, is);
    return change === undefined ? [] : [change];
  });
  if (rules.length > 0) {
    aspects.push('rule');
    said.push(...rules);
  }
  if (before.color !== after.color) {
    aspects.push('colour');
    said.push(`colour ${before.color ?? 'none'} → ${after.color ?? 'none'}`);
  }
  if (before.kind !== after.kind) {
    aspects.push('kind');
    said.push(`kind ${before.kind} → ${after.kind}`);
  }
  return said.length === 0
    ? undefined
    : { element: after.name, aspects, moved, text: `${after.name}: ${said.join(', ')}` };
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
        moved: 0,
        text: `${item.name}: new, ${n(width)} × ${n(height)} px at top ${n(top)}`,
      });
      continue;
    }
    const change = changeOf(old, item);
    if (change !== undefined) changes.push(change);
  }
  for (const item of before.items) {
    if (!is.has(item.name))
      changes.push({ element: item.name, aspects: ['gone'], moved: 0, text: `${item.name}: gone` });
  }
  // A side whose render gave no notes at all says nothing of them: no note of the other appeared or went.
  const [had, has] = [before.notes, after.notes];
  const notes =
    had === undefined || has === undefined
      ? []
      : [
          ...has.filter((note) => !had.includes(note)).map((note) => `note appeared: ${note}`),
          ...had.filter((note) => !has.includes(note)).map((note) => `note went: ${note}`),
        ];
  return { changes, notes };
}

/**
 * The terminal's summary: how many screens changed and which elements, each with what changed of it on any screen
 * and its largest move: "3 of 22 screens changed: dark green panel (width; up to 12.86 px), green panel (left,
 * width; up to 12.86 px)", or "no screen changed".
 */
export function summary(changes: readonly ScreenChanges[]): string {
  const changed = changes.filter((screen) => screen.changes.length > 0 || screen.notes.length > 0);
  if (changed.length === 0) return 'no screen changed';
  const aspects = new Map<string, { of: Set<string>; moved: number }>();
  for (const screen of changed) {
    for (const change of screen.changes) {
      const known = aspects.get(change.element) ?? { of: new Set<string>(), moved: 0 };
      for (const aspect of change.aspects) known.of.add(aspect);
      known.moved = Math.max(known.moved, change.moved);
      aspects.set(change.element, known);
    }
  }
  const order = ['new', 'gone', 'kind', ...sides, 'rule', 'colour'];
  const elements = [...aspects].map(([element, { of, moved }]) => {
    const what = order.filter((aspect) => of.has(aspect)).join(', ');
    return `${element} (${what}${moved > 0 ? `; up to ${n(moved)} px` : ''})`;
  });
  const notes = changed.some((screen) => screen.notes.length > 0) ? ['layout notes'] : [];
  return `${changed.length} of ${changes.length} screens changed: ${[...elements, ...notes].join(', ')}`;
}
