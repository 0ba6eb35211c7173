// The live JS heap of a page of the web build and of its workers (the database's, the planning
// reader's), through the page's DevTools session: a full collection in each, then the heap in
// use, summed. The workers are reached as the session's attached targets.
import type { CDPSession } from 'playwright-core';

interface HeapUsage {
  usedSize: number;
}

/** Weighs the page behind `cdp` and every worker it runs; `weigh()` gives the bytes in use. */
export async function webHeap(cdp: CDPSession): Promise<{ weigh(): Promise<number> }> {
  const workers = new Set<string>();
  let nextId = 1;
  const replies = new Map<number, () => void>();
  const usages = new Map<number, HeapUsage>();
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.add(event.sessionId);
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) workers.delete(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: HeapUsage };
    if (message.id === undefined) return;
    if (message.result && 'usedSize' in message.result) usages.set(message.id, message.result);
    replies.get(message.id)?.();
  });
  // Without flattening, each worker is spoken to through the page's own session.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const inWorker = async (sessionId: string, method: string): Promise<HeapUsage | undefined> => {
    const id = nextId;
    nextId += 1;
    const answered = new Promise<void>((resolve) => replies.set(id, resolve));
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method }),
    });
    await answered;
    replies.delete(id);
    const usage = usages.get(id);
    usages.delete(id);
    return usage;
  };
  return {
    async weigh() {
      await cdp.send('HeapProfiler.collectGarbage');
      let used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      for (const sessionId of [...workers]) {
        await inWorker(sessionId, 'HeapProfiler.collectGarbage');
        used += (await inWorker(sessionId, 'Runtime.getHeapUsage'))?.usedSize ?? 0;
      }
      return used;
    },
  };
}
