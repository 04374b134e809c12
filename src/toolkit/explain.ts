import type { Label, Part, Placeable } from './elements';
import { type Constraints, deflate, type Range, type Rect, type Size } from './geometry';
import type { LayoutNode } from './layout';
import { kindName, type LayoutNote, layoutNotes, named } from './notes';
import { dividerLine } from './paint';
import type { Offer, Rule, Sizing } from './sizing';
import { formatNumber } from './svg';

/**
 * Every element of a laid-out page with the words for why it has its size: the limits that it was offered and why,
 * and the rule that gave each of its lengths, from what layout recorded as it laid the page out (sizing.ts). For the
 * person who edits a page, in the tools and the dev server's inspector; never in the app's build, which records none.
 */
export interface Inspected {
  /** Where it stands in the tree, as the indices of the children from the root: "0.0.1". */
  readonly path: string;
  /** Its first label, or its kind within the nearest labelled element around it, as the notes name it. */
  readonly name: string;
  /** Its first label's kind ("band", "panel"), or else its element's ("row", "flexible slot"). */
  readonly kind: string;
  /** The labels that name this part of the element. */
  readonly labels: readonly Label[];
  /**
   * Which part of its element this is: an element whose labels name both its whole area and what it paints (a box
   * and its margin, a divider and its line) is listed once for each, the whole first and the painted part inside it.
   */
  readonly part: Part;
  /** The node's whole area, in the page's logical pixels. */
  readonly rect: Rect;
  /** This part's box, which its lengths' words speak of: the whole area, or what the element paints inside it. */
  readonly box: Rect;
  readonly offered: Constraints;
  /** In words: the limits offered, then the same with why they were offered. */
  readonly limits: string;
  readonly offer: string;
  readonly width: string;
  readonly height: string;
  /** What the layout notes say of it (notes.ts). */
  readonly notes: readonly string[];
  /** Its parent's place in the list; none for the root. */
  readonly parent: number | undefined;
  /** The laid-out node itself. */
  readonly node: LayoutNode;
}

/** A length as the words show it: logical pixels to two decimals. */
const px = (length: number): string => `${Number(length.toFixed(2))} px`;

/** A fraction of the screen as the words show it, to four decimals. */
const fraction = (length: number, of: number): string => formatNumber(of === 0 ? 0 : length / of);

type Along = 'width' | 'height';

/** Which of a screen's sides a length along an axis is a fraction of. */
const screenSide = (along: Along): string => (along === 'width' ? "the screen's width" : "the screen's height");

/**
 * A length that the page gave as a fraction of the screen's width or height, shown both ways: "60 px, 0.075 of the
 * screen's height (800)". Any other, in pixels alone.
 */
function bothWays(length: number, along: Along, screen: Size): string {
  const of = screen[along];
  const share = of === 0 ? Number.NaN : length / of;
  // A share of more than the whole screen is no fraction that a page gives: a length of its own, in pixels.
  const round = Number.isFinite(share) && share > 0 && share <= 1 && Math.abs(share - Number(share.toFixed(4))) < 1e-9;
  return round ? `${px(length)}, ${formatNumber(share)} of ${screenSide(along)} (${formatNumber(of)})` : px(length);
}

function rangeWords(range: Range): string {
  if (range.min === range.max) return `exactly ${px(range.min)}`;
  if (!Number.isFinite(range.max)) return range.min === 0 ? 'no limit' : `at least ${px(range.min)}`;
  return range.min === 0 ? `up to ${px(range.max)}` : `${px(range.min)} to ${px(range.max)}`;
}

/** Two lengths at the two ends of an axis, as the words say them: "5 px on each side", "10 px left and 20 px right". */
function ends(before: number, after: number, along: Along): string {
  if (before === after) return `${px(before)} on each side`;
  const [first, second] = along === 'width' ? ['left', 'right'] : ['top', 'bottom'];
  return `${px(before)} ${first} and ${px(after)} ${second}`;
}

const sideOf = (along: Along) =>
  along === 'width' ? ({ before: 'left', after: 'right' } as const) : ({ before: 'top', after: 'bottom' } as const);

/** Whether an offer of a row or column is along its main axis, for the length asked of. */
const isMain = (axis: 'horizontal' | 'vertical', along: Along): boolean =>
  (axis === 'horizontal') === (along === 'width');

const container = (axis: 'horizontal' | 'vertical'): string => (axis === 'horizontal' ? 'row' : 'column');

