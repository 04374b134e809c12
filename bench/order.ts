// The order in which a round loads the pages. A page loaded later in a round meets a machine that the pages before it
// have warmed (or tired): in one fixed order, the builds loaded last stood lower on the cold start. So each round
// shuffles the pages anew, from a seed that the report prints, and a run can be made again in the same orders.

/** A small, fast generator of numbers in [0, 1) from a 32-bit seed (mulberry32): the same seed, the same numbers. */
function numbersFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The largest seed: a whole number that fits 32 bits. */
export const maxSeed = 4294967295;

/** A seed for a run that names none. */
export const freshSeed = (): number => Math.floor(Math.random() * (maxSeed + 1));

/**
 * The order of a round's `count` pages, as indices: a shuffle of them, the same for the same seed and round, another
 * for each round.
 */
export function roundOrder(count: number, round: number, seed: number): number[] {
  const next = numbersFrom((seed ^ Math.imul(round + 1, 0x9e3779b1)) >>> 0);
  const order = [...Array(count).keys()];
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  return order;
}

/** The report's words for the orders of a run. */
export const orderWords = (seed: number): string =>
  `Each round loads the pages in a new order, shuffled from seed ${seed} (npm run bench -- --seed ${seed} loads them in the same orders again).`;
