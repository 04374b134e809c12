// The inspector of the dev server's pages, over the app and over the wall: point at the page (a hover, or a tap) and
// the element under the pointer is outlined, with a card that says what it is, its box, the limits it was offered
// and the rule that sized it, its notes and its ancestors, each of which can be chosen in its turn. A tap keeps the
// element chosen; on the wall the chosen element is outlined on every screen, each with that screen's numbers; a
// save keeps it chosen, by its label, with the new numbers. The key i (or the button in the corner) turns it on and
// off, b outlines every element's box at once, Escape ends it. It draws nothing into the page's own drawing: all of
// it stands over the page, and only while it is on. Only the dev server's pages load this, never the app's build.
import { boxAsFractions, boxWords, chainOf, type Inspected, kindAndLabel, titleOf } from '../../toolkit/explain';
import type { Rect, Size } from '../../toolkit/geometry';
import type { EditAnswer, PagePlaces, Traced } from './events';

/** One drawing of the page that the inspector looks over: the app's view, or a screen of the wall. */
export interface Surface {
  /** The element that holds the drawing, its top left at the page's top left. */
  readonly holder: Element;
  /** Every element of the page laid out there, with why it has its size (explain.ts). */
  readonly items: readonly Inspected[];
  readonly screen: Size;
  /** The holder's CSS pixels to a logical pixel of the page. */
  readonly scale: number;
  /** What the surface is, on the wall: its screen's caption. */
  readonly title?: string;
}

/** An element the same on every screen and after every save: by its label, or by its place where it has none. */
const keyOf = (item: Inspected): string => item.labels[0]?.name ?? `#${item.path}`;

interface State {
  on: boolean;
  boxes: boolean;
  /** The element chosen by a tap or from a card, kept until another is chosen. */
  chosen: string | undefined;
  /** The element under the pointer, and on which surface. */
  pointed: { key: string; surface: number } | undefined;
  surfaces: readonly Surface[];
  /** Where the page's numbers stand in its source, as the dev server last traced them (site/tuning.ts). */
  places: PagePlaces | undefined;
  /** What the dev server said of the last change, undo or redo. */
  answer: EditAnswer | undefined;
  /** Whether the card is folded to its one line. */
  folded: boolean;
  /** The elements walked out of, innermost last, for the arrow key that walks back in. */
  trail: string[];
}

const state: State = {
  on: false,
  boxes: false,
  chosen: undefined,
  pointed: undefined,
  surfaces: [],
  places: undefined,
  answer: undefined,
  folded: false,
  trail: [],
};

/** On a touch screen, every control of the card is at least a finger high. */
const touch = (): boolean => window.matchMedia('(pointer: coarse)').matches;
const controlHeight = (): string => (touch() ? '44px' : '24px');

/** Where the card stands: a region of the window clear of the element that it explains. */
interface Region {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest region of the window beside an element's outline (above, below, to its left or right), less a margin
 * and the corner's buttons, where the card covers neither the element nor the numbers under its outline.
 */
export function cardRegion(element: Region, window: { width: number; height: number }): Region {
  const gap = 8;
  const tag = 20;
  const buttons = 64;
  const regions: Region[] = [
    { left: gap, top: gap, width: window.width - 2 * gap, height: element.top - 2 * gap },
    {
      left: gap,
      top: element.top + element.height + tag + gap,
      width: window.width - 2 * gap,
      height: window.height - (element.top + element.height + tag) - gap - buttons,
    },
    { left: gap, top: gap, width: element.left - 2 * gap, height: window.height - gap - buttons },
    {
      left: element.left + element.width + gap,
      top: gap,
      width: window.width - (element.left + element.width) - 2 * gap,
      height: window.height - gap - buttons,
    },
  ];
  // The card reads well at 280 px wide and 120 px high; of the regions that hold that, the largest.
  const fits = regions.filter((region) => region.width >= 280 && region.height >= 120);
  const area = (region: Region) => Math.max(0, region.width) * Math.max(0, region.height);
  return [...(fits.length > 0 ? fits : regions)].sort((a, b) => area(b) - area(a))[0] ?? regions[1] ?? element;
}

/**
 * Where the card stands over many drawings: a column at the window's right, as wide as the card. While the inspector
 * is on there, the root element says so (`data-inspector-card="side"`), and the page keeps that column clear of its
 * drawings (the wall: its page's style), so that the card covers none of the outlines and their numbers.
 */
function sideRegion(window: { width: number; height: number }): Region {
  const gap = 8;
  const buttons = 64;
  return { left: window.width - sideWidth - gap, top: gap, width: sideWidth, height: window.height - gap - buttons };
}

/** The card's width at the side, and the window's least width for the side: what stays for the page is wider. */
const sideWidth = 360;
const sideFrom = 900;
/** The root element's attribute that tells the page to keep the side clear. */
const sideAttribute = 'data-inspector-card';

const rootId = 'inspector';

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  Object.assign(made.style, style);
  if (text !== undefined) made.textContent = text;
  return made;
}