/** What a row or column offers across its main axis: any breadth up to its own, which may have no limit. */
const breadthWords = (row: string, breadth: number): string =>
  Number.isFinite(breadth)
    ? `any breadth up to its ${row}'s, ${px(breadth)}`
    : `no limit across its ${row}, which has none`;

/** Why the parent offered what it did along an axis, in words; undefined where there is nothing to add. */
function offerReason(offer: Offer, along: Along, chain: readonly LayoutNode[]): string | undefined {
  switch (offer.kind) {
    case 'view':
      return 'the whole view';
    case 'page':
      return "the page stack's size";
    case 'body':
      return "the page's size, or less";
    case 'insets': {
      const { before, after } = sideOf(along);
      const [first, second] = [offer.insets[before], offer.insets[after]];
      return first + second === 0
        ? "the safe area's room, with no insets on these sides"
        : `the safe area's room less its insets, ${ends(first, second, along)}`;
    }
    case 'inside a box': {
      const { before, after } = sideOf(along);
      const fixed = offer[along];
      const margin = offer.margin[before] + offer.margin[after];
      const padding = offer.padding[before] + offer.padding[after];
      // The room, step by step as layout took it: the margin off, the fixed length, the padding off.
      const steps = [
        ...(margin === 0 ? [] : [`less its margin, ${ends(offer.margin[before], offer.margin[after], along)}`]),
        ...(fixed === undefined ? [] : [`held to its fixed ${along} of ${px(fixed)}`]),
        ...(padding === 0 ? [] : [`less its padding, ${ends(offer.padding[before], offer.padding[after], along)}`]),
      ];
      // Where the margin and the padding take more than the room, what is missing says why nothing is left.
      const room = fixed ?? (chain.at(-1)?.sizing?.offered[along].max ?? Number.POSITIVE_INFINITY) - margin;
      const missing = padding - room;
      const short = missing > 1e-9 ? `: ${px(missing)} more than there is, so nothing is left` : '';
      return steps.length === 0 ? "its box's room" : `its box's room ${steps.join(', ')}${short}`;
    }
    case 'share': {
      const row = container(offer.axis);
      if (!isMain(offer.axis, along)) return breadthWords(row, offer.breadth);
      const of = `${formatNumber(offer.flex)}/${formatNumber(offer.totalFlex)}`;
      const left =
        offer.taken === 0
          ? px(offer.free)
          : `the ${px(offer.free)} left over (${px(offer.length)} less the ${px(offer.taken)} that the others take)`;
      const share = `flexible ${formatNumber(offer.flex)} of ${formatNumber(offer.totalFlex)} in its ${row}`;
      if (!Number.isFinite(offer.length)) return `${share}, which has no limit along it: nothing to share`;
      // The others take more than there is: nothing is left to share, and that is why, not a share of nothing.
      const missing = offer.taken - offer.length;
      return missing > 1e-9
        ? `${share}: the others take ${px(offer.taken)} of its ${px(offer.length)}, ${px(missing)} more than there is, so each flexible slot gets nothing`
        : `${share}: ${of} of ${left} is ${px(offer.share)}`;
    }
    case 'unlimited': {
      const row = container(offer.axis);
      return isMain(offer.axis, along)
        ? `no limit along its ${row}, as a child that is not flexible`
        : breadthWords(row, offer.breadth);
    }
    case 'slot': {
      // A flexible slot passes on what it was offered: the reason is the slot's.
      const slot = chain.at(-1);
      return slot?.sizing === undefined ? undefined : offerReason(slot.sizing.offeredBy, along, chain.slice(0, -1));
    }
  }
}

/** The limits offered along an axis, and why. */
function offerWords(sizing: Sizing, along: Along, chain: readonly LayoutNode[]): string {
  const range = sizing.offered[along];
  const why = offerReason(sizing.offeredBy, along, chain);
  return why === undefined ? rangeWords(range) : `${rangeWords(range)}: ${why}`;
}

/** The length that a rule asks for, before it is held into what was offered; undefined where it is that itself. */
function asked(rule: Rule): number | undefined {
  switch (rule.kind) {
    case 'fixed':
      return rule.asked;
    case 'around':
      return rule.content + rule.before + rule.after;
    case 'children':
      return rule.sum;
    case 'broadest':
      return rule.breadth;
    case 'divider':
    case 'fallback':
    case 'indents':
      return rule.length;
    default:
      return undefined;
  }
}

