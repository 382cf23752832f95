/*
 * Opens the monitoring page on a simulated device, selects one unit and lets its live graph run
 * for the set time. An observer installed before the page loads collects redraw durations, while
 * the test samples memory at intervals and takes processor time before and after. Warm-up comes
 * first and is left out of the figures. The results go to a JSON file and the console; the targets
 * are only printed, and the test fails on too few redraws, not on slow ones.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { rendererMemory, soakFigures, soakLine, type SoakSample } from '../../bench/soak.mjs';
import { expect, test } from '../fixtures/deviceService';

// The monitoring page of one unit with its live graph at 1 Hz: CPU share, longest redraw of the
// four traces of 3600 slots, and the JS heap and the renderers' memory over time, sampled every half
// minute. It runs 3 minutes; BENCH_MINUTES=30 npm run bench runs it for half an hour. It measures the
// build in dist/. Playwright has the DevTools network domain on, which keeps every response body in the
// renderer; bench/monitoringSoak.mjs follows the application's memory without it.

const MINUTES = Number(process.env.BENCH_MINUTES ?? 3);
const WARM_UP_MS = 10_000;
// Every half minute, and ten samples at least in a short run.
const SAMPLE_MS = Math.min(30_000, MINUTES * 6000);
const STAGE_LEFT = '00:1B:C5:0A:10:01';
/**
 * Linux reports process times in clock ticks, normally 100 to the second.
 */
const CLOCK_TICKS_PER_S = 100;

// Every redraw of the live graph is a user-timing measure; the page keeps the longest ones.
const REDRAW_WATCH = `(() => {
  const seen = { count: 0, longest: 0, durations: [] };
  window.__redraws = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'Chart.redraw') continue;
      seen.count += 1;
      seen.longest = Math.max(seen.longest, entry.duration);
      seen.durations.push(entry.duration);
      if (seen.durations.length > 4000) seen.durations.shift();
    }
  }).observe({ entryTypes: ['measure'] });
})();`;

/**
 * What the observer keeps in the page: count and longest cover every redraw, while durations holds
 * the latest 4000 at most.
 */
interface Redraws {
  count: number;
  longest: number;
  durations: number[];
}

/** Processor time of this worker's Chromium processes, in seconds. */
function chromiumCpuSeconds(): number {
  // All processes are read first, because ancestry can only be followed once every parent is
  // known.
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  const times = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself contain spaces or parentheses, so
      // the fields are split only after the last one. Counted from there, 1 is the parent and 11
      // and 12 are user and system time.
      const close = stat.lastIndexOf(')');
      const fields = stat.slice(close + 2).split(' ');
      const pid = Number(entry);
      parents.set(pid, Number(fields[1]));
      names.set(pid, stat.slice(stat.indexOf('(') + 1, close));
      times.set(pid, Number(fields[11]) + Number(fields[12]));
    } catch {
      // The process ended while being read.
    }
  }
  // Climbs from parent to parent until it meets this worker, and gives up at process 1 or at an
  // unknown parent.
  const isDescendant = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === process.pid) return true;
    return false;
  };
  let ticks = 0;
  for (const [pid, time] of times) if (names.get(pid)?.includes('chrom') && isDescendant(pid)) ticks += time;
  return ticks / CLOCK_TICKS_PER_S;
}

/** This worker's processes. */
function ourProcesses(): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter(isOurs);
}

/** Whether the process descends from this worker. */
function isOurs(pid: number): boolean {
  // Starts at the parent, so the worker itself does not count as one of its own processes.
  for (let p = parentOf(pid); p !== undefined && p > 1; p = parentOf(p)) if (p === process.pid) return true;
  return false;
}

function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    // A process that has ended has no parent to report, which ends the climb in isOurs.
    return undefined;
  }
}

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  // The value is a running total in seconds, so callers subtract an earlier reading. The
  // Performance domain has to be enabled first.
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Collecting first leaves only reachable objects in the figure, so growth between samples is not
  // just garbage waiting.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The expression is pasted into code that runs in the page, so string arguments need their own
 * quotes.
 */
function appStoreCall(page: Page, expression: string): Promise<unknown> {
  return page.evaluate(
    `document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app').${expression}`,
  );
}