const ink = '#d500f9';

/** The inspector's own layer over the page: made once, standing above the page and below the error box. */
function layer(): HTMLElement {
  const found = document.getElementById(rootId);
  if (found !== null) return found;
  const made = make('div', { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '2147483000' });
  made.id = rootId;
  document.body.append(made);
  return made;
}

function button(label: string, title: string, pressed: boolean, onPress: () => void): HTMLButtonElement {
  const made = make(
    'button',
    {
      pointerEvents: 'auto',
      minWidth: '44px',
      height: '44px',
      margin: '0 0 0 8px',
      padding: '0 12px',
      border: `2px solid ${ink}`,
      borderRadius: '22px',
      background: pressed ? ink : 'rgb(255 255 255 / 85%)',
      color: pressed ? '#fff' : ink,
      font: '600 14px system-ui, sans-serif',
      touchAction: 'manipulation',
    },
    label,
  );
  made.type = 'button';
  made.title = title;
  made.setAttribute('aria-pressed', String(pressed));
  made.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return made;
}

/**
 * Where each drawing stands in the window, read once while the layer is drawn: read again after each outline that it
 * adds, the page would be laid out again for each.
 */
let drawingsRead: ReadonlyMap<Element, DOMRect> | undefined;

/** Where a box of a surface stands in the window. */
function onScreen(surface: Surface, box: Rect): Rect {
  const at = drawingsRead?.get(surface.holder) ?? surface.holder.getBoundingClientRect();
  return {
    left: at.left + box.left * surface.scale,
    top: at.top + box.top * surface.scale,
    width: box.width * surface.scale,
    height: box.height * surface.scale,
  };
}

/** The numbers under an outline or a handle, in the inspector's ink. */
function tagUnder(text: string): HTMLElement {
  return make(
    'span',
    {
      position: 'absolute',
      left: '0',
      top: '100%',
      padding: '1px 4px',
      background: ink,
      color: '#fff',
      font: '11px/1.3 ui-monospace, monospace',
      whiteSpace: 'nowrap',
    },
    text,
  );
}

