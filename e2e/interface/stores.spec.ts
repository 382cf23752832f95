/*
 * Drives the interface's stores from outside, calling their actions and reading their fields in
 * the running page while the device and update services answer. The flow is the same in each test:
 * an init script slows automatic discovery, openWith publishes a store lookup on the window, and
 * read and call go through that lookup. Both therefore work only after openWith, and a page load
 * would remove the lookup. Results are compared with the store's state and, where it matters, with
 * what the service itself reports.
 */
import type { Page } from '@playwright/test';
import { UpdateStatus } from '../../core/model/enums';
import { expect, firmwareTest as test } from '../fixtures/updateService';

/** Just enough of the unit record for these checks. */
interface UnitView {
  id: string;
  name?: string;
  unitType: string;
  systemName?: string;
  isOnline?: boolean;
  sampleRates?: unknown;
}

type StoreName = 'app' | 'setup' | 'update' | 'devOptions';
/**
 * Fields and actions are looked up by name alike, and the intersection makes each looked-up member
 * callable for the type checker. A misspelt name therefore shows only at run time.
 */
type Store = Record<string, unknown> & Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Kept in ascending order, because the tests sort the ids they read before comparing them with
 * this list.
 */
const DEFAULT_MACS = [
  '00:1B:C5:0A:10:01',
  '00:1B:C5:0A:10:02',
  '00:1B:C5:0A:10:03',
  '00:1B:C5:0A:10:04',
  '00:1B:C5:0A:10:05',
  '00:1B:C5:0A:10:06',
  '00:1B:C5:0B:20:01',
  '00:1B:C5:0B:20:02',
  '00:1B:C5:0B:20:03',
];
const STAGE_LEFT = '00:1B:C5:0A:10:01';

// The section holders poll on their own every discoveryRefreshRate milliseconds; these tests drive
// discovery themselves, so the holder polls once at start and then waits an hour.
test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => {
    // The script runs at every page load, so an existing record is left alone and whatever the
    // interface has saved since is not overwritten.
    if (!localStorage.getItem('devOptions')) {
      localStorage.setItem('devOptions', JSON.stringify({ discoveryRefreshRate: 3_600_000 }));
    }
  });
});

/** Opens the interface and waits until it talks to the device stand-in. */
async function openWith(page: Page, open: (route?: string) => Promise<Page>, serviceUrl: string) {
  await open('/');
  // Vue puts __vue_app__ on the element it mounts to. The empty object stands in while #app is
  // absent, since the in operator throws on null or undefined.
  await page.waitForFunction(() => '__vue_app__' in (document.querySelector('#app') ?? {}));
  await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, unknown> } } } };
    };
    // Pinia keeps its stores in the internal map _s, keyed by store id; an id whose store has not
    // been created yet gives undefined.
    (window as unknown as { __store: (id: string) => unknown }).__store = (id) =>
      root.__vue_app__.config.globalProperties.$pinia._s.get(id);
  });
  // Actions called before the store holds this address would not reach the test's service.
  await expect.poll(() => read<string>(page, 'devOptions', 'serviceUrl')).toBe(serviceUrl);
}

function read<T>(page: Page, store: StoreName, field: string): Promise<T> {
  return page.evaluate(
    ([id, name]) => {
      const value = (window as unknown as { __store: (id: string) => Store }).__store(id!)[name!];
      // The JSON round trip turns reactive proxies into plain data that can leave the page. A
      // missing field arrives as null, never as undefined.
      return JSON.parse(JSON.stringify(value ?? null)) as T;
    },
    [store, field],
  );
}

function call(page: Page, store: StoreName, action: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([id, name, given]) => {
      const result = await (window as unknown as { __store: (id: string) => Store }).__store(id as string)[
        name as string
      ]!(...(given as unknown[]));
      // A Response cannot be carried out of the page, so only its status is returned; an action
      // without a result gives null.
      return result instanceof Response ? { status: result.status } : JSON.parse(JSON.stringify(result ?? null));
    },
    [store, action, args] as const,
  );
}

const units = (page: Page) => read<UnitView[]>(page, 'app', 'units');
const unit = async (page: Page, id: string) => (await units(page)).find((candidate) => candidate.id === id);

/** One discovery poll, and the units it leaves once the new ones have their sampling parameters. */
async function poll(page: Page) {
  await call(page, 'app', 'getUnits');
  await page.waitForLoadState('networkidle');
  return units(page);
}

test('discovery fills the unit list with the stand-in units and drops a unit removed from it', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openWith(page, openInterface, deviceService.baseUrl);
  await call(page, 'app', 'getUnits');
  await expect.poll(async () => (await units(page)).map((entry) => entry.id).sort()).toEqual(DEFAULT_MACS);

  const listed = await units(page);
  expect(listed.every((entry) => entry.sampleRates)).toBe(true);
  // arrayContaining accepts extra entries, so this proves that the three units are of type Q, not
  // that they are the only ones.
  expect(listed.filter((entry) => entry.unitType === 'Q').map((entry) => entry.id)).toEqual(
    expect.arrayContaining(['00:1B:C5:0B:20:01', '00:1B:C5:0B:20:02', '00:1B:C5:0B:20:03']),
  );
  expect(await unit(page, STAGE_LEFT)).toMatchObject({
    name: 'Stage Left Rack',
    systemName: 'Main Stage',
    isOnline: true,
  });
  expect((await unit(page, '00:1B:C5:0A:10:05'))?.isOnline).toBe(false);
  expect(await read(page, 'app', 'availableSystems')).toEqual(
    expect.arrayContaining([expect.objectContaining({ name: 'Main Stage' })]),
  );

  await deviceService.control('DELETE', '/units/00:1B:C5:0A:10:04');
  const after = await poll(page);
  expect(after.map((entry) => entry.id).sort()).toEqual(DEFAULT_MACS.filter((mac) => mac !== '00:1B:C5:0A:10:04'));
});

