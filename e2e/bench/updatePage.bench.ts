/*
 * Measures what it costs the page to show the updates tab and then to tick every unit of one
 * panel, for each scenario size. A device service, an update service pointed at it and a fresh
 * browser profile are set up per size. After one uncounted visit, each run opens the tab, ticks
 * all, unticks and leaves again, so that the next run starts from the same state. Both steps are
 * traced separately and end up as rows in a table and a JSON file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startDeviceService } from '../../services/movelith-service/testing';
import { startUpdateService } from '../../services/movelith-update-service/testing';
import { routeUpdateService } from '../fixtures/updateService';
import { APP_ORIGIN, launchInterfaceContext, test } from '../fixtures/interface';
import { traceMainThread } from './trace';

// The " updates " tab over a generated scenario, in the built page: the cost of showing the page
// with every unit listed, and of ticking "all" in the K-Series panel.

const SIZES = [400, 1000];
/**
 * All of these are counted, since the warming visit happens before the loop.
 */
const RUNS = 3;
/**
 * Only decides the wording of the printed result; no assertion depends on it.
 */
const LONG_TASK_MS = 50;

type Stores = typeof globalThis & { __store: (id: string) => Record<string, unknown> };

/**
 * Counts the units in the page's store, not the rows drawn. It works only after the test has set
 * `__store`.
 */
const listedUnits = (page: Page) =>
  page.evaluate(() => ((globalThis as Stores).__store('app').units as unknown[]).length);

const round = (value: number) => Math.round(value * 10) / 10;
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Also serves as the sign that the tab has been left, when it is detached.
 */
const kPanel = '[data-part="automatic-updates"][data-series="K"]';

test('the update page over a generated scenario', async () => {
  // Replaces the configured 300 seconds, as one test goes through all sizes.
  test.setTimeout(600_000);
  const rows: Record<string, number | string>[] = [];
  for (const units of SIZES) {
    const device = await startDeviceService({ units });
    // Started second because it needs the device service's address.
    const update = await startUpdateService({
      entry: 'services/movelith-update-service/dist/main.js',
      deviceServiceUrl: device.baseUrl,
    });
    const profile = mkdtempSync(join(tmpdir(), 'brelvix-bench-'));
    const context = await launchInterfaceContext(profile, {
      'get-os-version': () => 'linux',
      'get-service-url': () => device.baseUrl,
    });
    try {
      // Set up before the first navigation, so that it is in place when the page loads.
      await routeUpdateService(context, update);
      const page = context.pages()[0]!;
      // A fixed viewport keeps the amount of visible content alike between runs.
      await page.setViewportSize({ width: 1280, height: 720 });
      await page.goto(`${APP_ORIGIN}/index.html#/advanced/general`);
      // Waits only for the store to exist; the units get a wait of their own below, with a longer
      // limit.
      await page.waitForFunction(() => {
        const root = document.querySelector('#app') as unknown as {
          __vue_app__?: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } };
        };
        const stores = root?.__vue_app__?.config.globalProperties.$pinia._s;
        if (!stores?.get('app')) return false;
        (globalThis as Stores).__store = (id) => stores.get(id)!;
        return true;
      });
      await page.waitForFunction(
        (count) => ((globalThis as Stores).__store('app').units as unknown[]).length >= count,
        units,
        { timeout: 120_000 },
      );
      const cdp = await context.newCDPSession(page);
      // A first visit loads and compiles the page's code, once in a window's life; it is not counted.
      await page.locator('[data-part="tabs"] a', { hasText: 'updates' }).click();
      // `first()` is needed because many rows match, and a Playwright locator that waits must
      // resolve to one element.
      await page.locator(`${kPanel} [data-part="unit-row"] [data-part="latest-version"] span`).first().waitFor();
      await page.locator('[data-part="tabs"] a', { hasText: 'general' }).click();
      // The old panel has to be gone, or the next run's wait would be met at once by rows already
      // there.
      await page.locator(kPanel).waitFor({ state: 'detached' });
      const shown = [];
      const ticked = [];
      for (let run = 0; run < RUNS; run += 1) {
        // `wallMs` covers the whole traced call: starting the trace, the 200 ms pause and reading
        // the trace back. Compare it only between rows of this benchmark.
        const start = Date.now();
        const showCost = await traceMainThread(cdp, async () => {
          await page.locator('[data-part="tabs"] a', { hasText: 'updates' }).click();
          await page.locator(`${kPanel} [data-part="unit-row"] [data-part="latest-version"] span`).first().waitFor();
          // Keeps the trace open a little longer, to catch work that follows the first row's
          // appearance.
          await page.waitForTimeout(200);
        });
        shown.push({ ...showCost, wallMs: Date.now() - start });

        const tickStart = Date.now();
        const tickCost = await traceMainThread(cdp, async () => {
          await page.locator(`${kPanel} [data-part="tick-all"]`).click();
          // One checked box marks the tick as shown; the pause after it takes in the remaining
          // work.
          await page.locator(`${kPanel} [data-part="unit-row"] [data-part="tick"] input:checked`).first().waitFor();
          await page.waitForTimeout(200);
        });
        ticked.push({ ...tickCost, wallMs: Date.now() - tickStart });
        // Unticks outside the trace, so that this click costs nothing in the figures and the next
        // run does not find boxes already checked.
        await page.locator(`${kPanel} [data-part="tick-all"]`).click();
        await page.locator('[data-part="tabs"] a', { hasText: 'general' }).click();
        await page.locator(kPanel).waitFor({ state: 'detached' });
      }
      for (const [step, costs] of [
        ['page shown', shown],
        ['"all" ticked', ticked],
      ] as const) {
        // `units` is the size asked for and `listed` what the store holds now, so a row shows when
        // the two differ.
        rows.push({
          units,
          listed: await listedUnits(page),
          step,
          wallMs: middle(costs.map((cost) => cost.wallMs)),
          scriptMs: round(middle(costs.map((cost) => cost.scriptMs))),
          longestTaskMs: round(Math.max(...costs.map((cost) => cost.longestTaskMs))),
          tasksOver50Ms: Math.max(...costs.map((cost) => cost.tasksOver50Ms)),
        });
      }
    } finally {
      // Taken down in reverse: the browser before its profile folder, and the update service
      // before the device service it was pointed at.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await update.stop();
      await device.stop();
    }
  }
  console.table(rows);
  // Taken over all sizes and both steps, so a single slow run decides the message.
  const worst = Math.max(...rows.map((row) => row.longestTaskMs as number));
  console.log(
    `update page: ${worst > LONG_TASK_MS ? `longest task ${worst} ms, over the ${LONG_TASK_MS} ms target` : `no task over ${LONG_TASK_MS} ms (longest ${worst} ms)`}`,
  );
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/update-page.json', JSON.stringify(rows, null, 2));
});
