import type { Page } from 'playwright-core';
import { splitHeapSnapshot, type HeapParts, type HeapSnapshot } from './heap-snapshot';

/** JS heap in bytes after a full garbage collection. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * The heap after a full collection, from a heap snapshot, in parts: the page's objects,
 * compiled code (which the engine adds as functions grow hot), the browser's side, and the
 * records DevTools keeps for the benchmark's own session.
 */
export async function heapParts(page: Page): Promise<HeapParts> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return splitHeapSnapshot(JSON.parse(chunks.join('')) as HeapSnapshot);
}
