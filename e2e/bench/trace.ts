/*
 * Records a Chromium trace over the DevTools protocol while a piece of work runs, and boils it
 * down to the main thread's costs. The trace comes back as a stream, is read whole and parsed,
 * then narrowed to the events of one thread. Task lengths are summed directly, while script events
 * are merged first because they overlap.
 */
import type { CDPSession } from '@playwright/test';

/**
 * `ts` and `dur` are in microseconds; the results below are in milliseconds.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MainThreadCost {
  /** Time the page's main thread ran script, nested calls counted once. */
  scriptMs: number;
  /** Time of all its tasks together. */
  taskMs: number;
  longestTaskMs: number;
  /**
   * Strictly longer than 50 ms. The limit is a literal in `traceMainThread`, separate from the
   * benchmarks' `LONG_TASK_MS`, so the two must change together.
   */
  tasksOver50Ms: number;
}

// Events in which the renderer runs script; they nest, so their union is taken.
const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'RunMicrotasks',
  'TimerFire',
  'EventDispatch',
  'v8.callFunction',
  'v8.evaluateModule',
  'v8.run',
]);

async function readStream(cdp: CDPSession, handle: string): Promise<string> {
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    // Appended before `eof` is checked, as the last chunk can still carry data.
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return text;
}

/**
 * Takes microseconds and gives milliseconds. [0, 4000], [1000, 2000], [3000, 6000] and [8000,
 * 9000] merge into 0–6000 and 8000–9000, which is 7 ms. Sorting by start lets one pass do it, and
 * reorders the caller's array.
 */
function unionMs(intervals: [number, number][]): number {
  intervals.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [start, end] = [-Infinity, -Infinity];
  for (const [from, to] of intervals) {
    if (from > end) {
      // False on the first interval, where both bounds are still -Infinity and their difference
      // would be NaN.
      if (end > start) total += end - start;
      [start, end] = [from, to];
    } else if (to > end) end = to;
  }
  // The loop adds a stretch only when the next one begins, so the last is added here. An empty
  // list gives 0.
  if (end > start) total += end - start;
  return total / 1000;
}

/** Traces the page's main thread while the work runs, and sums what it cost. */
export async function traceMainThread(cdp: CDPSession, work: () => Promise<unknown>): Promise<MainThreadCost> {
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'] },
    transferMode: 'ReturnAsStream',
  });
  await work();
  // Subscribed before `Tracing.end` is sent, so the completion event cannot slip by.
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const parsed = JSON.parse(await readStream(cdp, await complete)) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;

  // A metadata event names the thread; its pid and tid pick out the rest. Without one, no event
  // passes the filter and every cost is 0.
  const main = events.find((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (event) => main && event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.dur,
  );
  const tasks = onMain.filter((event) => event.name === 'RunTask').map((event) => event.dur! / 1000);
  const script = onMain
    .filter((event) => SCRIPT_EVENTS.has(event.name))
    .map((event) => [event.ts, event.ts + event.dur!] as [number, number]);
  return {
    scriptMs: unionMs(script),
    taskMs: tasks.reduce((sum, duration) => sum + duration, 0),
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50Ms: tasks.filter((duration) => duration > 50).length,
  };
}
