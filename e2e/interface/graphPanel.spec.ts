/*
 * Checks the graph panel's locate switch, limit, averages and plot while the service fails, stays
 * silent or has yet to report. Each test selects a unit or system by clicking in the overview and
 * waits for its name in the panel, so later checks refer to that selection. Faults are set before
 * the page is opened. Where the right text depends on what the page has loaded so far, it is
 * worked out from the application store; the plot is judged by counting pixels of its canvas.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';
import { screenshotAtSizes } from './screens';

// What the graph panel shows when the stand-in answers badly or not at all, as the operator sees it.

const STAGE_LEFT = '00:1B:C5:0A:10:01';

/**
 * The callback travels to the page as source text, so it cannot use variables of the test around
 * it, and its result has to survive serialising. That is why the system name is written out again
 * inside the callback of the limit test.
 */
function appStore<T>(page: Page, read: (store: Record<string, unknown>) => T): Promise<T> {
  return page.evaluate(`(() => {
    const store = document.querySelector('#app').__vue_app__.config.globalProperties.$pinia._s.get('app');
    return (${read.toString()})(store);
  })()`) as Promise<T>;
}

/**
 * `hasText` matches part of the text, so the name has to fit a single unit. A single click selects
 * without leaving the overview.
 */
async function openUnit(page: Page, openInterface: (route?: string) => Promise<Page>, name: string) {
  await openOverview(page, openInterface);
  await page.locator('.overview-view [data-part="unit"]', { hasText: name }).click();
  await expect(page.locator('.app-graph .selection-name')).toHaveText(name);
}

async function openSystem(page: Page, openInterface: (route?: string) => Promise<Page>, name: string) {
  await openOverview(page, openInterface);
  await page.locator('.overview-view [data-part="system"]', { hasText: name }).click();
  await expect(page.locator('.app-graph .selection-name')).toHaveText(name);
}

const panel = (page: Page) => page.locator('.app-graph');
const locateSwitch = (page: Page) => page.getByRole('switch', { name: 'locate' });

// Three ways to fail, one expected outcome. With "no answer" the page has to give up by itself,
// which is what the 15 second limit on the message leaves room for.
for (const fault of [
  { name: 'a 500', body: { mode: 'status', status: 500 } },
  { name: 'an HTML page', body: { mode: 'nonJson' } },
  { name: 'no answer', body: { mode: 'never' } },
]) {
  test(`a locate command answered by ${fault.name} leaves the switch off and says so beside it`, async ({
    openInterface,
    page,
    deviceService,
  }) => {
    await deviceService.control('POST', '/faults', { ...fault.body, path: 'setLocateChannel' });
    const sent: string[] = [];
    page.on('request', (request) => {
      if (/Locate/.test(request.url())) sent.push(new URL(request.url()).pathname);
    });
    await openUnit(page, openInterface, 'Stage Left Rack');
    await expect(locateSwitch(page)).toBeEnabled();
    await locateSwitch(page).click();
    await expect(panel(page).locator('.locate-failure')).toHaveText('Locate failed.', { timeout: 15_000 });
    await expect(locateSwitch(page)).not.toBeChecked();
    await expect(locateSwitch(page)).toBeEnabled();
    // One entry means that the page neither repeats the failed command nor sends a clearing one
    // after it.
    expect(sent).toEqual([`/rack/${encodeURIComponent(STAGE_LEFT)}/setLocateChannel`]);
    await screenshotAtSizes(page, 'locate-failed');
  });
}

test('a locate command that the unit carries out moves the switch and leaves no failure line', async ({
  openInterface,
  page,
  deviceService,
}) => {
  // Naming the fixture is what makes Playwright start the service; `void` marks the value as
  // unused on purpose.
  void deviceService;
  await openUnit(page, openInterface, 'Stage Left Rack');
  await locateSwitch(page).click();
  await expect(locateSwitch(page)).toBeChecked();
  await expect(panel(page).locator('.locate-failure')).toHaveCount(0);
});

