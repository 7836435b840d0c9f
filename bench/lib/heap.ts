import type { CDPSession } from 'playwright-core';
import { type Figure, median } from './stats.ts';

/**
 * Samples the page's JS heap every 20 ms, after a collection, until `stop`, which answers the
 * highest use seen, in bytes; `start` is the use right after that collection.
 */
export async function sampleHeapPeak(cdp: CDPSession): Promise<{ start: number; stop(): Promise<number> }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: start } = await cdp.send('Runtime.getHeapUsage');
  let peak = start;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    start,
    async stop() {
      sampling = false;
      await sampler;
      return peak;
    },
  };
}

/** The peak heap of each flow against the Base64 it sent, as one figure. */
export function peakHeapFigure(
  benchmark: string,
  figure: string,
  flows: readonly { readonly peakHeap: number; readonly payload: number }[],
  max: number,
): Figure {
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return {
    benchmark,
    figure,
    unit: 'ratio',
    values: flows.map((f) => f.peakHeap / f.payload),
    target: { max },
    detail: `${mb(median(flows.map((f) => f.peakHeap)))} MB / ${mb(flows[0]?.payload ?? 0)} MB`,
  };
}
