import type { Color } from './color';
import type { BuildContext } from './context';
import { type EdgeInsets, type Sides, zeroInsets } from './geometry';
import type { Theme } from './theme';

export { insets, insetsAll } from './geometry';

/**
 * Element descriptions: immutable plain data that says what to show, and views, the descriptions that build
 * others. The element tree builds the views; layout and painting take what it built as it is, with what it
 * inherits (theme, system insets) in scope, and settings that are not given take their defaults where they are
 * read. Every element that holds others holds them in `children`, so that walking a tree needs no knowledge of its
 * kinds.
 */

/**
 * An immutable description that stands for a subtree: the tree asks it to
 * `build` when it is first placed, when a new instance takes its place, and
 * when something it read through its context has changed.
 */
export abstract class View {
  abstract build(context: BuildContext): Element;
}

/** Any description, as a page writes it: views may stand anywhere among them. */
export type Element =
  | View
  | ScaffoldElement
  | SafeAreaElement
  | FlexElement
  | BoxElement
  | DividerElement
  | PlaceholderElement
  | PageStackElement;

/** A description as the element tree passes it on: every view in it built, all the way down. */
export type Built =
  | ScaffoldElement<Built>
  | SafeAreaElement<Built>
  | FlexElement<Built>
  | BoxElement<Built>
  | DividerElement
  | PlaceholderElement
  | PageStackElement<Built>;

/** What a row or column holds: any element, or a flexible slot, which belongs nowhere else. */
export type FlexChild<C = Element> = C | FlexibleElement<C>;

/** Whatever layout places: a built description, or a flexible slot of built ones. */
export type Placeable = FlexChild<Built>;

/** The one child of an element that has exactly one. */
type Only<C> = readonly [C];

/**
 * What tools and tests call an element, and what kind of item it is to them: a band, a panel, and so on. An element
 * may carry several (the one box that is both a band of a column and a panel). Labels change neither layout nor
 * painting.
 */
export interface Label {
  readonly name: string;
  readonly kind: string;
  /**
   * What of its element the label names, where the element has two areas: its whole area ('whole'), or what it
   * paints inside it ('painted': a box's area inside its margin, a divider's line). Left out, the part that the
   * element's own rule sizes: a box's area inside its margin, any other element's whole area.
   */
  readonly part?: Part;
}

/** The two areas of an element that a label may name (see Label). */
export type Part = 'whole' | 'painted';

export interface Labelled {
  readonly labels?: readonly Label[];
  /**
   * Where the element was made, as the stack of the call that labelled it: only while a tool traces the page's
   * sources (its numbers to their places in the page's code), never in the app.
   */
  readonly madeAt?: string;
}

/** Whether labelled elements keep where they were made: a tool turns it on, around the frames that it traces. */
export const sourceTracing = { on: false };

/**
 * Labels serve tools and tests, which run the sources: the app's own build leaves them out, text and all. (Run
 * from the sources, outside the bundler, there is no build environment at all.)
 */
// The build's mode, not whether the bundler thinks it runs in production: a build made inside a test runner is
// the app that ships all the same.
export const keepLabels = (import.meta as { env?: { MODE?: string } }).env?.MODE !== 'production';

/** Settings that give an element its labels, where labels are kept. */
export function labelled(...labels: Label[]): Labelled {
  if (!keepLabels) return {};
  return sourceTracing.on ? { labels, madeAt: new Error().stack ?? '' } : { labels };
}

/** A page without bars or drawers: its body at the top left, over the page background. */
export interface ScaffoldElement<C = Element> {
  readonly kind: 'scaffold';
  /** The body. */
  readonly children: Only<C>;
}

/** Keeps its child out of the areas that the system's bars and cut-outs cover, on the sides that it guards. */
export interface SafeAreaElement<C = Element> extends Sides {
  readonly kind: 'safeArea';
  /** Each side is inset by at least this much, bars or not. */
  readonly minimum: EdgeInsets;
  readonly children: Only<C>;
}

export type Axis = 'horizontal' | 'vertical';
/** Children are packed from the start of the main axis with no space between them. */
export type MainAxisAlignment = 'start';
/** A row or column takes the whole main-axis length when it is bounded, and else what its children need. */
export type MainAxisSize = 'max';
/** Children are centred across the main axis. */
export type CrossAxisAlignment = 'center';
/** A column's first child is at the top. */
export type VerticalDirection = 'down';
/** Nothing that runs past an edge is clipped, and no marker is drawn. */
export type Clip = 'none';

/**
 * The settings of a row or column. Each names the one behaviour that the toolkit has (packed from the start, the
 * whole length, centred, top first, no clipping), so that a page can say what it relies on. Rows run from left to
 * right: the toolkit reads every language left to right, so no reading direction is inherited.
 */
interface FlexSettings extends Labelled {
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly mainAxisSize?: MainAxisSize;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly verticalDirection?: VerticalDirection;
  readonly clip?: Clip;
}