function outline(
  rect: Rect,
  solid: boolean,
  tag?: string,
  className = solid ? 'inspected' : 'inspected-box',
): HTMLElement {
  const made = make('div', {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${Math.max(rect.width, 1)}px`,
    height: `${Math.max(rect.height, 1)}px`,
    boxSizing: 'border-box',
    outline: `${solid ? 2 : 1}px ${solid ? 'solid' : 'dashed'} ${ink}`,
    background: solid ? 'rgb(213 0 249 / 12%)' : 'transparent',
  });
  made.className = className;
  if (tag !== undefined) {
    made.append(tagUnder(tag));
  }
  return made;
}

/** The element of a surface by its key. */
const find = (surface: Surface, key: string): Inspected | undefined =>
  surface.items.find((item) => keyOf(item) === key);

/** The card of an element: what it is, its box, its limits and rules, its notes and its ancestors to choose from. */
function card(surface: Surface, item: Inspected, region: Region): HTMLElement {
  const made = make('div', {
    position: 'fixed',
    left: `${region.left}px`,
    top: `${region.top}px`,
    width: `${Math.min(640, Math.max(0, region.width))}px`,
    maxHeight: `${Math.max(48, region.height)}px`,
    boxSizing: 'border-box',
    overflow: 'auto',
    padding: '10px 12px',
    background: 'rgb(255 255 255 / 96%)',
    color: '#263238',
    border: `2px solid ${ink}`,
    borderRadius: '8px',
    boxShadow: '0 4px 16px rgb(0 0 0 / 25%)',
    font: '12px/1.45 ui-monospace, monospace',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    // The page under the card is pointed at through it, but for its controls.
    pointerEvents: 'none',
  });
  made.id = 'inspector-card';
  const line = (text: string, style: Partial<CSSStyleDeclaration> = {}) => made.append(make('div', style, text));
  // Room at the right of its first lines for the fold button, which stands over the card (foldButton).
  if (surface.title !== undefined) line(surface.title, { color: '#546e7a', paddingRight: '56px' });
  line(titleOf(item), { fontWeight: '700', fontSize: '13px', paddingRight: '56px' });
  if (state.folded) return made;
  line(`box ${boxWords(item.box)}`);
  line(boxAsFractions(item.box, surface.screen), { color: '#546e7a' });
  line(`offered: ${item.limits}`);
  line(item.width);
  line(item.height);
  for (const note of item.notes) line(`note: ${note}`, { color: '#bf360c' });
  const traced = state.places?.places[item.labels[0]?.name ?? ''] ?? [];
  if (traced.length > 0) made.append(sourceOf(traced));
  if (state.answer !== undefined) {
    line(state.answer.text, { color: state.answer.done ? '#1b5e20' : '#bf360c', fontWeight: '600' });
  }
  const ancestors = make('div', { marginTop: '6px' });
  for (const step of chainOf(surface.items, surface.items.indexOf(item))) {
    const choose = make(
      'button',
      {
        margin: '2px 4px 2px 0',
        padding: '2px 6px',
        minHeight: controlHeight(),
        border: `1px solid ${ink}`,
        borderRadius: '4px',
        background: step === item ? ink : '#fff',
        color: step === item ? '#fff' : ink,
        font: 'inherit',
        cursor: 'pointer',
        pointerEvents: 'auto',
      },
      kindAndLabel(step),
    );
    choose.type = 'button';
    choose.className = 'inspector-ancestor';
    choose.addEventListener('click', (event) => {
      event.stopPropagation();
      state.chosen = keyOf(step);
      state.trail = [];
      render();
    });
    ancestors.append(choose);
  }
  made.append(ancestors);
  return made;
}

/** A control of the card: as high as a finger on a touch screen, and pressed through the card's pass-through. */
function control(label: string, onPress: () => void): HTMLButtonElement {
  const made = make(
    'button',
    { font: 'inherit', minHeight: controlHeight(), minWidth: touch() ? '44px' : '', pointerEvents: 'auto' },
    label,
  );
  made.type = 'button';
  made.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return made;
}

/** The button that folds the card to its one line, and unfolds it, at the card's top right corner. */
function foldButton(region: Region): HTMLButtonElement {
  const fold = control(state.folded ? 'unfold' : 'fold', () => {
    state.folded = !state.folded;
    render();
  });
  const width = Math.min(640, Math.max(0, region.width));
  Object.assign(fold.style, { position: 'fixed', left: `${region.left + width - 64}px`, top: `${region.top + 6}px` });
  fold.className = 'inspector-fold';
  fold.setAttribute('aria-expanded', String(!state.folded));
  return fold;
}

/** How far an arrow key steps a number of each kind; Shift, ten times as far. */
const stepOf = (kind: Traced['kind']): number =>
  kind === 'factor' ? 1 : kind === 'fraction of the width' || kind === 'fraction of the height' ? 0.005 : 1;

/**
 * Whether a change asked of the dev server (an edit, an undo, a redo) is on its way: what the dev server says of it
 * (the places, its answer) is drawn with the drawing of the save that it makes, which then follows at once.
 */
let changing = false;

/** Sends a change (an edit, an undo or a redo) to the dev server. */
function askChange(send: () => void): void {
  changing = true;
  send();
}

/** The last change asked of each literal, by its place and text, so that one change is asked once. */
const asked = new Map<string, string>();

/** A change of a literal asked of the dev server, which writes it, or says why not. */
function ask(traced: Traced, now: string): void {
  const literal = traced.literal;
  if (literal === undefined || now === literal.text) return;
  const { file, start, end, text } = literal;
  const key = `${file}:${start}:${text}`;
  if (asked.get(key) === now) return;
  asked.set(key, now);
  askChange(() =>
    import.meta.hot?.send('tune:edit', { file, start, end, was: text, now, drawnFrom: state.places?.files[file] }),
  );
}

/** Opens a place in the developer's editor, through the dev server's own way to. */
function openPlace(place: { file: string; line: number; column: number }): void {
  void fetch(`/__open-in-editor?file=${encodeURIComponent(`${place.file}:${place.line}:${place.column}`)}`);
}

/**
 * The card's numbers where they stand in the source: each a field to type into or step with the arrow keys where a
 * literal of its own gives it, its place to open in the editor, and what else the same literal sizes.
 */
function sourceOf(traced: readonly Traced[]): HTMLElement {
  const made = make('div', { marginTop: '6px', borderTop: '1px solid #cfd8dc', paddingTop: '4px' });
  for (const one of traced) {
    const row = make('div', { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', minHeight: '28px' });
    const place = one.literal ?? one.computed;
    const name = make('label', {}, `${one.what}:`);
    row.append(name);
    if (one.literal !== undefined && one.kind !== 'colour') {
      const field = make('input', {
        width: '84px',
        font: 'inherit',
        minHeight: controlHeight(),
        pointerEvents: 'auto',
      });
      field.type = 'number';
      field.value = one.literal.text;
      field.step = String(stepOf(one.kind));
      field.min = one.kind === 'factor' ? '1' : '0';
      if (one.kind !== 'factor' && one.kind !== 'px') field.max = '1';
      field.setAttribute('aria-label', one.what);
      field.dataset['place'] = `${one.literal.file}:${one.literal.start}`;
      field.className = 'inspector-number';
      // Typed, it is asked for once it is committed (Enter, or leaving the field); stepped, at each step.
      field.addEventListener('keydown', (event) => {
        if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
        event.preventDefault();
        const by = stepOf(one.kind) * (event.shiftKey ? 10 : 1) * (event.key === 'ArrowUp' ? 1 : -1);
        const next = Number((Number(field.value) + by).toFixed(6));
        field.value = String(next);
        ask(one, field.value);
      });
      field.addEventListener('input', () => (field.dataset['typing'] = 'yes'));
      field.addEventListener('change', () => {
        delete field.dataset['typing'];
        ask(one, field.value);
      });
      row.append(field);
    } else {
      row.append(make('span', {}, one.literal?.text ?? 'computed'));
    }
    if (place !== undefined) {
      const open = control(`${place.file.split('/').at(-1) ?? place.file}:${place.line}`, () => openPlace(place));
      Object.assign(open.style, {
        border: 'none',
        background: 'none',
        color: ink,
        cursor: 'pointer',
        textDecoration: 'underline',
      });
      open.className = 'inspector-place';
      open.title = `Open ${place.file}:${place.line} in your editor`;
      row.append(open);
    }
    if (one.alsoSizes.length > 0) {
      const others = one.alsoSizes.map((label) => `"${label}"`).join(', ');
      row.append(make('span', { color: '#bf360c' }, `${one.literal?.text ?? ''} also sizes ${others}`));
    }
    made.append(row);
  }
  const controls = make('div', { display: 'flex', gap: '6px', marginTop: '4px', alignItems: 'center' });
  for (const [label, event] of [
    ['undo', 'tune:undo'],
    ['redo', 'tune:redo'],
  ] as const) {
    const press = control(label, () => askChange(() => import.meta.hot?.send(event, {})));
    press.className = `inspector-${label}`;
    controls.append(press);
  }
  const editor = state.places?.editor;
  if (editor !== undefined && !editor.named) controls.append(make('span', { color: '#546e7a' }, editor.hint));
  made.append(controls);
  return made;
}

/** Whether an edge is being dragged: the page under the pointer is not pointed at meanwhile. */
let dragging = false;
/** Whether the layer was to be drawn during a drag: it is drawn once the drag ends, not under the pointer. */
let heldByDrag = false;

/** The traced number of an element of a surface, by its setting, where a literal gives it. */
const literalOf = (item: Inspected | undefined, of: string): Traced | undefined =>
  item === undefined
    ? undefined
    : state.places?.places[item.labels[0]?.name ?? '']?.find((one) => one.of === of && one.literal !== undefined);

/** The first labelled element at or inside a node of the list: the one whose places name the node's numbers. */
function labelledAtOrIn(items: readonly Inspected[], index: number): Inspected | undefined {
  const item = items[index];
  if (item === undefined) return undefined;
  if (item.labels.length > 0) return item;
  const child = items.findIndex((other) => other.parent === index);
  return child < 0 ? undefined : labelledAtOrIn(items, child);
}

/**
 * A handle on an edge, dragged to change numbers: `change` says, for a drag of so many logical pixels, the literals
 * to write (the first, and the others in the same write), and what the drag would make of them.
 */
function handle(
  surface: Surface,
  at: Rect,
  across: boolean,
  change: (by: number) => { now: string; first: Traced; with: { traced: Traced; now: string }[]; words: string },
): HTMLElement {
  const thick = touch() ? 22 : 10;
  const box = onScreen(surface, at);
  const made = make('div', {
    position: 'fixed',
    left: `${across ? box.left + box.width - thick / 2 : box.left}px`,
    top: `${across ? box.top : box.top + box.height - thick / 2}px`,
    width: `${across ? thick : box.width}px`,
    height: `${across ? box.height : thick}px`,
    background: 'rgb(213 0 249 / 35%)',
    cursor: across ? 'col-resize' : 'row-resize',
    pointerEvents: 'auto',
    touchAction: 'none',
  });
  made.className = 'inspector-handle';
  made.setAttribute('aria-label', across ? 'drag to change the width' : 'drag to change the height');
  const tag = tagUnder('');
  made.append(tag);
  let from: number | undefined;
  const by = (event: PointerEvent) => ((across ? event.clientX : event.clientY) - (from ?? 0)) / surface.scale;
  made.addEventListener('pointerdown', (event) => {
    event.stopPropagation();
    event.preventDefault();
    made.setPointerCapture(event.pointerId);
    from = across ? event.clientX : event.clientY;
    dragging = true;
  });
  made.addEventListener('pointermove', (event) => {
    if (from === undefined) return;
    tag.textContent = change(by(event)).words;
  });
  const end = (event: PointerEvent, send: boolean) => {
    if (from === undefined) return;
    const result = change(by(event));
    from = undefined;
    dragging = false;
    sendDrag(result, send);
    if (heldByDrag) {
      heldByDrag = false;
      render();
    }
  };
  const sendDrag = (result: ReturnType<typeof change>, send: boolean) => {
    const literal = result.first.literal;
    if (!send || literal === undefined) return;
    const others = result.with.flatMap(({ traced, now }) =>
      traced.literal === undefined || now === traced.literal.text
        ? []
        : [
            {
              file: traced.literal.file,
              start: traced.literal.start,
              end: traced.literal.end,
              was: traced.literal.text,
              now,
            },
          ],
    );
    if (result.now === literal.text && others.length === 0) return;
    askChange(() =>
      import.meta.hot?.send('tune:edit', {
        file: literal.file,
        start: literal.start,
        end: literal.end,
        was: literal.text,
        now: result.now,
        with: others,
        drawnFrom: state.places?.files[literal.file],
      }),
    );
  };
  made.addEventListener('pointerup', (event) => end(event, true));
  made.addEventListener('pointercancel', (event) => end(event, false));
  made.addEventListener('click', (event) => event.stopPropagation());
  return made;
}

/**
 * The handles of the element chosen: the edge between its flexible slot and the next, which moves the two factors
 * (whole numbers, their sum kept), and its free edge where a fraction of the screen sizes it.
 */
function handles(surface: Surface, item: Inspected): HTMLElement[] {
  const items = surface.items;
  const made: HTMLElement[] = [];
  // Its slot: the element itself, or the flexible slot that holds it.
  const index = items.indexOf(item);
  const parent = item.parent === undefined ? undefined : items[item.parent];
  const slotIndex =
    item.node.element.kind === 'flexible' ? index : parent?.node.element.kind === 'flexible' ? (item.parent ?? -1) : -1;
  const slot = items[slotIndex];
  const row = slot?.parent === undefined ? undefined : items[slot.parent];
  const factor = literalOf(item, 'flex');
  if (slot !== undefined && row !== undefined && row.node.element.kind === 'flex' && factor?.literal !== undefined) {
    const across = row.node.element.axis === 'horizontal';
    const siblings = items.flatMap((other, i) =>
      other.parent === slot.parent && other.node.element.kind === 'flexible' ? [i] : [],
    );
    const nextIndex = siblings[siblings.indexOf(slotIndex) + 1];
    const next = nextIndex === undefined ? undefined : items[nextIndex];
    const nextFactor = nextIndex === undefined ? undefined : literalOf(labelledAtOrIn(items, nextIndex), 'flex');
    if (next !== undefined && nextFactor?.literal !== undefined) {
      const [f1, f2] = [Number(factor.literal.text), Number(nextFactor.literal.text)];
      const along = (rect: Rect) => (across ? rect.width : rect.height);
      const [w1, w2] = [along(slot.rect), along(next.rect)];
      made.push(
        handle(surface, slot.rect, across, (by) => {
          const sum = f1 + f2;
          const first = Math.min(sum - 1, Math.max(1, Math.round(((w1 + by) / (w1 + w2)) * sum)));
          return {
            now: String(first),
            first: factor,
            with: [{ traced: nextFactor, now: String(sum - first) }],
            words: `flexible ${first} and ${sum - first}`,
          };
        }),
      );
    }
  }
  // Its free edge, where a fraction of the screen's width or height sizes it.
  for (const [of, across] of [
    ['width', true],
    ['height', false],
  ] as const) {
    const fraction = literalOf(item, of);
    if (fraction?.literal === undefined || !fraction.kind.startsWith('fraction')) continue;
    const whole = across ? surface.screen.width : surface.screen.height;
    const length = across ? item.box.width : item.box.height;
    made.push(
      handle(surface, item.box, across, (by) => {
        const now = String(Number(Math.min(1, Math.max(0, (length + by) / whole)).toFixed(3)));
        return { now, first: fraction, with: [], words: `${of} ${now} of the screen's ${of}` };
      }),
    );
  }
  return made;
}

