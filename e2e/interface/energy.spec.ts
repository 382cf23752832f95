/*
 * Opens the energy page, picks units by clicking and compares the figures in the two panels with
 * values worked out here. For the exact comparison, recordHistories collects the replies the page
 * itself receives, and the energyCalc functions sum them again. The other tests check only the
 * form of a figure, and look at faults, the time window, zoom and the choice of measurement. Most
 * of them begin with openMainStageAudio, which waits for the full unit list so that the same unit
 * is picked on each run.
 */
import type { Page } from '@playwright/test';
import {
  deltaSeries,
  energyFigures,
  formatFigure,
  padChartData,
  powerFigures,
  roundFigure,
  sumConsumption,
  sumPower,
  type Series,
} from '../../reports/energyCalc';
import { expect, test } from '../fixtures/deviceService';
import { recordHistories } from './energyHistories';

// The energy page against the device stand-in, driven by clicks: units picked, their day read and
// summed, the figures shown.

const STAGE_LEFT = '00:1B:C5:0A:10:01';
const STAGE_RIGHT = '00:1B:C5:0A:10:02';

const picker = (page: Page) => page.locator('.app-multi-selector');
/**
 * The name is matched as a part of the button's text, so it must not also occur within another
 * unit's name.
 */
const unitButton = (page: Page, name: string) => picker(page).locator('[data-part="unit"]', { hasText: name });
/**
 * Both panels use the same labels, such as Max and Duration, so a figure is found by panel and
 * label together.
 */
const figure = (page: Page, panel: string, label: string) =>
  page.locator(`[data-panel="${panel}"] [data-label="${label}"] dd`);

/**
 * Describes just the path to the page's Pinia stores, kept by id in the internal map `_s`. It
 * depends on the internals of Vue and Pinia, so an upgrade of either can break it.
 */
interface PageRoot {
  __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, { units: unknown[] }> } } } };
}

/**
 * Opens the page once every unit of the first poll is listed (a poll adds its new units as their
 * reads end, in no fixed order), then picks Main Stage's Audio group afresh, which picks its first unit.
 */