/** A rule in words, for a length along an axis of a node that took it. */
function ruleWords(rule: Rule, along: Along, node: LayoutNode, screen: Size): string {
  switch (rule.kind) {
    case 'fills':
      return 'all that it is offered';
    case 'least':
      return 'the least that it is offered, as it has no limit';
    case 'fixed':
      return `fixed at ${bothWays(rule.asked, along, screen)}`;
    case 'around': {
      const what = node.element.kind === 'safeArea' ? 'its insets' : 'its padding';
      return rule.before + rule.after === 0
        ? `what it holds, ${px(rule.content)}`
        : `what it holds, ${px(rule.content)}, and ${what}, ${ends(rule.before, rule.after, along)}`;
    }
    case 'children':
      return `its children, one after another: ${px(rule.sum)}`;
    case 'broadest':
      return `its ${along === 'height' ? 'tallest' : 'widest'} child's, ${px(rule.breadth)}`;
    case 'child':
      return `what it holds, ${px(along === 'width' ? node.size.width : node.size.height)}`;
    case 'divider':
      return `the toolkit's divider height, ${px(rule.length)}, its line ${px(rule.thickness)} thick in the middle`;
    case 'fallback':
      return `its fallback ${along}, ${px(rule.length)}, since it has no limit`;
    case 'indents':
      return `its indents, ${px(rule.length)}, since it has no limit`;
  }
}

/** A length and why: the rule, the limits it was held into where they held it, and the offer where it decided. */
function lengthWords(
  node: LayoutNode,
  sizing: Sizing,
  along: Along,
  shown: number,
  chain: readonly LayoutNode[],
  screen: Size,
): string {
  const rule = sizing[along];
  const element = node.element;
  const head = `${along} ${px(shown)}`;
  if (element.kind === 'box') {
    // The box inside its margin: its own length, or else what its room leaves it, or what it holds.
    const { before, after } = sideOf(along);
    const margin = element.margin[before] + element.margin[after];
    const room = deflate(sizing.offered, element.margin)[along];
    const less = margin === 0 ? '' : `, less its margin, ${ends(element.margin[before], element.margin[after], along)}`;
    if (rule.kind === 'fixed') {
      const held =
        rule.given === rule.asked
          ? ''
          : `, held to ${px(rule.given)}, ${rule.given < rule.asked ? 'the most' : 'the least'} that it is offered (${offerWords(sizing, along, chain)}${less})`;
      return `${head}: ${ruleWords(rule, along, node, screen)}${held}`;
    }
    if (room.min === room.max) return `${head}: all that it is offered, ${offerWords(sizing, along, chain)}${less}`;
    const wanted = asked(rule) ?? shown;
    const held = wanted === shown ? '' : `, held into ${rangeWords(room)} (${offerWords(sizing, along, chain)}${less})`;
    return `${head}: ${ruleWords(rule, along, node, screen)}${held}`;
  }
  // Offered one length alone, it has that length, whatever its rule: the offer says why.
  if (sizing.offered[along].min === sizing.offered[along].max) {
    return `${head}: all that it is offered, ${offerWords(sizing, along, chain)}`;
  }
  const words = ruleWords(rule, along, node, screen);
  if (element.kind === 'divider' && along === 'width') {
    const line = `its line from ${px(element.indent)} in to ${px(element.endIndent)} before its end`;
    return rule.kind === 'fills'
      ? `${head}: ${words}, ${offerWords(sizing, along, chain)}; ${line}`
      : `${head}: ${words}; ${line}`;
  }
  if (rule.kind === 'fills') return `${head}: ${words}, ${offerWords(sizing, along, chain)}`;
  if (rule.kind === 'least') {
    const why = offerReason(sizing.offeredBy, along, chain);
    return `${head}: the least that it is offered, ${px(sizing.offered[along].min)}, as it has no limit${why === undefined ? '' : `: ${why}`}`;
  }
  const wanted = asked(rule);
  const held =
    wanted === undefined || wanted === shown ? '' : `, held to ${px(shown)} (${offerWords(sizing, along, chain)})`;
  return `${head}: ${words}${held}`;
}

/** The part that an element's own rule sizes, and that a label names unless it says: a box's area inside its margin. */
export function ownPart(element: Placeable): Part {
  return element.kind === 'box' ? 'painted' : 'whole';
}