/** What the inspector shows now: the element under the pointer, or else the one chosen. */
function target(): { key: string; surface: number } | undefined {
  if (state.chosen !== undefined) {
    const onPointed = state.pointed?.surface;
    const surface = onPointed ?? state.surfaces.findIndex((s) => find(s, state.chosen ?? '') !== undefined);
    return surface < 0 ? undefined : { key: state.chosen, surface };
  }
  return state.pointed;
}

/** Draws the layer anew from the state: the button, and while inspecting, the outlines and the card. */
function render(): void {
  // A drag keeps the handle under the pointer, which holds the pointer's capture, until it ends.
  if (dragging) {
    heldByDrag = true;
    return;
  }
  const root = layer();
  // A field being typed into keeps its focus and what is typed, whatever is drawn again around it.
  const typing = document.activeElement instanceof HTMLInputElement && root.contains(document.activeElement);
  const kept = typing ? (document.activeElement as HTMLInputElement) : undefined;
  const keptPlace = kept?.dataset['place'];
  // What is typed and not yet committed; a committed value gives way to the literal as the page now has it.
  const keptValue = kept?.dataset['typing'] === 'yes' ? kept.value : undefined;
  root.replaceChildren();
  queueMicrotask(() => {
    if (keptPlace === undefined) return;
    const again = root.querySelector<HTMLInputElement>(`input[data-place="${CSS.escape(keptPlace)}"]`);
    if (again === null) return;
    if (keptValue !== undefined && document.activeElement !== again) again.value = keptValue;
    again.focus();
  });
  const bar = make('div', { position: 'fixed', right: '12px', bottom: '12px', display: 'flex' });
  if (state.on) {
    bar.append(
      button('boxes', 'Outline every element (b)', state.boxes, () => {
        state.boxes = !state.boxes;
        render();
      }),
    );
  }
  bar.append(button(state.on ? 'done' : 'inspect', 'Inspect the page (i); Escape ends it', state.on, toggle));
  // Over many drawings (the wall), the card stands at the window's side, which the page keeps clear meanwhile.
  const side = state.on && state.surfaces.length > 1 && window.innerWidth >= sideFrom;
  if (side) document.documentElement.setAttribute(sideAttribute, 'side');
  else document.documentElement.removeAttribute(sideAttribute);
  if (!state.on) {
    root.append(bar);
    return;
  }
  drawingsRead = new Map(state.surfaces.map((surface) => [surface.holder, surface.holder.getBoundingClientRect()]));
  try {
    drawInspecting(root);
  } finally {
    drawingsRead = undefined;
  }
  root.append(bar);
}

