import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect } from 'vitest';
import { type Difference, difference, encodePng, type Picture } from './pixels';

/**
 * Where a failed comparison leaves its picture of the difference; ignored by git. A test that runs vitest within
 * the run names another, so that the run it starts leaves this run's pictures where the failures say they are.
 */
export const artifactsFolder = process.env['TEST_ARTIFACTS'] ?? resolve(import.meta.dirname, '../artifacts');

export interface Tolerance {
  /** How far a channel may differ before a pixel counts. */
  readonly tolerance: number;
  /** How far away, in physical pixels, the same shade may lie in the other picture (see differingPixels). */
  readonly radius?: number;
  /** The share of pixels that may differ. */
  readonly maxShare: number;
}

/**
 * Expects two pictures of one screen to match. A failure names the screen, the share of pixels that differ and the
 * rectangle that holds them, and what `explain` makes of them (which elements of the page, and what to change), and
 * saves a picture of the difference to look at.
 */
export function expectSamePicture(
  screen: string,
  actual: Picture,
  expected: Picture,
  limits: Tolerance,
  explain?: (diff: Difference) => string,
): void {
  expect([actual.width, actual.height], `${screen}: picture size`).toEqual([expected.width, expected.height]);
  const diff = difference(actual, expected, limits.tolerance, limits.radius ?? 0);
  if (diff.share <= limits.maxShare) return;
  mkdirSync(artifactsFolder, { recursive: true });
  const file = join(artifactsFolder, `${screen.replace(/[^\w.-]+/g, '-')}-difference.png`);
  writeFileSync(file, encodePng(diff.picture));
  const b = diff.bounds;
  const where = b === undefined ? '' : `, within x ${b.left}..${b.right} and y ${b.top}..${b.bottom} (physical pixels)`;
  expect.fail(
    `${screen}: ${(diff.share * 100).toFixed(3)} % of the pixels differ (${diff.count}; at most ` +
      `${(limits.maxShare * 100).toFixed(3)} % may)${where}; the difference is drawn in magenta in ${file}` +
      (explain === undefined ? '' : `; ${explain(diff)}`),
  );
}