/**
 * The part of its element that a label names: only a box with a margin and a divider paint something apart from
 * their whole area; of any other element, the two are one, its own.
 */
export function partOf(label: Label, element: Placeable): Part {
  const margin = element.kind === 'box' ? element.margin : undefined;
  const twoParts =
    element.kind === 'divider' ||
    (margin !== undefined && margin.left + margin.top + margin.right + margin.bottom !== 0);
  return twoParts ? (label.part ?? ownPart(element)) : ownPart(element);
}

/**
 * A part of a node in the page's coordinates, the node's whole area standing at `rect`: that area, or what the
 * node paints inside it (a box's area inside its margin, a divider's line).
 */
export function partBox(node: LayoutNode, rect: Rect, part: Part): Rect {
  if (part === 'whole') return rect;
  const element = node.element;
  if (element.kind === 'box' && node.box !== undefined) {
    return { ...node.box, left: rect.left + node.box.left, top: rect.top + node.box.top };
  }
  if (element.kind === 'divider') return dividerLine(element, rect);
  return rect;
}

/** The areas of a node that the list gives apart, the whole first: those its labels name, or its own where none. */
function partsOf(element: Placeable, labels: readonly Label[]): Part[] {
  if (labels.length === 0) return [ownPart(element)];
  const named = new Set(labels.map((label) => partOf(label, element)));
  return (['whole', 'painted'] as const).filter((part) => named.has(part));
}

/** A length of a box's whole area: its area inside the margin and the margin, held into its offer where it was. */
function wholeOfBoxWords(
  node: LayoutNode,
  sizing: Sizing,
  along: Along,
  shown: number,
  chain: readonly LayoutNode[],
): string {
  const head = `${along} ${px(shown)}`;
  if (node.element.kind !== 'box' || node.box === undefined) return head;
  if (sizing.offered[along].min === sizing.offered[along].max) {
    return `${head}: all that it is offered, ${offerWords(sizing, along, chain)}`;
  }
  const { before, after } = sideOf(along);
  const margin = node.element.margin;
  const inside = node.box[along];
  const around =
    margin[before] + margin[after] === 0
      ? `what it shows, ${px(inside)}, with no margin on these sides`
      : `what it shows, ${px(inside)}, and its margin, ${ends(margin[before], margin[after], along)}`;
  const held =
    Math.abs(inside + margin[before] + margin[after] - shown) < 1e-9
      ? ''
      : `, held to ${px(shown)} (${offerWords(sizing, along, chain)})`;
  return `${head}: ${around}${held}`;
}

/** A length of a divider's line: its divider's width less the indents, its thickness across. */
function lineWords(node: LayoutNode, along: Along, shown: number): string {
  const head = `${along} ${px(shown)}`;
  const element = node.element;
  if (element.kind !== 'divider') return head;
  if (along === 'height') return `${head}: its thickness, in the middle of its divider's ${px(node.size.height)}`;
  const indents = ends(element.indent, element.endIndent, 'width');
  if (element.indent + element.endIndent === 0) return `${head}: all of its divider's ${px(node.size.width)}`;
  return element.indent + element.endIndent >= node.size.width
    ? `${head}: no line, since its indents, ${indents}, take all of its divider's ${px(node.size.width)}`
    : `${head}: its divider's ${px(node.size.width)} less its indents, ${indents}`;
}

/** A length of a part of a node, in words: by the node's own rule, or from the part that the rule sized. */
function partWords(
  node: LayoutNode,
  sizing: Sizing,
  part: Part,
  along: Along,
  shown: number,
  chain: readonly LayoutNode[],
  screen: Size,
): string {
  if (part === ownPart(node.element)) return lengthWords(node, sizing, along, shown, chain, screen);
  return part === 'whole' ? wholeOfBoxWords(node, sizing, along, shown, chain) : lineWords(node, along, shown);
}

/**
 * Every node of a laid-out page, parents before children, with why it has its size in words: a node whose labels
 * name two areas of it, once for each. A page laid out where labels are left out (the app's build) has nothing
 * recorded to explain, and gives none.
 */