/** The outlines, the handles and the card of what is inspected now. */
function drawInspecting(root: HTMLElement): void {
  if (state.boxes) {
    for (const surface of state.surfaces) {
      for (const item of surface.items) {
        if (item.labels.length > 0) root.append(outline(onScreen(surface, item.box), false));
      }
    }
  }
  const shown = target();
  // What the pointer is over, where another element is chosen: outlined, dashed, so that a tap chooses it.
  const pointed = state.pointed;
  const pointedSurface = pointed === undefined ? undefined : state.surfaces[pointed.surface];
  const pointedItem =
    pointedSurface === undefined || pointed === undefined ? undefined : find(pointedSurface, pointed.key);
  if (pointedSurface !== undefined && pointedItem !== undefined && pointed?.key !== shown?.key) {
    root.append(outline(onScreen(pointedSurface, pointedItem.box), false, undefined, 'pointed'));
  }
  if (shown !== undefined) {
    // The element on every surface, each with that surface's numbers: one panel followed across the wall.
    const several = state.surfaces.length > 1;
    state.surfaces.forEach((surface) => {
      const item = find(surface, shown.key);
      if (item !== undefined)
        root.append(outline(onScreen(surface, item.box), true, several ? boxWords(item.box) : undefined));
    });
    const surface = state.surfaces[shown.surface];
    const item = surface === undefined ? undefined : find(surface, shown.key);
    if (surface !== undefined && item !== undefined) {
      const at = onScreen(surface, item.box);
      const area = { width: window.innerWidth, height: window.innerHeight };
      const region =
        document.documentElement.getAttribute(sideAttribute) === 'side' ? sideRegion(area) : cardRegion(at, area);
      root.append(...handles(surface, item), card(surface, item, region), foldButton(region));
    }
  }
}

