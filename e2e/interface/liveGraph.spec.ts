/*
 * Tests the graph panel of the page against a running service: which traces it offers, whether the
 * drawing moves, and which reads it sends. Most tests set the selection by calling actions of the
 * page's Pinia store and wait first until the unit has been discovered. What is on the canvas
 * cannot be queried as elements, so it is judged by image comparison and pixel counts. Request and
 * console listeners fill arrays that the assertions poll, and are attached before the page opens.
 * One test stops the service and starts it again on the same port; the last ones check that the
 * header fits at given window sizes.
 */
import type { Locator, Page } from '@playwright/test';
import { startDeviceService, type RunningDeviceService } from '../../services/movelith-service/testing';
import { expect, test } from '../fixtures/deviceService';

// The live graph against the device stand-in. The views that select by clicking are not part of
// these tests: the selection is made through the application store of the page.

const STAGE_LEFT = '00:1B:C5:0A:10:01';

/**
 * Describes just the part of Vue and Pinia internals that these tests reach through: `_s` is
 * Pinia's map from store id to store.
 */
type StoreMap = Map<string, Record<string, unknown>>;
interface PageRoot {
  __vue_app__: { config: { globalProperties: { $pinia: { _s: StoreMap } } } };
}
/**
 * Holds the connector fields these tests read; `outputModule` and `id` together are what the store
 * needs to select one.
 */
interface PageConnector {
  id: number;
  outputModule: number;
  name: string;
  channels: { index: number; phase: string }[];
}

/** Calls an action of the page's application store and gives its JSON-safe result. */
function callAppStore(page: Page, action: string, ...args: unknown[]): Promise<unknown> {
  // The action is passed by name, since a function cannot be handed to the page; the arguments
  // have to be serialisable for the same reason.
  return page.evaluate(
    ([name, values]) => {
      const root = document.querySelector('#app') as unknown as PageRoot;
      const store = root.__vue_app__.config.globalProperties.$pinia._s.get('app')!;
      const result = (store[name as string] as (...a: unknown[]) => unknown)(...(values as unknown[]));
      // `Promise.resolve` treats plain and asynchronous actions alike. The trip through JSON turns
      // reactive objects into plain ones, and `?? null` is needed because `undefined` has no JSON
      // text to parse back.
      return Promise.resolve(result).then((value) => JSON.parse(JSON.stringify(value ?? null)));
    },
    [action, args] as const,
  );
}

async function connectorsOf(page: Page, unitId: string) {
  // Gives an empty list while the unit is not yet known or has no connectors, so callers poll the
  // length before they index into it.
  return page.evaluate((id) => {
    const root = document.querySelector('#app') as unknown as PageRoot;
    const store = root.__vue_app__.config.globalProperties.$pinia._s.get('app')!;
    const units = store.units as { id: string; outputConnectors: PageConnector[] }[];
    return units.find((unit) => unit.id === id)?.outputConnectors ?? [];
  }, unitId);
}

/**
 * The name is empty until the unit has been discovered, so the first line is the wait that makes
 * the selection possible. The selection is then set from the outside in: system, group, unit.
 */
async function selectUnit(page: Page, system: string, group: string, unitId: string): Promise<void> {
  await expect.poll(() => callAppStore(page, 'getUnitNameById', unitId)).not.toBe('');
  await callAppStore(page, 'setActiveSystemName', system);
  await callAppStore(page, 'setActiveGroupName', group);
  await callAppStore(page, 'setActiveUnitId', unitId);
}

/** The canvas as an image, to see that the graph moves. */
function canvasImage(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById('monitoringChart') as HTMLCanvasElement).toDataURL());
}

/** Opaque black pixels: grid lines, outline and the L2 trace; none while "No connection..." shows. */
function blackPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById('monitoringChart') as HTMLCanvasElement;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let count = 0;
    // The alpha check is needed because an untouched canvas pixel is transparent black, 0, 0, 0,
    // 0, and would otherwise count as drawn.
    for (let i = 0; i < data.length; i += 4)
      if (!data[i] && !data[i + 1] && !data[i + 2] && data[i + 3] === 255) count++;
    return count;
  });
}

/** White pixels in the middle of the canvas: the "No connection..." text. */
function whiteMiddlePixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.getElementById('monitoringChart') as HTMLCanvasElement;
    // The box is a quarter of the canvas each way and starts at one and a half quarters, which
    // centres it. For a width of 800 it is 200 wide and runs from 300 to 500.
    const w = Math.floor(canvas.width / 4);
    const h = Math.floor(canvas.height / 4);
    const { data } = canvas.getContext('2d')!.getImageData(w * 1.5, h * 1.5, w, h);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 240 && data[i + 1]! > 240 && data[i + 2]! > 240) count++;
    return count;
  });
}

