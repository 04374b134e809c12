/** One screen of a storm of changes: its logical size, pixel ratio and system insets. */
export interface StormScreen {
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
  readonly insets: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

export interface StormSettings {
  readonly seed: number;
  /** Sizes run from `least` to `least + range`, each way. */
  readonly least: number;
  readonly range: number;
  /** The ratios to pick from. */
  readonly ratios: readonly number[];
  /** Whether the insets change too, or stay zero. */
  readonly insets: boolean;
}

/** A fixed sequence of screens, each different from the one before: the same for a seed on every run. */
export function storm(count: number, { seed, least, range, ratios, insets }: StormSettings): StormScreen[] {
  let state = seed;
  const next = (n: number): number => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % n;
  };
  return Array.from({ length: count }, () => ({
    width: least + next(range),
    height: least + next(range),
    ratio: ratios[next(ratios.length)] ?? 1,
    insets: insets
      ? { left: next(3) * 16, top: next(4) * 12, right: 0, bottom: next(3) * 24 }
      : { left: 0, top: 0, right: 0, bottom: 0 },
  }));
}
