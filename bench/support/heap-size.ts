/** The page's JS heap in MB after a full collection, so what is counted is what the page still holds. */
import type { CDPSession } from 'playwright-core';

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}