function toggle(): void {
  state.on = !state.on;
  if (!state.on) {
    state.pointed = undefined;
    state.boxes = false;
  }
  render();
}

/** The least width and height, in the window's pixels, in which a pointer reaches an element. */
const reachPx = 8;

/**
 * The area of a surface in which the pointer reaches an element: its box, widened and heightened about its middle to
 * reachPx where it is thinner, so that an element of no width (a gap) or a line a pixel thick can be pointed at.
 */
function reachOf(box: Rect, scale: number): Rect {
  const least = reachPx / scale;
  const width = Math.max(box.width, least);
  const height = Math.max(box.height, least);
  return { left: box.left - (width - box.width) / 2, top: box.top - (height - box.height) / 2, width, height };
}

/** The deepest labelled element under a point of the window, and its surface. */
function pointedAt(x: number, y: number): { key: string; surface: number } | undefined {
  for (const [index, surface] of state.surfaces.entries()) {
    const at = surface.holder.getBoundingClientRect();
    if (x < at.left || x >= at.right || y < at.top || y >= at.bottom) continue;
    const px = (x - at.left) / surface.scale;
    const py = (y - at.top) / surface.scale;
    let found: Inspected | undefined;
    for (const item of surface.items) {
      if (item.labels.length === 0) continue;
      const { left, top, width, height } = reachOf(item.box, surface.scale);
      if (px >= left && px < left + width && py >= top && py < top + height) found = item;
    }
    return found === undefined ? undefined : { key: keyOf(found), surface: index };
  }
  return undefined;
}