test('a system whose units cannot locate has its switch disabled and off, with the hint', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  // Studio B holds a K-Series unit without locate firmware and a Q-Series unit.
  await openSystem(page, openInterface, 'Studio B');
  await expect(locateSwitch(page)).toBeDisabled();
  await expect(locateSwitch(page)).not.toBeChecked();
  // `force` skips the wait for an enabled control, so the click is really tried on the disabled
  // switch.
  await locateSwitch(page).click({ force: true });
  await expect(locateSwitch(page)).not.toBeChecked();
  await panel(page).locator('.locate').hover();
  await expect(page.getByText('Locate is not available.')).toBeVisible();
});

test('the limit of a system reads "/" until every online unit has reported its maximum, then the whole sum', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  const shown = new Set<string>();
  await openSystem(page, openInterface, 'Main Stage');
  const limit = panel(page).locator('.limit-row-value');
  // Works out the right text from the store at the moment of the call. One online unit without a
  // number gives "/". Otherwise known maxima of 400 and 125 give "525A", and a sum of 12000 is
  // capped to "9999A". An offline unit does not hold the sum back, but counts if its maximum is
  // known.
  const expected = async () =>
    appStore(page, (store) => {
      const units = (store.units as { systemName?: string; isOnline?: boolean; currentHardMaxLimit?: number }[]).filter(
        (unit) => unit.systemName === 'Main Stage',
      );
      const known = units.filter((unit) => typeof unit.currentHardMaxLimit === 'number');
      if (units.some((unit) => unit.isOnline && typeof unit.currentHardMaxLimit !== 'number')) return '/';
      return `${Math.min(
        known.reduce((sum, unit) => sum + unit.currentHardMaxLimit!, 0),
        9999,
      )}A`;
    });
  await expect
    .poll(async () => {
      // Each text seen on the way is collected, not just the last one.
      const text = await limit.textContent();
      shown.add(text ?? '');
      return text !== '/' && text === (await expected());
    })
    .toBe(true);
  // A partial sum shown for a moment would be in the set and fail here, although the final text is
  // right.
  for (const text of shown) expect(['/', await expected()]).toContain(text);
  await expect(panel(page).locator('[data-part="value"]')).toHaveText(/^\d+(\.\d)?A$/);
});

test('averages of a graph whose samples never come read "/"', async ({ openInterface, page, deviceService }) => {
  await deviceService.control('POST', '/faults', { mode: 'never', path: '/graph/' });
  await openUnit(page, openInterface, 'Stage Left Rack');
  await expect(panel(page).locator('[data-part="value"]')).toHaveText('/');
  await expect(panel(page).locator('.average-value')).toHaveText('/');
});

/** Light pixels of the strip under the plot, where the time labels stand. */
function timeLabelPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById('monitoringChart') as HTMLCanvasElement;
    // The strip is the lowest 12 percent: for a canvas 500 high, 60 rows starting at 440. Pixels
    // come as four bytes each, and one counts as light when red, green and blue are all above 200.
    const strip = Math.floor(canvas.height * 0.12);
    const { data } = canvas.getContext('2d')!.getImageData(0, canvas.height - strip, canvas.width, strip);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200) count++;
    return count;
  });
}

test('a zoomed graph panned far in either direction still shows its samples and time labels', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  await openUnit(page, openInterface, 'Stage Left Rack');
  const tools = panel(page).locator('.tools');
  await expect.poll(() => timeLabelPixels(page)).toBeGreaterThan(50);
  for (let i = 0; i < 15; i += 1) await tools.getByTitle('Zoom in').click();
  for (const direction of ['Pan left', 'Pan right']) {
    // The second round starts where panning left ended, so it crosses the range before it can
    // reach the other side.
    for (let i = 0; i < 12; i += 1) await tools.getByTitle(direction).click();
    await expect.poll(() => timeLabelPixels(page)).toBeGreaterThan(50);
    await page.screenshot({ path: test.info().outputPath(`${direction.replace(' ', '-')}.png`) });
  }
  await screenshotAtSizes(page, 'panned-graph');
});