/**
 * Any changed pixel gives a different data URL. The limit of five seconds leaves room for several
 * of the graph's one-second steps.
 */
async function expectMoving(page: Page): Promise<void> {
  const before = await canvasImage(page);
  await expect.poll(() => canvasImage(page), { timeout: 5000 }).not.toBe(before);
}

/**
 * The array keeps filling after it is returned. OPTIONS requests are left out, because a browser
 * may send them ahead of a cross-origin read and they would upset the counts.
 */
function graphRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.includes('/graph/') && request.method() !== 'OPTIONS') seen.push(`${request.method()} ${path}`);
  });
  return seen;
}

test('the graph of a unit draws its four phases and moves each second', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  // Attached before the page opens; the first read differs from the later ones, and missing it
  // would break the check on its trailing 0.
  const requests = graphRequests(page);
  await openInterface('/overview');
  await selectUnit(page, 'Main Stage', 'Audio', STAGE_LEFT);

  const panel = page.locator('.app-graph');
  await expect(panel.locator('.selection-name')).toHaveText('Stage Left Rack');
  await expect(panel.locator('.phase-value')).toHaveText('L1, L2, L3');
  await expect(panel.locator('.toggle')).toHaveText(['L1', 'L2', 'L3', 'N']);
  // Waits until real samples have been averaged, so that the movement checked next is that of a
  // graph with data.
  await expect(panel.locator('.average-value')).not.toHaveText('0A');
  await expectMoving(page);

  const path = `/rack/${encodeURIComponent(STAGE_LEFT)}/graph/inputMultiple/`;
  // The overview's own graph may have read before; the unit's first read is its whole hour.
  expect(requests.find((r) => r.startsWith(`POST ${path}`))).toBe(`POST ${path}0`);
  // Reads that do not end in 0 are the follow-ups to the whole hour. At least two of them show
  // that the page goes on asking for newer samples.
  await expect
    .poll(() => requests.filter((r) => r.startsWith(`POST ${path}`) && !r.endsWith('/0')).length)
    .toBeGreaterThan(1);

  // Switching a trace off leaves its toggle in place and marks it with the class `off`.
  await panel.locator('.toggle', { hasText: 'L2' }).click();
  await expect(panel.locator('.toggle', { hasText: 'L2' })).toHaveClass(/off/);
  await page.screenshot({ path: test.info().outputPath('unit-graph.png') });
});

test('the graph of a connector and of a channel draws the one trace and moves each second', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  const requests = graphRequests(page);
  await openInterface('/overview');
  await selectUnit(page, 'Main Stage', 'Audio', STAGE_LEFT);
  // Connectors may arrive after the unit itself, and the test uses the second one, so more than
  // one has to be there.
  await expect.poll(async () => (await connectorsOf(page, STAGE_LEFT)).length).toBeGreaterThan(1);
  const connector = (await connectorsOf(page, STAGE_LEFT))[1]!;

  // Without a channel the whole connector is selected and the panel offers the single trace Σ.
  await callAppStore(page, 'setActiveOutputConnectorAndChannelId', connector.outputModule, connector.id);
  const panel = page.locator('.app-graph');
  await expect(panel.locator('.selection-name')).toHaveText(connector.name);
  await expect(panel.locator('.toggle')).toHaveText(['Σ']);
  await expect(panel.locator('.phase-value')).toHaveText('Σ');
  await expectMoving(page);
  // Unlike the unit's POST to `inputMultiple`, a connector is read by GET, with module and
  // connector id in the path. Here too the first read ends in 0.
  const outputPath = `GET /rack/${encodeURIComponent(STAGE_LEFT)}/graph/output/${connector.outputModule}/${connector.id}/`;
  await expect.poll(() => requests.filter((r) => r.startsWith(outputPath)).length).toBeGreaterThan(2);
  expect(requests.find((r) => r.startsWith(outputPath))).toBe(`${outputPath}0`);
  await page.screenshot({ path: test.info().outputPath('connector-graph.png') });

  const channel = connector.channels[1]!;
  // The third argument narrows the selection to one channel, and the toggle then carries that
  // channel's phase instead of Σ.
  await callAppStore(page, 'setActiveOutputConnectorAndChannelId', connector.outputModule, connector.id, channel.index);
  await expect(panel.locator('.toggle')).toHaveText([channel.phase]);
  await expect(panel.locator('.phase-value')).toHaveText(channel.phase);
  await expectMoving(page);
  const channelPath = `GET /rack/${encodeURIComponent(STAGE_LEFT)}/graph/channel/${channel.index}/`;
  await expect.poll(() => requests.filter((r) => r.startsWith(channelPath)).length).toBeGreaterThan(2);
  await page.screenshot({ path: test.info().outputPath('channel-graph.png') });
});

