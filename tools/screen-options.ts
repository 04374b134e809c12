// A screen as a user gives it, to render and to the dev server's wall of screens alike: one set of limits and one
// wording for every refusal. Pure, so that the wall can run it in the browser.
import { type EdgeInsets, zeroInsets } from '../src/toolkit/geometry';

/** A bad argument: the message names it and what it takes. On a command line, exit status 2. */
export class UsageError extends Error {}

/**
 * A plain decimal number, perhaps negative: no plus sign, no exponent, no hexadecimal. A negative one is a number
 * all the same, so that the option's range, not its form, is what a refusal names.
 */
export function parseDecimal(text: string): number | undefined {
  return /^-?(\d+(\.\d*)?|\.\d+)$/.test(text.trim()) ? Number(text) : undefined;
}

/** Lengths and ratios past these are no screen's, and would not print as plain numbers in the SVG or the JSON. */
export const maxLength = 1_000_000;
export const maxRatio = 1_000;

export function parseSize(text: string): { width: number; height: number } {
  const sides = text.split(/[xX]/).map(parseDecimal);
  const [width, height] = sides;
  if (sides.length !== 2 || width === undefined || height === undefined) {
    throw new UsageError(`--size takes WIDTHxHEIGHT, two plain numbers such as 400x800 (got "${text}")`);
  }
  if (!(width > 0 && height > 0 && width <= maxLength && height <= maxLength)) {
    throw new UsageError(`--size takes each side above 0 and at most ${maxLength} (got "${text}")`);
  }
  return { width, height };
}

export function parseInsets(text: string): EdgeInsets {
  const values = text.split(',').map(parseDecimal);
  const [left, top, right, bottom] = values;
  if (values.length !== 4 || left === undefined || top === undefined || right === undefined || bottom === undefined) {
    throw new UsageError(`--insets takes LEFT,TOP,RIGHT,BOTTOM, four plain numbers such as 0,24,0,48 (got "${text}")`);
  }
  if (Math.min(left, top, right, bottom) < 0 || Math.max(left, top, right, bottom) > maxLength) {
    throw new UsageError(`--insets takes each inset from 0 to ${maxLength} (got "${text}")`);
  }
  return { left, top, right, bottom };
}

export function parseRatio(text: string): number {
  const ratio = parseDecimal(text);
  if (ratio === undefined) throw new UsageError(`--dpr takes a plain number such as 2 (got "${text}")`);
  if (!(ratio > 0 && ratio <= maxRatio)) {
    throw new UsageError(`--dpr takes a number above 0 and at most ${maxRatio} (got "${text}")`);
  }
  return ratio;
}

/** The options that name a screen, as render takes them and the wall takes them from its address. */
export const screenOptions = {
  '--size': { takesValue: true },
  '--insets': { takesValue: true },
  '--dpr': { takesValue: true },
} as const;

/** A screen: its logical size, its system insets and its pixel ratio. */
export interface ScreenRequest {
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  readonly ratio: number;
}

/** A screen from its options as they were given (`--size`, `--insets`, `--dpr`, by name); the size is required. */
export function parseScreen(given: ReadonlyMap<string, string>): ScreenRequest {
  const size = given.get('--size');
  const insets = given.get('--insets');
  const dpr = given.get('--dpr');
  if (size === undefined) throw new UsageError('--size is required: the screen size, such as --size 400x800');
  return {
    ...parseSize(size),
    insets: insets === undefined ? zeroInsets : parseInsets(insets),
    ratio: dpr === undefined ? 1 : parseRatio(dpr),
  };
}

/** A screen as render's arguments give it, as a user would type them: --size, --insets and --dpr. */
export function screenArguments(
  screen: { readonly width: number; readonly height: number; readonly insets: EdgeInsets },
  ratio: number,
): string[] {
  const { left, top, right, bottom } = screen.insets;
  return [
    '--size',
    `${screen.width}x${screen.height}`,
    '--insets',
    [left, top, right, bottom].join(','),
    '--dpr',
    String(ratio),
  ];
}