/** A row (horizontal) or column (vertical) of children. */
export interface FlexElement<C = Element> extends FlexSettings {
  readonly kind: 'flex';
  readonly axis: Axis;
  readonly children: readonly FlexChild<C>[];
}

/** The child gets exactly the slot's share. */
export type FlexFit = 'tight';

/**
 * A child of a row or column that takes a share of the free main-axis length; a factor that is not a positive
 * number makes it an inflexible child like any other.
 */
export interface FlexibleElement<C = Element> extends Labelled {
  readonly kind: 'flexible';
  readonly flex: number;
  readonly fit: FlexFit;
  readonly children: Only<C>;
}

/**
 * A margin, then a box of an optional fixed width and height filled with an
 * optional colour, then the padding inside it, then the child, if any.
 */
export interface BoxElement<C = Element> extends Labelled {
  readonly kind: 'box';
  readonly margin: EdgeInsets;
  readonly color?: Color;
  readonly padding: EdgeInsets;
  readonly width?: number;
  readonly height?: number;
  readonly children: readonly [] | Only<C>;
}

/** A horizontal line across the available width, centred in the toolkit's divider height. */
export interface DividerElement extends Labelled {
  readonly kind: 'divider';
  readonly thickness: number;
  /** Measured from the left edge. */
  readonly indent: number;
  /** Measured from the right edge. */
  readonly endIndent: number;
  readonly color: Color;
}

/** A stand-in for content: the outline of its area and both diagonals. */
export interface PlaceholderElement extends Labelled {
  readonly kind: 'placeholder';
  readonly color: Color;
  readonly strokeWidth: number;
  /** Used only along an axis with no limit. */
  readonly fallbackWidth: number;
  readonly fallbackHeight: number;
}

/** The pages of an application shell, the last one on top, with the theme that everything on them inherits. */
export interface PageStackElement<C = Element> {
  readonly kind: 'pageStack';
  readonly theme: Theme;
  readonly children: readonly C[];
}

export function row(children: readonly FlexChild[], settings: FlexSettings = {}): FlexElement {
  return { kind: 'flex', axis: 'horizontal', children, ...settings };
}

export function column(children: readonly FlexChild[], settings: FlexSettings = {}): FlexElement {
  return { kind: 'flex', axis: 'vertical', children, ...settings };
}

export function flexible(
  flexFactor: number,
  child: Element,
  fit: FlexFit = 'tight',
  labels: Labelled = {},
): FlexibleElement {
  return { kind: 'flexible', flex: flexFactor, fit, children: [child], ...labels };
}

export type BoxSettings = Omit<BoxElement, 'kind' | 'margin' | 'padding' | 'children'> &
  Partial<Pick<BoxElement, 'margin' | 'padding'>>;

export function box(settings: BoxSettings, child?: Element): BoxElement {
  return { margin: zeroInsets, padding: zeroInsets, ...settings, kind: 'box', children: child ? [child] : [] };
}

/** An empty box of the given height and no width. */
export function gap(height: number, labels: Labelled = {}): BoxElement {
  return box({ width: 0, height, ...labels });
}

/** A flexible slot with the tight fit and nothing in it. */
export function spacer(flexFactor: number, labels: Labelled = {}): FlexibleElement {
  return flexible(flexFactor, box({}), 'tight', labels);
}

export function divider(settings: Omit<DividerElement, 'kind'>): DividerElement {
  return { kind: 'divider', ...settings };
}

export function placeholder(settings: Omit<PlaceholderElement, 'kind'>): PlaceholderElement {
  return { kind: 'placeholder', ...settings };
}

export function scaffold(body: Element): ScaffoldElement {
  return { kind: 'scaffold', children: [body] };
}

export function safeArea(child: Element, settings: Sides & { minimum: EdgeInsets }): SafeAreaElement {
  return { ...settings, kind: 'safeArea', children: [child] };
}

/**
 * A description with each child replaced by what `f` makes of it: the very same description where nothing changed,
 * so that a tree without views is passed on as it is, and a new list only from the first child that changed.
 */
export function mapChildren(element: Exclude<Element, View>, f: (child: FlexChild) => Placeable): Built;
export function mapChildren(element: FlexibleElement, f: (child: FlexChild) => Placeable): FlexibleElement<Built>;
export function mapChildren(element: Exclude<FlexChild, View>, f: (child: FlexChild) => Placeable): Placeable {
  if (!('children' in element)) return element;
  let children: Placeable[] | undefined;
  const old: readonly FlexChild[] = element.children;
  for (let i = 0; i < old.length; i++) {
    const child = old[i] as FlexChild;
    const next = f(child);
    if (children === undefined && next !== child) children = old.slice(0, i) as Placeable[];
    children?.push(next);
  }
  // Every child came back as itself, or built in its place: the same kind of element with as many children, each
  // of them built. (A child that came back as itself holds no view: a view comes back as what it built.)
  return (children === undefined ? element : { ...element, children }) as Placeable;
}