test(`monitoring page of one unit, live graph at 1 Hz for ${MINUTES} min`, async ({
  context,
  openInterface,
  page,
  deviceService,
}) => {
  // Naming the fixture in the parameters is what makes Playwright start it; its value is not
  // needed here.
  void deviceService;
  // Three minutes give 10,000 + 180,000 + 120,000 = 310,000 ms, the last part being room for
  // loading and evaluation.
  test.setTimeout(WARM_UP_MS + MINUTES * 60_000 + 120_000);
  // Must be registered before the page opens, as init scripts run only on later navigations.
  await context.addInitScript(REDRAW_WATCH);
  await openInterface('/monitor');
  // Waits until the store can name the unit, so that the selection below refers to one it has
  // listed.
  await expect.poll(() => appStoreCall(page, `getUnitNameById('${STAGE_LEFT}')`), { timeout: 20_000 }).not.toBe('');
  await appStoreCall(page, "setActiveSystemName('Main Stage')");
  await appStoreCall(page, "setActiveGroupName('Audio')");
  await appStoreCall(page, `setActiveUnitId('${STAGE_LEFT}')`);
  // One toggle per trace: the graph is up once all four are there.
  await expect(page.locator('.live-chart .toggle')).toHaveCount(4);
  await page.waitForTimeout(WARM_UP_MS);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapStart = await heapAfterCollection(cdp);
  // The warm-up's redraws, the full load's among them, are not counted.
  await page.evaluate('window.__redraws.count = 0; window.__redraws.longest = 0; window.__redraws.durations = []');
  const startWall = Date.now();
  const startMain = await mainThreadSeconds(cdp);
  const startAll = chromiumCpuSeconds();
  const samples: Record<'pss' | 'anonymous' | 'heap', SoakSample[]> = { pss: [], anonymous: [], heap: [] };
  // Samples before testing for the end, so there is one sample at the start and one once the full
  // time has passed.
  for (;;) {
    const minute = (Date.now() - startWall) / 60_000;
    const memory = rendererMemory(ourProcesses());
    samples.pss.push({ minute, mb: memory.pss });
    samples.anonymous.push({ minute, mb: memory.anonymous });
    // The first sample reuses the heap size taken before the clock started instead of forcing
    // another collection.
    samples.heap.push({
      minute,
      mb: (samples.heap.length === 0 ? heapStart : await heapAfterCollection(cdp)) / 1024 / 1024,
    });
    if (minute >= MINUTES) break;
    // The last wait is cut to the time left. A three-minute run samples every 18 s, the smaller of
    // 30,000 and 3 * 6000 ms.
    await page.waitForTimeout(Math.min(SAMPLE_MS, startWall + MINUTES * 60_000 - Date.now()));
  }
  const wall = (Date.now() - startWall) / 1000;
  const main = (await mainThreadSeconds(cdp)) - startMain;
  // Sums several processes, so the share of one core can exceed 100 %.
  const all = chromiumCpuSeconds() - startAll;
  const redraws = (await page.evaluate('window.__redraws')) as Redraws;
  const sorted = [...redraws.durations].sort((a, b) => a - b);
  // With 200 durations this takes index 190 of the sorted list; without any redraw the figure is
  // 0.
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;

  const result = {
    minutes: MINUTES,
    redraws: redraws.count,
    pageMainThreadCpuPercent: (main / wall) * 100,
    allChromiumCpuPercent: (all / wall) * 100,
    longestRedrawMs: redraws.longest,
    medianRedrawMs: median,
    p95RedrawMs: p95,
    memory: {
      rendererPss: soakFigures(samples.pss, MINUTES),
      rendererAnonymous: soakFigures(samples.anonymous, MINUTES),
      heap: soakFigures(samples.heap, MINUTES),
    },
    samples,
  };
  // Playwright gives each test its own output directory, so the file lands beside this run's other
  // results.
  writeFileSync(test.info().outputPath('monitoring-page.json'), JSON.stringify(result, null, 2));
  console.log(
    [
      `monitoring page, one unit, live graph at 1 Hz, ${MINUTES} min, ${redraws.count} redraws`,
      `  page main thread CPU: ${result.pageMainThreadCpuPercent.toFixed(2)} % of one core (target < 5 %)`,
      `  all Chromium processes CPU: ${result.allChromiumCpuPercent.toFixed(2)} % of one core`,
      `  longest redraw of 4 x 3600 slots: ${redraws.longest.toFixed(2)} ms, median ${median.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms (target < 16 ms)`,
      `  ${soakLine("renderers' PSS", result.memory.rendererPss)}`,
      `  ${soakLine("renderers' anonymous memory", result.memory.rendererAnonymous)}`,
      `  ${soakLine('JS heap after collection', result.memory.heap)}`,
      "  (Playwright watches the network, and the renderer keeps every response body for it; bench/monitoringSoak.mjs follows the application's own memory)",
    ].join('\n'),
  );
  // At 1 Hz three minutes should bring about 180 redraws, and more than 162 are required.
  // Otherwise the low load would only show that the graph stood still.
  expect(redraws.count).toBeGreaterThan(MINUTES * 60 * 0.9);
});
