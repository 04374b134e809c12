// The screens that the gallery draws and the dev server's wall shows, and how both caption them. Pure, so that the
// wall can run it in the browser.
import { type Screen, devices, shortScreens } from './devices';
import { formatNumber } from '../src/toolkit/svg';

/** One screen of the gallery. */
export interface Shot {
  readonly device: string;
  readonly orientation: 'portrait' | 'landscape' | null;
  readonly ratio: number;
  readonly screen: Screen;
}

export function galleryShots(): Shot[] {
  return [
    ...devices.flatMap((d) => [
      { device: d.name, orientation: 'portrait' as const, ratio: d.ratio, screen: d.portrait },
      { device: d.name, orientation: 'landscape' as const, ratio: d.ratio, screen: d.landscape },
    ]),
    ...shortScreens.map((s) => ({ device: s.name, orientation: null, ratio: s.ratio, screen: s.screen })),
  ];
}

/** Shown at half their logical size, so that a phone and a tablet keep their relative sizes. */
export const displayScale = 0.5;

/** The longest side that a screen is shown at: the gallery's largest, a desktop window 1280 wide, at half its size. */
export const longestShown = 640;

/**
 * The scale that the wall shows a screen at: half its logical size, or less for a screen so large (one given in the
 * address, say) that at half its size it would push every other out of view.
 */
export function shownScale(screen: { readonly width: number; readonly height: number }): number {
  return Math.min(displayScale, longestShown / Math.max(screen.width, screen.height));
}

/** A screen's caption: its device and orientation, then its size, ratio and insets (left, top, right, bottom). */
export function caption(shot: Shot): { readonly title: string; readonly details: string } {
  const { width, height, insets } = shot.screen;
  const n = formatNumber;
  const title = shot.orientation === null ? shot.device : `${shot.device}, ${shot.orientation}`;
  const sides = [insets.left, insets.top, insets.right, insets.bottom].map(n).join(', ');
  return { title, details: `${n(width)} × ${n(height)} · ratio ${n(shot.ratio)} · insets ${sides}` };
}