test('the channel grid of a unit opens the monitor page on the channel picked', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  await openInterface('/overview');
  await selectUnit(page, 'Main Stage', 'Audio', STAGE_LEFT);
  await expect.poll(async () => (await connectorsOf(page, STAGE_LEFT)).length).toBeGreaterThan(1);
  // Taken from the store as the expected value for the second block of the grid; comparing the
  // names below shows that both list the connectors in the same order.
  const connector = (await connectorsOf(page, STAGE_LEFT))[1]!;

  await page.locator('.grid-button').click();
  const grid = page.getByRole('dialog', { name: 'channels' });
  await expect(grid.locator('.connector-id').first()).toHaveText(/^C\d+$/);
  await expect(grid.locator('.cell').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('channel-grid.png') });

  const block = grid.locator('.connector').nth(1);
  await expect(block.locator('.connector-name')).toHaveText(connector.name);
  await block.locator('.cell').first().click();
  await expect(grid).toBeHidden();
  // The page uses hash routes, so the pattern looks for the route at the end of the URL.
  await expect(page).toHaveURL(/#\/monitor$/);
  // Reads the store directly, as `callAppStore` calls functions and these are plain values.
  // Module, connector and channel are compared together, since a pick in the grid has to set the
  // three of them.
  const active = await page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as PageRoot;
    const store = root.__vue_app__.config.globalProperties.$pinia._s.get('app')!;
    return [store.activeOutputModuleId, store.activeOutputConnectorId, store.activeChannelId];
  });
  expect(active).toEqual([connector.outputModule, connector.id, connector.channels[0]!.index]);
});

test('the locate switch sends the command to the unit and moves once it is accepted', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  const commands: string[] = [];
  page.on('request', (request) => {
    // The pattern covers both commands, `setLocateChannel` and `clearLocateChannel`, so an
    // unexpected extra one would show up in the list.
    if (request.method() === 'POST' && /Locate/.test(request.url())) commands.push(new URL(request.url()).pathname);
  });
  await openInterface('/overview');
  await selectUnit(page, 'Main Stage', 'Audio', STAGE_LEFT);
  const locate = page.getByRole('switch', { name: 'locate' });
  await expect(locate).toBeEnabled();
  await expect(locate).not.toBeChecked();
  await locate.click();
  await expect(locate).toBeChecked();
  expect(commands).toEqual([`/rack/${encodeURIComponent(STAGE_LEFT)}/setLocateChannel`]);

  await locate.click();
  await expect(locate).not.toBeChecked();
  // Switching off sends a command of its own, which is the latest entry by now.
  expect(commands.at(-1)).toBe(`/rack/${encodeURIComponent(STAGE_LEFT)}/clearLocateChannel`);
});

test.describe('without the device service', () => {
  // One discovery pass only, so that the unit stays listed while the service is away.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the setting is already stored when the
    // application starts.
    await page.addInitScript(() =>
      localStorage.setItem('devOptions', JSON.stringify({ discoveryRefreshRate: 600_000 })),
    );
  });

  test('a stopped stand-in shows "No connection..." and its restart brings the graph back', async ({
    openInterface,
    page,
    deviceService,
  }) => {
    const failures: string[] = [];
    page.on('console', (message) => {
      // The application logs this text when a graph read fails, which tells the test that the
      // outage has reached the page.
      if (message.text().includes('Chart.chartPolling() -- system/group/unit failed with error:')) {
        failures.push(message.text());
      }
    });
    await openInterface('/overview');
    await selectUnit(page, 'Main Stage', 'Audio', STAGE_LEFT);
    await expect(page.locator('.toggle')).toHaveCount(4);
    // Black pixels have to be there first; otherwise the count of 0 after the stop would say
    // nothing.
    await expect.poll(() => blackPixels(page)).toBeGreaterThan(100);

    await deviceService.stop();
    await expect.poll(() => failures.length).toBeGreaterThan(0);
    // The failure is logged before the picture is necessarily redrawn, so the count is polled.
    // Once it is 0, the white text can be read without waiting.
    await expect.poll(() => blackPixels(page)).toBe(0);
    expect(await whiteMiddlePixels(page)).toBeGreaterThan(20);
    await page.screenshot({ path: test.info().outputPath('no-connection.png') });

    // Declared outside the `try` so that `finally` can reach it; it stays undefined if the start
    // itself fails, hence the `?.` there.
    let restarted: RunningDeviceService | undefined;
    try {
      // Uses the port of the stopped service, because the open page goes on asking at the same
      // address.
      restarted = await startDeviceService({ httpPort: deviceService.port });
      await expect.poll(() => blackPixels(page), { timeout: 15_000 }).toBeGreaterThan(100);
      await expect(page.locator('.toggle')).toHaveCount(4);
      await expectMoving(page);
    } finally {
      // The fixture knows nothing of this second instance, so the test has to stop it, also when
      // an assertion fails.
      await restarted?.stop();
    }
  });
});

