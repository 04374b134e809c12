import { type EdgeInsets, insets } from '../src/toolkit/geometry';

export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
}

/** A device in both orientations, with its usual pixel ratio and the system insets it typically reports. */
export interface Device {
  readonly name: string;
  readonly ratio: number;
  readonly portrait: Screen;
  readonly landscape: Screen;
}

function device(
  name: string,
  ratio: number,
  width: number,
  height: number,
  portrait: EdgeInsets,
  landscape: EdgeInsets,
): Device {
  return {
    name,
    ratio,
    portrait: { width, height, insets: portrait },
    landscape: { width: height, height: width, insets: landscape },
  };
}

/**
 * Common phones and tablets: logical sizes in portrait, the status bar (and
 * any cut-out) at the top, the navigation bar or gesture handle at the
 * bottom; in landscape the cut-out moves to a side.
 */
export const devices: readonly Device[] = [
  device('Pixel 8', 2.625, 412, 915, insets(0, 48, 0, 24), insets(48, 24, 0, 24)),
  device('Pixel 8 Pro', 3, 448, 998, insets(0, 52, 0, 24), insets(52, 24, 0, 24)),
  device('Galaxy S24', 3, 360, 780, insets(0, 40, 0, 24), insets(40, 24, 0, 24)),
  device('Galaxy A54', 2.625, 411, 891, insets(0, 36, 0, 48), insets(36, 24, 48, 0)),
  device('iPhone 15', 3, 393, 852, insets(0, 59, 0, 34), insets(59, 0, 59, 21)),
  device('iPhone SE', 2, 375, 667, insets(0, 20, 0, 0), insets(0, 0, 0, 0)),
  device('Pixel Tablet', 2, 800, 1280, insets(0, 24, 0, 48), insets(0, 24, 0, 48)),
  device('Galaxy Tab S9', 2, 753, 1205, insets(0, 24, 0, 32), insets(0, 24, 0, 32)),
  device('iPad Air 11-inch', 2, 820, 1180, insets(0, 24, 0, 20), insets(0, 24, 0, 20)),
  device('Lenovo Tab M10', 1.5, 800, 1280, insets(0, 24, 0, 48), insets(0, 24, 0, 48)),
];

/**
 * Screens where room runs short, drawn as the layout rules say. What runs past an edge there is for the layout notes
 * to say, beside each drawing, not for a name written by hand.
 */
export const shortScreens: readonly { readonly name: string; readonly ratio: number; readonly screen: Screen }[] = [
  { name: 'Narrow screen', ratio: 2, screen: { width: 90, height: 640, insets: insets(0, 0, 0, 0) } },
  { name: 'Very short screen', ratio: 2, screen: { width: 640, height: 60, insets: insets(0, 0, 0, 0) } },
];
