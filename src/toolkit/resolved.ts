import type { Color } from './color';
import type { Axis, FlexFit, Label, MainAxisSize, VerticalDirection } from './elements';
import type { EdgeInsets } from './geometry';
import type { TextDirection } from './locale';

/**
 * Elements as layout and painting see them: every view built, every
 * inherited setting (theme colours, reading direction, system insets)
 * filled in, nothing left to look up.
 */
export type ResolvedElement =
  | ResolvedPageStack
  | ResolvedScaffold
  | ResolvedSafeArea
  | ResolvedFlex
  | ResolvedFlexible
  | ResolvedBox
  | ResolvedDivider
  | ResolvedPlaceholder;

/** Carried from the description for tools and tests; layout and painting never read it. */
interface Labelled {
  readonly labels?: readonly Label[];
}

export interface ResolvedPageStack {
  readonly kind: 'pageStack';
  readonly pages: readonly ResolvedElement[];
}

export interface ResolvedScaffold {
  readonly kind: 'scaffold';
  readonly background: Color;
  readonly body: ResolvedElement;
}

export interface ResolvedSafeArea {
  readonly kind: 'safeArea';
  /** The system insets on the enabled sides, or the minimum where larger. */
  readonly padding: EdgeInsets;
  readonly child: ResolvedElement;
}

export interface ResolvedFlex extends Labelled {
  readonly kind: 'flex';
  readonly axis: Axis;
  readonly mainAxisSize: MainAxisSize;
  readonly verticalDirection: VerticalDirection;
  readonly textDirection: TextDirection;
  readonly children: readonly ResolvedElement[];
}

export interface ResolvedFlexible extends Labelled {
  readonly kind: 'flexible';
  readonly flex: number;
  readonly fit: FlexFit;
  readonly child: ResolvedElement;
}

export interface ResolvedBox extends Labelled {
  readonly kind: 'box';
  readonly margin: EdgeInsets;
  readonly color?: Color;
  readonly padding: EdgeInsets;
  readonly width?: number;
  readonly height?: number;
  readonly child?: ResolvedElement;
}

export interface ResolvedDivider extends Labelled {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number;
  readonly color: Color;
  readonly textDirection: TextDirection;
}

export interface ResolvedPlaceholder extends Labelled {
  readonly kind: 'placeholder';
  readonly color: Color;
  readonly strokeWidth: number;
  readonly fallbackWidth: number;
  readonly fallbackHeight: number;
}