/** Line boxes the element's text takes: 1 when it does not wrap. */
function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // One line can consist of several boxes, so lines are counted by their distinct tops. Tops of
    // 10.2, 10.4 and 28.1 round to 10, 10 and 28, which makes two lines.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/** Whole in the viewport and the one element under the pointer at its centre. */
async function expectUsable(control: Locator): Promise<void> {
  await expect(control).toBeEnabled();
  await expect(control).toBeInViewport({ ratio: 1 });
  // A trial click makes Playwright's checks, among them that no other element would receive the
  // click, without pressing anything. The control can thus be tested without changing the page.
  await control.click({ trial: true, timeout: 2000 });
}

// `as const` keeps each entry a pair of numbers, so width and height are not possibly undefined
// when taken apart.
for (const [width, height] of [
  [940, 640],
  [1280, 800],
  [1920, 1080],
] as const) {
  test(`the panel header keeps its controls whole and its texts on one line at ${width}×${height}`, async ({
    openInterface,
    page,
    deviceService,
  }) => {
    void deviceService;
    await page.setViewportSize({ width, height });
    await openInterface('/');
    // Opens the unit the way an operator does, by double click, which leads to the monitor page.
    await page.locator(`.overview-view [data-part="unit"][data-unit="${STAGE_LEFT}"]`).dblclick();
    await expect(page).toHaveURL(/#\/monitor$/);

    const panel = page.locator('.app-graph');
    await expect(panel.locator('.selection-name')).toHaveText('Stage Left Rack');
    await expect(panel.locator('.phase-value')).toHaveText('L1, L2, L3');
    await expect(panel.locator('.supervision')).toBeVisible();
    expect(await textLines(panel.locator('.selection-name'))).toBe(1);
    expect(await textLines(panel.locator('.phase-value'))).toBe(1);
    await expectUsable(page.getByRole('switch', { name: 'locate' }));
    await expectUsable(panel.locator('.grid-button'));

    // Selecting a connector adds the "up" and "down" buttons to the header. This is the more
    // crowded state, so the controls and the name are measured again.
    await page.locator('.monitor-view [data-kind="outputConnector"]').nth(1).click();
    await expect(panel.getByRole('button', { name: 'up' })).toBeVisible();
    for (const control of [
      page.getByRole('switch', { name: 'locate' }),
      panel.getByRole('button', { name: 'up' }),
      panel.getByRole('button', { name: 'down' }),
      panel.locator('.grid-button'),
    ])
      await expectUsable(control);
    expect(await textLines(panel.locator('.selection-name'))).toBe(1);
    const head = panel.locator('.panel-head');
    // `scrollWidth` grows beyond `clientWidth` when content sticks out sideways, even where the
    // overflow is not visible.
    expect(await head.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`panel-${width}.png`) });
  });
}

test('at the smallest window the locate hint of a unit without locating stands whole on the page', async ({
  openInterface,
  page,
  deviceService,
}) => {
  void deviceService;
  await page.setViewportSize({ width: 940, height: 640 });
  await openInterface('/');
  await page.locator(`.overview-view [data-part="unit"][data-unit="00:1B:C5:0B:20:02"]`).dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);

  const panel = page.locator('.app-graph');
  await expect(panel.locator('.selection-name')).toHaveText('Broadcast Truck');
  // The average's text takes part in the header's layout, so the name is measured after a real
  // value has come in.
  await expect(panel.locator('.average-value')).not.toHaveText('0A');
  expect(await textLines(panel.locator('.selection-name'))).toBe(1);
  await expect(page.getByRole('switch', { name: 'locate' })).toBeDisabled();
  await panel.locator('.locate').hover();
  const hint = page.getByRole('tooltip');
  await expect(hint).toHaveText('Locate is not available.');
  await expect(hint).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('locate-hint-940.png') });
  // Run straight after the hint was shown, so the grid button must still be reachable with the
  // pointer in this state.
  await expectUsable(panel.locator('.grid-button'));
});