export function inspect(
  root: LayoutNode,
  screen: Size,
  notes: readonly LayoutNote[] = layoutNotes(root, screen),
): Inspected[] {
  const found: Inspected[] = [];
  const visit = (
    node: LayoutNode,
    left: number,
    top: number,
    chain: readonly LayoutNode[],
    path: string,
    around: string | undefined,
    parent: number | undefined,
  ): void => {
    const sizing = node.sizing;
    if (sizing === undefined) return;
    const rect = { left: left + node.offset.x, top: top + node.offset.y, ...node.size };
    const all = 'labels' in node.element ? (node.element.labels ?? []) : [];
    let within = parent;
    for (const part of partsOf(node.element, all)) {
      const labels = all.filter((label) => partOf(label, node.element) === part);
      const box = partBox(node, rect, part);
      const name = labels[0]?.name ?? named(node.element, around).element;
      // The words are worked out when first read, and kept: a page drawn on many screens at each save shows its
      // pixels first, and the words of only the elements looked at.
      let words: Pick<Inspected, 'limits' | 'offer' | 'width' | 'height'> | undefined;
      const wordsOf = () =>
        (words ??= {
          limits: `width ${rangeWords(sizing.offered.width)}, height ${rangeWords(sizing.offered.height)}`,
          offer: `width ${offerWords(sizing, 'width', chain)}; height ${offerWords(sizing, 'height', chain)}`,
          width: partWords(node, sizing, part, 'width', box.width, chain, screen),
          height: partWords(node, sizing, part, 'height', box.height, chain, screen),
        });
      found.push({
        path,
        name,
        kind: labels[0]?.kind ?? kindName(node.element),
        labels,
        part,
        rect,
        box,
        offered: sizing.offered,
        get limits() {
          return wordsOf().limits;
        },
        get offer() {
          return wordsOf().offer;
        },
        get width() {
          return wordsOf().width;
        },
        get height() {
          return wordsOf().height;
        },
        notes: notes.filter((note) => note.element === name).map((note) => note.text),
        parent: within,
        node,
      });
      within = found.length - 1;
    }
    const inside = all[0]?.name ?? around;
    node.children.forEach((child, i) =>
      visit(child, rect.left, rect.top, [...chain, node], `${path}.${i}`, inside, within),
    );
  };
  visit(root, 0, 0, [], '0', undefined, undefined);
  return found;
}

/** The chain from the root down to an element of the list, the element last. */
export function chainOf(list: readonly Inspected[], index: number): Inspected[] {
  const chain: Inspected[] = [];
  for (let at: number | undefined = index; at !== undefined; at = list[at]?.parent) {
    const item = list[at];
    if (item === undefined) break;
    chain.unshift(item);
  }
  return chain;
}

/** Each side of a box as a fraction of the screen: left and width of its width, top and height of its height. */
export function boxAsFractions(box: Rect, screen: Size): string {
  const w = (length: number) => fraction(length, screen.width);
  const h = (length: number) => fraction(length, screen.height);
  return `left ${w(box.left)}, top ${h(box.top)}, width ${w(box.width)}, height ${h(box.height)} of the screen`;
}

/** A box in logical pixels, as the words show it: "275.71 x 257 px at 5, 81". */
export function boxWords(box: Rect): string {
  const n = (length: number) => String(Number(length.toFixed(2)));
  return `${n(box.width)} x ${n(box.height)} px at ${n(box.left)}, ${n(box.top)}`;
}

/** The element that carries this label, among all its labels; undefined where none does. */
export function labelledIndex(list: readonly Inspected[], label: string): number | undefined {
  const index = list.findIndex((item) => item.labels.some((l) => l.name === label));
  return index < 0 ? undefined : index;
}

/** An element as a list of what it is shows it: its kind and name, its label in quotes where it has one. */
export function titleOf(item: Inspected): string {
  if (item.labels.length === 0) return item.name;
  return item.labels.map((label) => `${label.kind} "${label.name}"`).join(', ');
}

/** An element as its kind and label, "band: gap", or its kind alone where it has none: as inspectors name it. */
export function kindAndLabel(item: Inspected): string {
  if (item.labels.length === 0) return item.kind;
  return item.labels.map((label) => `${label.kind}: ${label.name}`).join(', ');
}

/** What the tools say of one element: its box, each side as a fraction of the screen, what it was offered and why. */
export function describe(item: Inspected, screen: Size): string[] {
  return [
    `${titleOf(item)}: ${boxWords(item.box)} (${boxAsFractions(item.box, screen)})`,
    `  offered: ${item.limits}`,
    `  ${item.width}`,
    `  ${item.height}`,
    ...item.notes.map((note) => `  note: ${note}`),
  ];
}
