/*
 * Tests the picture comparison itself, using small pictures made in memory. One comparison is
 * meant to fail, and its message and the difference picture it saves are checked; the other stays
 * within its limits and must leave no file behind.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { artifactsFolder, expectSamePicture } from '../support/expect-pictures';
import { decodePng, type Picture } from '../support/pixels';
import { join } from 'node:path';

/** A white picture with a black square at the given place. */
function picture(width: number, height: number, square?: { x: number; y: number; size: number }): Picture {
  // Filling with 255 makes each pixel white and opaque. The square then overwrites three of the
  // four bytes per pixel, so its alpha stays 255.
  const data = new Uint8Array(width * height * 4).fill(255);
  if (square !== undefined) {
    for (let y = square.y; y < square.y + square.size; y++) {
      for (let x = square.x; x < square.x + square.size; x++) data.set([0, 0, 0], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

describe('a failed picture comparison', () => {
  it('names the screen, the share that differs and where, and leaves a picture of it', () => {
    const file = join(artifactsFolder, 'square-at-10x20-difference.png');
    // Clears what an earlier run may have left, so that the file read below must come from this
    // comparison.
    rmSync(file, { force: true });
    expect(() =>
      expectSamePicture('square at 10x20', picture(40, 50, { x: 10, y: 20, size: 5 }), picture(40, 50), {
        tolerance: 8,
        maxShare: 0.001,
      }),
    ).toThrow(
      `square at 10x20: 1.250 % of the pixels differ (25; at most 0.100 % may), within x 10..15 and y 20..25 ` +
        `(physical pixels); the difference is drawn in magenta in ${file}`,
    );
    const saved = decodePng(readFileSync(file));
    expect([saved.width, saved.height]).toEqual([40, 50]);
    // Samples the pixel at x 12, y 22, inside the square, without its alpha. The expected share
    // comes from 5 x 5 = 25 of 40 x 50 = 2000 pixels, or 1.25 %.
    expect(Array.from(saved.data.subarray((22 * 40 + 12) * 4, (22 * 40 + 12) * 4 + 3))).toEqual([255, 0, 255]);
    rmSync(file);
  });

  it('passes, and saves nothing, within its limits', () => {
    // One pixel in 2000 is 0.05 %, under the limit of 0.1 %.
    expectSamePicture('one pixel', picture(40, 50, { x: 0, y: 0, size: 1 }), picture(40, 50), {
      tolerance: 8,
      maxShare: 0.001,
    });
    expect(existsSync(join(artifactsFolder, 'one-pixel-difference.png'))).toBe(false);
  });
});