const inInspector = (event: Event): boolean =>
  event.target instanceof Node && (document.getElementById(rootId)?.contains(event.target) ?? false);

function onPointerMove(event: PointerEvent): void {
  if (!state.on || dragging || inInspector(event)) return;
  const pointed = pointedAt(event.clientX, event.clientY);
  // Drawn again only where the pointer has come to another element: a move within one changes nothing shown.
  if (pointed?.key === state.pointed?.key && pointed?.surface === state.pointed?.surface) return;
  state.pointed = pointed;
  render();
}

/** The nearest labelled element around one, on a surface: the next step out of its chain. */
function around(surface: Surface, key: string): string | undefined {
  const items = surface.items;
  const index = items.findIndex((item) => keyOf(item) === key);
  if (index < 0) return undefined;
  const chain = chainOf(items, index).slice(0, -1);
  const outer = chain.reverse().find((step) => step.labels.length > 0);
  return outer === undefined ? undefined : keyOf(outer);
}

/** Whether a point of the window stands in an element's box on its surface. */
function within(surfaceIndex: number, key: string, x: number, y: number): boolean {
  const surface = state.surfaces[surfaceIndex];
  const item = surface === undefined ? undefined : find(surface, key);
  if (surface === undefined || item === undefined) return false;
  const at = onScreen(surface, reachOf(item.box, surface.scale));
  return x >= at.left && x < at.left + at.width && y >= at.top && y < at.top + at.height;
}

