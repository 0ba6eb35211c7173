// CPU profiles of one web first connection, of the page and of each of its workers (the
// database's, the planning reader's), summed by function: where the time went. Workers are
// reached as the page session's attached targets, as `webHeap.ts` does.
import type { CDPSession } from 'playwright-core';

/**
 * `lineNumber` counts from zero, as the DevTools protocol gives it.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/**
 * `samples` holds node ids and `timeDeltas` microseconds; the two are matched by index.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Starts the profilers; the function it gives stops them and sums each one's samples. */
export async function startWebProfile(cdp: CDPSession): Promise<() => Promise<string[]>> {
  const workers = new Map<string, string>();
  const replies = new Map<number, (result: unknown) => void>();
  let nextId = 1;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') workers.set(event.sessionId, event.targetInfo.url);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) replies.get(message.id)?.(message.result);
  });
  // Sent after both listeners are in place: workers already running are announced as soon as this
  // is on, and would otherwise be missed. Without flattening, their answers come back as
  // `Target.receivedMessageFromTarget`, matched by id in `replies`.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  const inWorker = async (sessionId: string, method: string, params: object = {}) => {
    const id = nextId;
    nextId += 1;
    // The resolver is stored before the message goes out, so an answer cannot arrive with nobody
    // waiting.
    const answered = new Promise<unknown>((resolve) => replies.set(id, resolve));
    await cdp.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id, method, params }),
    });
    const result = await answered;
    replies.delete(id);
    return result;
  };
  const start = async (send: (method: string, params?: object) => Promise<unknown>) => {
    await send('Profiler.enable');
    // In microseconds; the profiler takes a new interval only while stopped, hence before the
    // start.
    await send('Profiler.setSamplingInterval', { interval: 200 });
    await send('Profiler.start');
  };
  await start((method, params) => cdp.send(method as 'Profiler.enable', params));
  for (const sessionId of workers.keys())
    await start((method, params) => inWorker(sessionId, method, params));
  return async () => {
    const lines: string[] = [];
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    lines.push('page:', ...summarize(profile));
    for (const [sessionId, url] of workers) {
      const result = (await inWorker(sessionId, 'Profiler.stop')) as { profile: CpuProfile };
      lines.push(`worker ${url.split('/').pop()}:`, ...summarize(result.profile));
    }
    return lines;
  };
}

/**
 * Self time by function: each sample's delta goes to the function on top of the stack, not to its
 * callers. With samples [3, 3, 5] and deltas [200, 200, 400], node 3 gets 400 of 800 µs, so 50 %.
 */
function summarize(profile: CpuProfile, top = 12): string[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, index) => {
    const node = byId.get(id);
    const delta = profile.timeDeltas[index] ?? 0;
    // Added before the node is looked up, so the percentages are shares of all the sampled time.
    total += delta;
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    // A function reached by several call paths has several nodes; this shared key adds them
    // together.
    const name = `${functionName || '(anonyme)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + delta);
  });
  // Percentages stay relative to the whole total, so the lines kept need not add up to 100: 12,400
  // µs of 62,000 prints as 12 ms and 20 %.
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(
      ([name, micros]) =>
        `  ${(micros / 1000).toFixed(0).padStart(5)} ms ${((100 * micros) / total).toFixed(0).padStart(3)} %  ${name}`,
    );
}
