/*
 * Draws whole frames of the app in Node and reports, for each screen, how long a frame takes and
 * how much the heap grows by it. Unmeasured frames come first, then rounds that each give one time
 * and at most one allocation figure. Both lists go through summarise, so a single slow round
 * widens the range but hardly moves the median.
 */
import { MyApp } from '../src/main';
import { insets } from '../src/toolkit/geometry';
import { drawOnce } from '../src/toolkit/headless';
import { screen } from '../src/toolkit/metrics';
import { svgDocument } from '../src/toolkit/svg';
import { type Summary, summarise } from './stats';

export interface FrameCost {
  readonly screen: string;
  /** Microseconds for one whole frame: build, layout, painting and serialisation. */
  readonly time: Summary;
  /** Bytes allocated by one frame, on average. */
  readonly allocated: number;
}

const screens = [
  { name: '400 x 800', metrics: screen(400, 800) },
  { name: '800 x 400', metrics: screen(800, 400) },
  { name: '412 x 915, insets', metrics: screen(412, 915, insets(0, 48, 0, 24), 2.625) },
  { name: '1280 x 800', metrics: screen(1280, 800, insets(0, 24, 0, 48), 2) },
  { name: '90 x 640', metrics: screen(90, 640) },
];

function frame(metrics: ReturnType<typeof screen>): number {
  const drawn = drawOnce(new MyApp(), metrics);
  return svgDocument(drawn.ops, drawn.metrics.size).length;
}

/** Measures frames in Node. Allocation needs node's --expose-gc; without it, it reads NaN. */
export function measureFrames(rounds = 15, framesPerRound = 200): FrameCost[] {
  const gc = (globalThis as { gc?: () => void }).gc;
  return screens.map(({ name, metrics }) => {
    // Warms the code up, so that V8 has compiled the hot paths before the first timed round.
    for (let i = 0; i < 200; i++) frame(metrics);
    const times: number[] = [];
    const allocations: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Collects earlier garbage before the heap is read, and outside the timed span.
      gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      const start = process.hrtime.bigint();
      for (let i = 0; i < framesPerRound; i++) frame(metrics);
      // Nanoseconds to microseconds per frame: 400,000,000 ns over 200 frames gives 2000.
      const elapsed = Number(process.hrtime.bigint() - start) / 1000 / framesPerRound;
      const heapAfter = process.memoryUsage().heapUsed;
      times.push(elapsed);
      // A collection during the round can leave the heap no larger; such a round is dropped, and
      // if none remain the median is NaN.
      if (gc !== undefined && heapAfter > heapBefore) allocations.push((heapAfter - heapBefore) / framesPerRound);
    }
    return { screen: name, time: summarise(times), allocated: summarise(allocations).median };
  });
}
