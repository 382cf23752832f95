import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_DISCOVERY_REFRESH_RATE } from '../../core/model/constants';
import { startDeviceService } from '../../services/movelith-service/testing';
import { APP_ORIGIN, launchInterfaceContext, test } from '../fixtures/interface';
import { traceMainThread } from './trace';

// Discovery polls of a generated scenario, run in the built page on the overview: when the list is
// full, the scripting time of a poll, its longest task, and how often the "app" record is written
// with the cost of one such write at the size the list has reached.

const SIZES = [50, 200, 400];
const STEADY_POLLS = 5;
const LONG_TASK_MS = 50;

type Stores = typeof globalThis & { __store: (id: string) => Record<string, unknown>; __appWrites: number };

/**
 * Before the page's own scripts: the holder polls once when shown and then waits an hour, so that
 * only the measured polls run; and the writes of the "app" record are counted.
 */
function preparePage() {
  localStorage.setItem('devOptions', JSON.stringify({ discoveryRefreshRate: 3_600_000 }));
  const page = globalThis as Stores;
  page.__appWrites = 0;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (key === 'app') page.__appWrites += 1;
    setItem.call(this, key, value);
  };
}

type Listing = typeof globalThis & { __listedMs?: number };

/**
 * Starts a poll and notes, 10 ms at a time, when the store lists all `units`: the poll itself goes on
 * afterwards with the build information of the units it listed.
 */
const poll = (page: Page, units: number) =>
  page.evaluate((count) => {
    const page = globalThis as Stores & Listing;
    const store = page.__store('app');
    const start = performance.now();
    page.__listedMs = undefined;
    const check = setInterval(() => {
      if ((store.units as unknown[]).length < count) return;
      page.__listedMs = performance.now() - start;
      clearInterval(check);
    }, 10);
    return (store.getUnits as () => Promise<void>)();
  }, units);
const listedMs = (page: Page) => page.evaluate(() => (globalThis as Listing).__listedMs);
const forgetUnits = (page: Page) => page.evaluate(() => ((globalThis as Stores).__store('app').units = []));

const QUIET_MS = 300;
const inFlight = new WeakMap<Page, () => number>();

/** Counts the page's requests under way. */
function countRequests(page: Page) {
  let open = 0;
  page.on('request', () => (open += 1));
  page.on('requestfinished', () => (open -= 1));
  page.on('requestfailed', () => (open -= 1));
  inFlight.set(page, () => open);
}

/** Runs the work and waits until the page has had no request under way for a while. */
async function settled(page: Page, work: () => Promise<unknown>) {
  await work();
  const open = inFlight.get(page)!;
  let quietSince = Date.now();
  while (Date.now() - quietSince < QUIET_MS) {
    await page.waitForTimeout(25);
    if (open() > 0) quietSince = Date.now();
  }
}

/** The cost of writing the "app" record once, whole, at its present size. */
function appRecordWriteMs(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state = (globalThis as Stores).__store('app').$state;
    const start = performance.now();
    for (let run = 0; run < 10; run += 1) localStorage.setItem('bench-app-copy', JSON.stringify(state));
    localStorage.removeItem('bench-app-copy');
    return (performance.now() - start) / 10;
  });
}

const listedUnits = (page: Page) =>
  page.evaluate(() => ((globalThis as Stores).__store('app').units as unknown[]).length);

const appWrites = (page: Page) => page.evaluate(() => (globalThis as Stores).__appWrites);

const middle = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const round = (value: number) => Math.round(value * 10) / 10;