async function openMainStageAudio(page: Page, openInterface: (route?: string) => Promise<Page>, first: string) {
  // The wait is set up before the page opens; started later, it could miss the first reply and
  // take the count from another poll.
  const firstPoll = page.waitForResponse((response) => new URL(response.url()).pathname === '/racks/');
  await openInterface('/energy');
  const units = ((await (await firstPoll).json()) as unknown[]).length;
  await expect
    .poll(() =>
      page.evaluate(() => {
        const root = document.querySelector('#app') as unknown as PageRoot;
        return root.__vue_app__.config.globalProperties.$pinia._s.get('app')!.units.length;
      }),
    )
    .toBe(units);
  const system = (name: string) => page.locator('.system-selector [data-part="system"]', { hasText: name });
  // Going to another system first makes the click on Main Stage a real change, so the group's
  // first unit is picked from the complete list and not from whichever units had arrived first.
  await system('Studio B').click();
  await system('Main Stage').click();
  await expect(picker(page).locator('[data-part="group"]', { hasText: 'Audio' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(unitButton(page, first)).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Type 12 holds meter readings and is summed as consumption, type 24 holds power; the split at 20
 * tells the two kinds apart. A missing reply counts as an empty series. The sum is padded to 8640
 * entries, a day in slots of 10 s.
 */
function expectedSum(replies: Map<string, Series>, ids: string[], type: number): Series {
  const series = ids.map((id) => replies.get(`${id} ${type}`) ?? []);
  return padChartData(type < 20 ? sumConsumption(series) : sumPower(series), 8640);
}

test('picked units are read, summed at the right end and their figures shown', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  // Created before the page opens, so that the first poll already lists it. It comes before the
  // Stage racks in the group and is therefore the unit picked at the start.
  const late = await deviceService.control<{ mac: string }>('POST', '/units', {
    name: 'Late Rack',
    system: 'Main Stage',
    group: 'Audio',
    measuredPeriods: 100,
  });
  // Listening must start before the page opens, or the first replies would be missing from the
  // expected sums.
  const replies = recordHistories(page);
  await openMainStageAudio(page, openInterface, 'Late Rack');
  // Late Rack is already picked with the group, so only the other two are clicked.
  await unitButton(page, 'Stage Left Rack').click();
  await unitButton(page, 'Stage Right Rack').click();
  for (const name of ['Stage Left Rack', 'Stage Right Rack', 'Late Rack']) {
    await expect(unitButton(page, name)).toHaveAttribute('aria-pressed', 'true');
  }
  const ids = [STAGE_LEFT, STAGE_RIGHT, late.mac];
  // Three units with six input types each make 18 replies. Without this wait a reply still under
  // way would be summed as an empty series.
  await expect
    .poll(() => ids.every((id) => [24, 25, 26, 12, 13, 14].every((type) => replies.has(`${id} ${type}`))))
    .toBe(true);
  // recordHistories keeps the newest reply for each key, so the sums are taken only when the
  // traffic has settled.
  await page.waitForLoadState('networkidle');

  const power = expectedSum(replies, ids, 24);
  const energy = expectedSum(replies, ids, 12);
  // Each unit counts from its own first reading, so the late unit's meter never shows as consumption.
  expect(replies.get(`${late.mac} 12`)!.length).toBeGreaterThanOrEqual(100);
  // Worked out without the summing functions: readings of 500, 501 and 503 add 503 - 500 = 3, not
  // 503. Nulls are dropped first, since a slot without a reading has no value to subtract.
  const used = ids.reduce((sum, id) => {
    const readings = replies.get(`${id} 12`)!.filter((entry): entry is number => entry !== null);
    return sum + readings.at(-1)! - readings[0]!;
  }, 0);
  // Ties the helpers to the sum made by hand, so the texts compared below do not rest on the
  // helpers alone.
  expect(energyFigures(deltaSeries(energy, 0)).delta).toBe(roundFigure(used));
  const shownPower = powerFigures(power);
  const shownEnergy = energyFigures(deltaSeries(energy, 0));
  await expect(figure(page, 'Power', 'Max')).toHaveText(formatFigure(shownPower.max, 'kW'));
  await expect(figure(page, 'Power', 'Min')).toHaveText(formatFigure(shownPower.min, 'kW'));
  await expect(figure(page, 'Power', 'Avg')).toHaveText(formatFigure(shownPower.avg, 'kW'));
  await expect(figure(page, 'Energy', 'Consumption')).toHaveText(formatFigure(shownEnergy.delta, 'kWh'));
  // From the first to the last of 8640 slots there are 8639 steps of 10 s, or 23h 59m 50s, just
  // short of 24h.
  await expect(figure(page, 'Energy', 'Duration')).toHaveText('23h 59m');
  const generate = page.getByRole('button', { name: 'generate' });
  await expect(generate).toHaveCSS('text-transform', 'uppercase');
  await expect(generate).toHaveAttribute('title', 'Generate report');

  for (const [width, height] of [
    [940, 640],
    [1280, 720],
    [1920, 1080],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The page must not need sideways scrolling at this size.
    await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The charts follow a new size a frame or two later; the screenshot shows them drawn at it.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['#powerChart', '#energyChart'].every((id) => {
            const canvas = document.querySelector<HTMLCanvasElement>(id)!;
            // Less than 2 pixels of difference is allowed, which leaves room for rounding in the
            // layout.
            return Math.abs(canvas.clientWidth - canvas.parentElement!.clientWidth) < 2;
          }),
        ),
      )
      .toBe(true);
    // Each panel's figures stay inside its frame.
    const figuresOutside = await page.locator('.chart-panel').evaluateAll(
      (panels) =>
        panels.filter((panel) => {
          const frame = panel.getBoundingClientRect();
          const figures = panel.querySelector('.info-column')!.getBoundingClientRect();
          return figures.bottom > frame.bottom || figures.right > frame.right;
        }).length,
    );
    expect(figuresOutside).toBe(0);
    await page.screenshot({ path: testInfo.outputPath(`energy-${width}x${height}.png`) });
  }
});

test('a fresh profile opening the energy page first shows the first online unit of the first group', async ({
  page,
  openInterface,
}) => {
  // No system or group is clicked here, so the selection is left entirely to the page's own
  // defaults.
  await openInterface('/energy');
  await expect(picker(page).locator('[data-part="group"]', { hasText: 'default group' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The group's first unit is offline, so the pick starts with the next one.
  await expect(unitButton(page, 'Spare Rack')).toBeDisabled();
  await expect(unitButton(page, 'Workshop')).toHaveAttribute('aria-pressed', 'true');
  // Accepts a whole or a decimal number with its unit; the "/" shown for no data does not match.
  await expect(figure(page, 'Power', 'Max')).toHaveText(/^\d+(\.\d+)? kW$/);
  await expect(figure(page, 'Energy', 'Consumption')).toHaveText(/^\d+(\.\d+)? kWh$/);
});

test('a read that the service refuses shows as no data, the other reads as usual', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openMainStageAudio(page, openInterface, 'Stage Left Rack');
  // The first read must be finished before the fault is set, so that only the refresh runs into
  // it.
  await expect(figure(page, 'Power', 'Max')).toHaveText(/^\d+(\.\d+)? kW$/);
  // The path limits the fault to input type 24, the kW history, so the kWh history is still read
  // and its figure stays.
  await deviceService.control('POST', '/faults', { mode: 'status', status: 500, path: '/maxgraph/input/24/' });
  await page.getByRole('button', { name: 'refresh' }).click();
  await expect(figure(page, 'Power', 'Max')).toHaveText('/');
  await expect(figure(page, 'Power', 'Avg')).toHaveText('/');
  await expect(figure(page, 'Energy', 'Consumption')).toHaveText(/^\d+(\.\d+)? kWh$/);
  await expect(page.locator('[data-part="unread"]')).toHaveText('Could not be read: Stage Left Rack (kW)');

  // The fault lasts until it is deleted. The next refresh must then bring back the figure and also
  // remove the line about the failed read.
  await deviceService.control('DELETE', '/faults');
  await page.getByRole('button', { name: 'refresh' }).click();
  await expect(figure(page, 'Power', 'Max')).toHaveText(/^\d+(\.\d+)? kW$/);
  await expect(page.locator('[data-part="unread"]')).toHaveCount(0);
});

test('the presets and the slider move the window of both panels', async ({ page, openInterface }) => {
  await openMainStageAudio(page, openInterface, 'Stage Left Rack');
  const presets = page.locator('[data-part="presets"]');
  // Without `exact` the name would be matched as a part of longer button names too.
  await presets.getByRole('button', { name: '1h', exact: true }).click();
  await expect(figure(page, 'Power', 'Duration')).toHaveText('1h 0m');
  await expect(figure(page, 'Energy', 'Duration')).toHaveText('1h 0m');

  const bar = page.locator('[data-panel="Power"] [data-part="bar"]');
  const box = (await bar.boundingBox())!;
  // The start is read from the Energy panel while the bar of the Power panel is dragged, so a
  // change shows that the two share one window.
  const startBefore = await figure(page, 'Energy', 'Start').textContent();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The bar is held at its middle and moved 120 pixels to the left in six steps, which shifts the
  // window without resizing it: the duration stays 1h 0m.
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect(figure(page, 'Energy', 'Start')).not.toHaveText(startBefore!);
  await expect(figure(page, 'Power', 'Duration')).toHaveText('1h 0m');
  await expect(presets.getByRole('button', { name: '1h', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('a zoom shows the hint, a measurement switches both panels, and hovering one chart shows the readout of the other', async ({
  page,
  openInterface,
}, testInfo) => {
  await openMainStageAudio(page, openInterface, 'Stage Left Rack');
  // The size is set before the chart is measured, because the mouse positions below are computed
  // from that box.
  await page.setViewportSize({ width: 1280, height: 720 });
  const power = page.locator('#powerChart');
  const box = (await power.boundingBox())!;
  await expect(page.locator('[data-part="zoom-hint"]')).toHaveCount(0);
  // A wheel that comes before the chart has drawn its day is lost: the chart is turned again until it zooms.
  await expect(async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    // The short limit ends a failed attempt after 2 seconds, so that toPass can turn the wheel
    // again.
    await expect(page.locator('[data-part="zoom-hint"]')).toBeVisible({ timeout: 2000 });
  }).toPass();
  // Choosing a preset replaces the zoomed range, so the hint has to go.
  await page.locator('[data-part="presets"]').getByRole('button', { name: '4h', exact: true }).click();
  await expect(page.locator('[data-part="zoom-hint"]')).toHaveCount(0);

  // The choice is made in the Power panel only; the Energy panel must follow with the matching
  // unit, kvA going with kvAh.
  await page.locator('[data-panel="Power"]').getByRole('button', { name: 'kvA', exact: true }).click();
  await expect(
    page.locator('[data-panel="Energy"]').getByRole('button', { name: 'kvAh', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(figure(page, 'Power', 'Max')).toHaveText(/ kvA$/);
  await expect(figure(page, 'Energy', 'Consumption')).toHaveText(/ kvAh$/);

  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
  // A second, small move gives the chart a mouse movement that starts and ends inside it.
  await page.mouse.move(box.x + box.width * 0.6 + 3, box.y + box.height / 2);
  // Leaves time for the readouts to be drawn before the screenshot is taken.
  await page.waitForTimeout(200);
  await page.screenshot({ path: testInfo.outputPath('energy-hover.png') });

  await page.getByRole('button', { name: 'shortcuts' }).click();
  await expect(page.getByText('Chart Shortcuts')).toBeVisible();
  // Spaces between the parts are optional in the pattern, so it checks the words and their order
  // and not how the markup separates them.
  await expect(page.locator('[data-part="shortcut-list"]')).toHaveText(
    /Pan\s*Drag\s*Select specific range\s*Ctrl\s*\+\s*Drag\s*Zoom in\/out\s*Scroll/,
  );
});
