/*
 * Measures, for each size in turn, how long a report file takes to appear and what making it costs
 * the page's main thread. Each size gets its own device service and browser profile. The test
 * hooks into the page's Pinia stores, picks the units through that hook, then makes every format
 * several times under `traceMainThread`. The costs are condensed into rows, printed and written as
 * JSON; a long task changes the printed message but does not fail the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDeviceService } from '../../services/movelith-service/testing';
import { APP_ORIGIN, launchInterfaceContext, test } from '../fixtures/interface';
import { traceMainThread } from './trace';

// The energy page's report files for 20 and 100 picked units, made in the built page: the time from
// "generate" to the file, and the page's longest task meanwhile.

const SIZES = [20, 100];
/**
 * Counted runs per format. The loop makes one more in front of them, so 3 means four files.
 */
const RUNS = 3;
const LONG_TASK_MS = 50;

type Stores = typeof globalThis & { __store: (id: string) => Record<string, unknown> };

/**
 * Sorts a copy, since `sort` works in place. [5, 1, 9] becomes [1, 5, 9] and index 1 gives 5; a
 * single value is its own middle. The list must not be empty.
 */
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (value: number) => Math.round(value * 10) / 10;

/** Picks the first `count` online units and waits until the page shows their read. */
async function pickUnits(page: Page, count: number): Promise<number> {
  // The listener is attached before the units are picked, so that no early response escapes the
  // count.
  let reads = 0;
  const counted = (response: { url(): string }) => {
    if (/\/maxgraph\/input\/\d+\/0$/.test(response.url())) reads += 1;
  };
  page.on('response', counted);
  // The function runs inside the page and sees none of this scope, hence `count` as an argument.
  // It needs the `__store` hook that the test installs first.
  const picked = await page.evaluate((wanted) => {
    const app = (globalThis as Stores).__store('app');
    const units = (app.units as { id: string; isOnline: boolean }[]).filter((unit) => unit.isOnline);
    app.energyUnits = units.slice(0, wanted).map((unit) => unit.id);
    return (app.energyUnits as string[]).length;
  }, count);
  // Six matching responses are expected per picked unit: 120 for 20 units. There is no deadline
  // here; only the test's timeout ends a wait that falls short.
  while (reads < picked * 6) await page.waitForTimeout(50);
  page.off('response', counted);
  await page.locator('[data-panel="Energy"][aria-busy="false"]').waitFor({ state: 'attached', timeout: 120_000 });
  return picked;
}

async function makeFile(page: Page, format: 'PDF' | 'XLSX'): Promise<number> {
  await page.locator('[data-part="formats"] button', { hasText: format }).click();
  // The clock starts after the format is chosen, so that only generating is timed.
  const start = Date.now();
  // Waiting begins before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.locator('[data-part="generate"]').click();
  // `path()` resolves once the download has finished, so the time runs to the complete file.
  await (await download).path();
  return Date.now() - start;
}

test('report files of 20 and 100 units', async () => {
  const rows: Record<string, number | string>[] = [];
  for (const units of SIZES) {
    // Ten units to spare, so 20 online ones can still be found among 30 when some are offline.
    const device = await startDeviceService({ units: units + 10 });
    const profile = mkdtempSync(join(tmpdir(), 'brelvix-bench-'));
    const context = await launchInterfaceContext(profile, {
      'get-os-version': () => 'linux',
      'get-service-url': () => device.baseUrl,
    });
    try {
      const page = context.pages()[0]!;
      await page.goto(`${APP_ORIGIN}/index.html#/energy`);
      await page.waitForFunction((count) => {
        const root = document.querySelector('#app') as unknown as {
          __vue_app__?: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } };
        };
        // Undefined until Vue has mounted and Pinia is installed; the function then returns false
        // and is polled again.
        const stores = root?.__vue_app__?.config.globalProperties.$pinia._s;
        const app = stores?.get('app');
        if (!app || (app.units as { isOnline: boolean }[]).filter((unit) => unit.isOnline).length < count) return false;
        (globalThis as Stores).__store = (id) => stores!.get(id)!;
        return true;
      }, units);
      await page.locator('#energyChart').waitFor();
      const picked = await pickUnits(page, units);
      const cdp = await context.newCDPSession(page);
      for (const format of ['PDF', 'XLSX'] as const) {
        // The first file loads the writer; the runs after it are the steady state.
        const runs = [];
        for (let run = 0; run <= RUNS; run += 1) {
          let fileMs = 0;
          // The trace returns only its own costs, so the file time leaves the callback through
          // `fileMs`. It is taken inside the work and excludes starting and reading the trace.
          const cost = await traceMainThread(cdp, async () => (fileMs = await makeFile(page, format)));
          runs.push({ ...cost, fileMs });
        }
        const [first, ...steady] = runs;
        for (const [kind, set] of [
          ['first', [first!]],
          ['steady', steady],
        ] as const) {
          // Times are middle values, but the task figures are the worst of the set, so one bad run
          // is not averaged away.
          rows.push({
            units: picked,
            format,
            file: kind,
            fileMs: middle(set.map((cost) => cost.fileMs)),
            scriptMs: round(middle(set.map((cost) => cost.scriptMs))),
            longestTaskMs: round(Math.max(...set.map((cost) => cost.longestTaskMs))),
            tasksOver50Ms: Math.max(...set.map((cost) => cost.tasksOver50Ms)),
          });
        }
      }
    } finally {
      // The browser is closed before its profile folder is deleted, and the service it talks to
      // stops last.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await device.stop();
    }
  }

  console.table(rows);
  const worst = Math.max(...rows.map((row) => row.longestTaskMs as number));
  console.log(
    `report files: ${worst > LONG_TASK_MS ? `longest task ${worst} ms, over the ${LONG_TASK_MS} ms target` : `no task over ${LONG_TASK_MS} ms (longest ${worst} ms)`}`,
  );
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/reportFiles.json', JSON.stringify(rows, null, 2));
});