test('discovery of a generated scenario', async () => {
  const rows: Record<string, number | string>[] = [];
  for (const units of SIZES) {
    const device = await startDeviceService({ units });
    const profile = mkdtempSync(join(tmpdir(), 'brelvix-bench-'));
    const context = await launchInterfaceContext(profile, {
      'get-os-version': () => 'linux',
      'get-service-url': () => device.baseUrl,
    });
    try {
      await context.addInitScript(preparePage);
      const page = context.pages()[0]!;
      countRequests(page);
      await page.goto(`${APP_ORIGIN}/index.html#/overview`);
      await page.waitForFunction((url) => {
        const root = document.querySelector('#app') as unknown as {
          __vue_app__?: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } };
        };
        const stores = root?.__vue_app__?.config.globalProperties.$pinia._s;
        if (!stores || stores.get('devOptions')?.serviceUrl !== url) return false;
        (globalThis as Stores).__store = (id) => stores.get(id)!;
        return true;
      }, device.baseUrl);
      await settled(page, async () => undefined);
      const cdp = await context.newCDPSession(page);

      // A first discovery: every unit is new and has its sampling parameters read. The next poll
      // reads the build information of all of them, and the polls after it are the steady state.
      await forgetUnits(page);
      const measured = async () => {
        const before = await appWrites(page);
        const start = Date.now();
        const cost = await traceMainThread(cdp, () => settled(page, () => poll(page, units)));
        const wallMs = Date.now() - start;
        return {
          ...cost,
          wallMs,
          listed: await listedUnits(page),
          listedMs: await listedMs(page),
          writes: (await appWrites(page)) - before,
        };
      };
      const first = await measured();
      const second = await measured();
      const steady = [];
      for (let run = 0; run < STEADY_POLLS; run += 1) steady.push(await measured());
      const known = {
        scriptMs: middle(steady.map((cost) => cost.scriptMs)),
        taskMs: middle(steady.map((cost) => cost.taskMs)),
        longestTaskMs: Math.max(...steady.map((cost) => cost.longestTaskMs)),
        tasksOver50Ms: Math.max(...steady.map((cost) => cost.tasksOver50Ms)),
        wallMs: middle(steady.map((cost) => cost.wallMs)),
        listedMs: middle(steady.map((cost) => cost.listedMs ?? Infinity)),
        listed: Math.min(...steady.map((cost) => cost.listed)),
        writes: middle(steady.map((cost) => cost.writes)),
      };
      const writeMs = await appRecordWriteMs(page);

      for (const [kind, cost] of [
        ['first', first],
        ['second', second],
        ['steady', known],
      ] as const) {
        rows.push({
          units,
          listed: cost.listed,
          poll: kind,
          wallMs: cost.wallMs,
          listedMs: cost.listedMs === undefined ? 'never' : Math.round(cost.listedMs),
          scriptMs: round(cost.scriptMs),
          scriptMsPerUnit: round(cost.scriptMs / units),
          taskMs: round(cost.taskMs),
          longestTaskMs: round(cost.longestTaskMs),
          tasksOver50Ms: cost.tasksOver50Ms,
          appRecordWrites: cost.writes,
          appRecordWriteMs: round(writeMs),
        });
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
      await device.stop();
    }
  }

  console.table(rows);
  const longest = (...kinds: string[]) =>
    Math.max(...rows.filter((row) => kinds.includes(row.poll as string)).map((row) => row.longestTaskMs as number));
  // A forgotten list that fills again brings the live graph's unit back: the graph loads its history during the
  // first poll or the second, whichever is still reading build information then.
  console.log(`first two polls: longest task ${longest('first', 'second')} ms, the live graph's first load included`);
  const steadyWorst = longest('steady');
  console.log(
    `steady polls: ${steadyWorst > LONG_TASK_MS ? `longest task ${steadyWorst} ms, over the ${LONG_TASK_MS} ms target` : `no task over ${LONG_TASK_MS} ms (longest ${steadyWorst} ms)`}`,
  );
  const firstListings = rows.filter((row) => row.poll === 'first');
  const twoPolls = 2 * DEFAULT_DISCOVERY_REFRESH_RATE;
  const withinTwoPolls = firstListings.every((row) => typeof row.listedMs === 'number' && row.listedMs <= twoPolls);
  console.log(
    `first listing: ${firstListings.map((row) => `${row.listed} of ${row.units} units listed after ${row.listedMs} ms (poll settled after ${row.wallMs} ms)`).join(', ')}; target within two polls (${twoPolls} ms) ${withinTwoPolls ? 'met' : 'MISSED'}`,
  );
  mkdirSync('test-results/bench', { recursive: true });
  writeFileSync('test-results/bench/discovery.json', JSON.stringify(rows, null, 2));
});
