import type { Axis } from './elements';
import type { Constraints, EdgeInsets } from './geometry';

/**
 * Why a laid-out node has its size, as layout recorded it while it laid the node out: what the node was offered and
 * why, and how it took each length within that. Only where labels are kept (for tools, never in the app's build):
 * layout records it from the very values it computes, so that it can never say other than what layout did.
 */
export interface Sizing {
  /** The least and most width and height that the parent offered. */
  readonly offered: Constraints;
  /** Why the parent offered them. */
  readonly offeredBy: Offer;
  /** How the node took each length within them. */
  readonly width: Rule;
  readonly height: Rule;
}

/** Why a parent offered a child what it did. */
export type Offer =
  /** The root: exactly the whole view. */
  | { readonly kind: 'view' }
  /** A page of a page stack: exactly the stack's size. */
  | { readonly kind: 'page' }
  /** A scaffold's body: anything up to the page's size. */
  | { readonly kind: 'body' }
  /** What is inside a safe area: its room less the insets, each the system's or the least it keeps. */
  | { readonly kind: 'insets'; readonly insets: EdgeInsets }
  /** What is inside a box: its room less the margin, held to its fixed width or height if any, less the padding. */
  | {
      readonly kind: 'inside a box';
      readonly margin: EdgeInsets;
      readonly padding: EdgeInsets;
      readonly width?: number;
      readonly height?: number;
    }
  /** A flexible slot's share of the length that a row or column has left over once the others have taken theirs. */
  | {
      readonly kind: 'share';
      readonly axis: Axis;
      readonly flex: number;
      readonly totalFlex: number;
      /** The row's or column's whole length (Infinity where it has no limit), what the others took of it, and what was left to share. */
      readonly length: number;
      readonly taken: number;
      readonly free: number;
      readonly share: number;
      /** Across the main axis: any breadth up to this. */
      readonly breadth: number;
    }
  /** A child of a row or column that is not flexible: no limit along the main axis, any breadth up to this. */
  | { readonly kind: 'unlimited'; readonly axis: Axis; readonly breadth: number }
  /** A flexible slot's child: exactly what the slot was offered, with the tight fit. */
  | { readonly kind: 'slot' };

/** How a node took one of its lengths, before that length is held into what it was offered. */
export type Rule =
  /** All that it is offered. */
  | { readonly kind: 'fills' }
  /** Offered no limit, the least that it is offered. */
  | { readonly kind: 'least' }
  /** A length of its own, held into what it is offered: a box's fixed width or height. */
  | { readonly kind: 'fixed'; readonly asked: number; readonly given: number }
  /** What it holds, and the room around it: a box's content and padding, a safe area's child and insets. */
  | { readonly kind: 'around'; readonly content: number; readonly before: number; readonly after: number }
  /** A row's or column's children, one after another, where it has no limit along its main axis. */
  | { readonly kind: 'children'; readonly sum: number }
  /** Its broadest child, across a row's or column's main axis. */
  | { readonly kind: 'broadest'; readonly breadth: number }
  /** What the slot holds. */
  | { readonly kind: 'child' }
  /** A divider's height, the toolkit's own. */
  | { readonly kind: 'divider'; readonly length: number; readonly thickness: number }
  /** Along an axis with no limit, a placeholder's fallback length. */
  | { readonly kind: 'fallback'; readonly length: number }
  /** Along an axis with no limit, a divider's indents. */
  | { readonly kind: 'indents'; readonly length: number };
