import type { CDPSession } from 'playwright-core';

/**
 * The page's JS heap in use (`JSHeapUsedSize`) after forced garbage collection, twice over so that what the first
 * pass's finalisers let go is gone too. The session must have the Performance domain enabled.
 */
export async function usedHeapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
}