function onClick(event: MouseEvent): void {
  if (!state.on || inInspector(event)) return;
  const pointed = pointedAt(event.clientX, event.clientY);
  state.pointed = pointed;
  // A second tap on the element chosen chooses the one around it: so a panel that its placeholder fills is reached.
  const chosen = state.chosen;
  const surface = pointed === undefined ? undefined : state.surfaces[pointed.surface];
  const again =
    chosen !== undefined && pointed !== undefined && within(pointed.surface, chosen, event.clientX, event.clientY);
  const outer = again && surface !== undefined ? around(surface, chosen) : undefined;
  if (again && outer !== undefined) {
    state.trail.push(chosen);
    state.chosen = outer;
  } else {
    state.trail = [];
    state.chosen = pointed?.key;
  }
  render();
}

/** The arrow keys walk the chosen element's chain: up to the one around it, down again the way it came. */
function walk(up: boolean): void {
  const shown = target();
  const surface = shown === undefined ? undefined : state.surfaces[shown.surface];
  if (shown === undefined || surface === undefined) return;
  if (up) {
    const outer = around(surface, shown.key);
    if (outer === undefined) return;
    state.trail.push(shown.key);
    state.chosen = outer;
  } else {
    const inner = state.trail.pop();
    if (inner === undefined) return;
    state.chosen = inner;
  }
  render();
}

function onKey(event: KeyboardEvent): void {
  // Typing into a field of the card is no key of the inspector's, nor its own undo.
  if (event.target instanceof HTMLInputElement) return;
  if (state.on && (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'z') {
    event.preventDefault();
    askChange(() => import.meta.hot?.send(event.shiftKey ? 'tune:redo' : 'tune:undo', {}));
    return;
  }
  if (event.ctrlKey || event.metaKey || event.altKey) return;
  if ((event.key === 'ArrowUp' || event.key === 'ArrowDown') && state.on && state.chosen !== undefined) {
    event.preventDefault();
    walk(event.key === 'ArrowUp');
    return;
  }
  if (event.key === 'i') toggle();
  else if (event.key === 'Escape' && state.on) toggle();
  else if (event.key === 'b' && state.on) {
    state.boxes = !state.boxes;
    render();
  }
}

const onScroll = (): void => {
  if (state.on) render();
};

let listening = false;

/** The inspector's listeners, from the first drawing that it looks over: nothing runs before that. */
const onPlaces = (places: PagePlaces): void => {
  state.places = places;
  // Each literal as now traced may be asked to change again, to any value.
  asked.clear();
  if (state.on && !changing) render();
};
/** How long a change's answer waits for the drawing of its save before it is shown without it. */
const drawingExpectedMs = 500;
const onAnswer = (answer: EditAnswer): void => {
  state.answer = answer;
  if (answer.done) {
    // Drawn with the save that the change made; or, where that draws nothing (an error), on its own after a while.
    setTimeout(() => {
      if (!changing) return;
      changing = false;
      if (state.on) render();
    }, drawingExpectedMs);
    return;
  }
  changing = false;
  if (state.on) render();
};

function listen(): void {
  if (listening) return;
  listening = true;
  import.meta.hot?.on('tune:places', onPlaces);
  import.meta.hot?.on('tune:answer', onAnswer);
  import.meta.hot?.send('tune:ask', {});
  document.addEventListener('pointermove', onPointerMove);
  document.addEventListener('click', onClick);
  document.addEventListener('keydown', onKey);
  window.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', onScroll);
}

/** The drawings to look over, after each frame or save: what is chosen stays chosen, by its label, with new numbers. */
export function inspectSurfaces(surfaces: readonly Surface[]): void {
  listen();
  state.surfaces = surfaces;
  changing = false;
  render();
}

// A save of this file runs it again in the same page: the layer and the listeners of the run before it go.
import.meta.hot?.dispose(() => {
  import.meta.hot?.off('tune:places', onPlaces);
  import.meta.hot?.off('tune:answer', onAnswer);
  document.removeEventListener('pointermove', onPointerMove);
  document.removeEventListener('click', onClick);
  document.removeEventListener('keydown', onKey);
  window.removeEventListener('scroll', onScroll);
  window.removeEventListener('resize', onScroll);
  document.getElementById(rootId)?.remove();
  document.documentElement.removeAttribute(sideAttribute);
});
