import type { CDPSession } from 'playwright-core';

/**
 * Samples the page's JS heap every 20 ms, after a collection, until `stop`, which answers the
 * highest use seen, in bytes.
 */
export async function sampleHeapPeak(cdp: CDPSession): Promise<{ stop(): Promise<number> }> {
  await cdp.send('HeapProfiler.collectGarbage');
  let peak = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      peak = Math.max(peak, usedSize);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      sampling = false;
      await sampler;
      return peak;
    },
  };
}