test('a rename survives a discovery reply that still carries the old name', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openWith(page, openInterface, deviceService.baseUrl);
  await call(page, 'app', 'getUnits');
  await expect.poll(async () => (await units(page)).length).toBe(DEFAULT_MACS.length);

  await call(page, 'setup', 'updateUnitName', STAGE_LEFT, 'Left Wing');
  // Asks the service directly, so the rename is known to have reached the unit and not just the
  // store.
  expect((await deviceService.control<{ unitName: string }>('GET', `/units/${STAGE_LEFT}`)).unitName).toBe('Left Wing');

  // The unit reports its old name once more, as a unit that has not yet taken the rename does.
  const setName = (name: string) =>
    fetch(`${deviceService.baseUrl}/rack/${STAGE_LEFT}/setName`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name }),
    });
  await setName('Stage Left Rack');
  await poll(page);
  expect((await unit(page, STAGE_LEFT))?.name).toBe('Left Wing');

  // Once the service has reported the new name, a later change elsewhere shows as it is.
  await setName('Left Wing');
  await poll(page);
  await setName('Stage Left Rack');
  await poll(page);
  // The poll between the two setName calls is what ends the protection of the new name. Without it
  // the old name would still count as a late reply, and this would read 'Left Wing'.
  expect((await unit(page, STAGE_LEFT))?.name).toBe('Stage Left Rack');
});

// At the top level this applies to every test in the file. The 4000 ms leave room for a discovery
// poll while the unit is still away.
test.use({ deviceServiceOptions: { timing: { rebootMs: 4000 } } });

test('a reboot shows the unit offline at once and online again once it is back', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openWith(page, openInterface, deviceService.baseUrl);
  await call(page, 'app', 'getUnits');
  await expect.poll(async () => (await units(page)).length).toBe(DEFAULT_MACS.length);

  expect(await call(page, 'setup', 'rebootUnit', STAGE_LEFT, '192.168.10.21')).toEqual({ status: 200 });
  // No poll lies between the action and this read, so the offline state comes from the action
  // itself and not from discovery.
  expect((await unit(page, STAGE_LEFT))?.isOnline).toBe(false);
  expect((await read<{ id: string }[]>(page, 'update', 'rebootingUnits')).map((entry) => entry.id)).toEqual([
    STAGE_LEFT,
  ]);

  // Keeps the answer of each round, because expect.poll reports only the last one. The first entry
  // must be false, or discovery would have shown the unit online during its reboot.
  const seen: boolean[] = [];
  await expect
    .poll(
      async () => {
        const online = (await poll(page)).find((entry) => entry.id === STAGE_LEFT)!.isOnline!;
        seen.push(online);
        return online;
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBe(true);
  expect(seen[0]).toBe(false);
  // Once the unit is back, both lists that track the reboot must be empty again, or it would go on
  // being treated as rebooting.
  await expect.poll(() => read<unknown[]>(page, 'update', 'rebootingUnits')).toEqual([]);
  expect(await read<string[]>(page, 'setup', 'ignoreUnitOnlineStatus')).toEqual([]);
});

test('an update whose pre-update check takes 11 s is still sent to the unit', async ({
  page,
  openInterface,
  deviceService,
  updateService,
}) => {
  // The check alone takes 11 s, on top of opening the page and discovery.
  test.setTimeout(90_000);
  await updateService.control('timing', { preUpdateCheckMs: 11_000 });
  await openWith(page, openInterface, deviceService.baseUrl);
  await call(page, 'app', 'getUnits');
  await expect.poll(async () => (await units(page)).length).toBe(DEFAULT_MACS.length);

  // call awaits the action's own promise, so the status 200 is the outcome of the launch after the
  // slow check.
  expect(await call(page, 'update', 'launchUnitUpdate', STAGE_LEFT, '192.168.10.21', 'fab')).toEqual({ status: 200 });
  expect(await read(page, 'update', 'updatingUnits')).toEqual([{ id: STAGE_LEFT, updateLaunched: true }]);
  // Read from the service without passing through the stores, because an entry in updatingUnits
  // alone does not prove that the unit was asked.
  const listed = (await (await fetch(`${deviceService.baseUrl}/racks/`)).json()) as {
    mac: string;
    updateState: number;
  }[];
  const updating = listed.find((entry) => entry.mac === STAGE_LEFT);
  // The unit took the update: it is verifying or installing it, no longer idle.
  expect(updating).toBeDefined();
  expect(updating!.updateState).not.toBe(UpdateStatus.isIdle);
});
