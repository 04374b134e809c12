import { Session } from 'node:inspector/promises';
import { MyApp } from '../../src/main';
import { insets } from '../../src/toolkit/geometry';
import { drawOnce } from '../../src/toolkit/headless';
import { screen } from '../../src/toolkit/metrics';
import { svgDocument } from '../../src/toolkit/svg';
import { type Summary, summarise } from '../figures/stats';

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

interface SampledNode {
  readonly selfSize: number;
  readonly children: readonly SampledNode[];
}

function sampledBytes(node: SampledNode): number {
  return node.children.reduce((sum, child) => sum + sampledBytes(child), node.selfSize);
}

/**
 * Bytes allocated by one frame, on average, from V8's sampling heap profiler with the objects that the collector
 * has already freed counted too: the change of the heap's size over the same frames misses whatever a collection
 * in between took away.
 */
async function allocatedPerFrame(metrics: ReturnType<typeof screen>, frames: number): Promise<number> {
  const session = new Session();
  session.connect();
  try {
    await session.post('HeapProfiler.enable');
    await session.post('HeapProfiler.startSampling', {
      samplingInterval: 64,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    for (let i = 0; i < frames; i++) frame(metrics);
    const { profile } = await session.post('HeapProfiler.stopSampling');
    return sampledBytes(profile.head) / frames;
  } finally {
    session.disconnect();
  }
}

/** Measures frames in Node: their time, once they are warm, and what they allocate. */
export async function measureFrames(rounds = 15, framesPerRound = 200): Promise<FrameCost[]> {
  const costs: FrameCost[] = [];
  for (const { name, metrics } of screens) {
    for (let i = 0; i < 200; i++) frame(metrics);
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < framesPerRound; i++) frame(metrics);
      times.push(Number(process.hrtime.bigint() - start) / 1000 / framesPerRound);
    }
    costs.push({ screen: name, time: summarise(times), allocated: await allocatedPerFrame(metrics, framesPerRound) });
  }
  return costs;
}
