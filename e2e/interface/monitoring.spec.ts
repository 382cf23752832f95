import type { Locator, Page } from '@playwright/test';
import { StatusColour } from '../../core/model/enums';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';

// The overview and the unit monitoring page against the device stand-in's default scenario,
// selecting by clicking as an operator does.

const STAGE_RIGHT = '00:1B:C5:0A:10:02';
const FOH = '00:1B:C5:0A:10:03';
const SPARE_RACK = '00:1B:C5:0A:10:05';
/**
 * Already in the form a computed style has, so it is compared directly and does not go through
 * `rgb`.
 */
const GREY = 'rgb(128, 128, 128)';

/**
 * `toHaveCSS` compares computed styles, which browsers report as `rgb(r, g, b)` and not as hex.
 * The pairs start at 1, 3 and 5, behind the `#`: '#ff8000' gives ff, 80, 00 and so 'rgb(255, 128,
 * 0)'. The input must have six digits; a short '#fff' would leave the third pair empty and yield
 * NaN.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * These helpers return lazy locators that query the page again at each use, so calling them after
 * a re-render or a change of page is fine.
 */
const overview = (page: Page) => page.locator('.app-holder .overview-view');
const unitCard = (page: Page, id: string) => overview(page).locator(`[data-part="unit"][data-unit="${id}"]`);
/**
 * The system area is narrowed first, by a button with exactly the system's name, so groups of the
 * same name in two systems stay apart. Within the area the group name matches as a substring,
 * ignoring case.
 */
const groupCard = (page: Page, system: string, group: string) =>
  overview(page)
    .locator('[data-part="system-area"]', { has: page.getByRole('button', { name: system, exact: true }) })
    .locator('[data-part="group"]', { hasText: group });
const stripe = (card: Locator) => card.locator('[data-part="stripe"]');
const monitor = (page: Page) => page.locator('.app-holder .monitor-view');
/**
 * Connectors and channels share one list in document order: row 0 is the first connector and row 1
 * its first channel. Tests that use `nth` on this locator depend on that order.
 */
const rows = (page: Page) => monitor(page).locator('[data-kind]');

/** The graph selection, as the live graph reads it from the page's application store. */
function graphSelection(page: Page) {
  // The callback runs in the browser, so it can't use anything from this module, and its result
  // must be serialisable. That is why it returns plain ids and nulls and not the store's objects.
  return page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } };
    };
    // Vue leaves the app instance on its mount element, and Pinia keeps its stores in a map keyed
    // by store id. Both are internals of those libraries, so an upgrade of either, or a new store
    // id, can break this lookup.
    const store = root.__vue_app__.config.globalProperties.$pinia._s.get('app')!;
    const selection = (store.graphSelectionData as { id: string }[]).map((unit) => unit.id);
    // `??` turns undefined into null so that `toEqual` can name an absent selection, while an
    // index of 0 stays 0.
    return {
      units: selection,
      connector: store.activeOutputConnectorId ?? null,
      channel: store.activeChannelId ?? null,
    };
  });
}

test('the overview lists every system, group and unit of the stand-in with its status colour', async ({
  page,
  openInterface,
}, testInfo) => {
  await openInterface('/');
  await expect(unitCard(page, STAGE_RIGHT)).toBeVisible();

  // An array given to `toHaveText` fixes the number of elements and their order as well as their
  // texts, so an extra or moved entry fails too.
  await expect(overview(page).locator('[data-part="system"]')).toHaveText(['default system', 'Main Stage', 'Studio B']);
  await expect(overview(page).locator('[data-part="unit"] [data-part="name"]')).toHaveText([
    'Spare Rack',
    'Workshop',
    'Stage Left Rack',
    'Stage Right Rack',
    'FOH Distro',
    'Video Village',
    'Broadcast Truck',
    'New Arrival',
    'Dimmer City',
  ]);

  // [unit name, stripe colour]: the stand-in sends over for Stage Right and no status for two units.
  const unitStripes: [string, string][] = [
    ['Stage Left Rack', rgb(StatusColour.GREEN)],
    ['Stage Right Rack', rgb(StatusColour.ORANGE)],
    ['FOH Distro', rgb(StatusColour.GREEN)],
    ['Dimmer City', GREY],
    ['Workshop', GREY],
    ['Spare Rack', GREY],
  ];
  for (const [name, colour] of unitStripes) {
    const card = overview(page).locator('[data-part="unit"]', { hasText: name });
    // The name is passed as the assertion's message, so a failure inside the loop tells which unit
    // had the wrong stripe.
    await expect(stripe(card), name).toHaveCSS('background-color', colour);
  }
  // A group shows its first online unit with a status, not its worst one.
  await expect(stripe(groupCard(page, 'Main Stage', 'Audio'))).toHaveCSS('background-color', rgb(StatusColour.GREEN));
  await expect(stripe(groupCard(page, 'default system', 'default group'))).toHaveCSS('background-color', GREY);

  const spare = unitCard(page, SPARE_RACK);
  await expect(spare).toBeDisabled();
  await expect(spare).toHaveCSS('opacity', '0.5');
  await expect(spare.locator('[data-part="offline"]')).toHaveText('(offline)');
  await expect(unitCard(page, FOH).locator('[data-part="model"]')).toHaveText('K18');
  // `outputPath` lies in a folder of this test's own. The picture is only kept for viewing;
  // nothing is compared with it.
  await page.screenshot({ path: testInfo.outputPath('overview.png') });

  // A system is selected as soon as units exist, and the live graph follows the overview.
  await expect(overview(page).locator('[data-part="system"][aria-pressed="true"]')).toHaveCount(1);
  await unitCard(page, FOH).click();
  await expect(unitCard(page, FOH)).toHaveAttribute('aria-pressed', 'true');
  // `graphSelection` reads the store once and does not retry, so it is polled until the click has
  // reached the store.
  await expect.poll(async () => (await graphSelection(page)).units).toEqual([FOH]);
  await groupCard(page, 'Main Stage', 'Audio').click();
  await expect(unitCard(page, FOH)).toHaveAttribute('aria-pressed', 'false');
  // Selecting the group replaces the single unit in the graph selection with two units.
  await expect.poll(async () => (await graphSelection(page)).units).toHaveLength(2);
});

test('a double-click opens the unit, whose values follow the stand-in every second', async ({
  page,
  openInterface,
}, testInfo) => {
  await openOverview(page, openInterface);
  await unitCard(page, STAGE_RIGHT).dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);
  const details = monitor(page).locator('[data-part="unit-details"]');
  await expect(details.locator('[data-part="unit-name"]')).toHaveText('Stage Right Rack');
  // The locator has to resolve to a single element here, so this also proves that no second unit
  // is pressed in the selector.
  await expect(monitor(page).locator('.app-selector [data-part="unit"][aria-pressed="true"]')).toHaveText(
    'Stage Right Rack',
  );

  const current = details.locator('[data-part="current-L1"]');
  await expect(current).toHaveText(/^\d+\.\dA$/);
  await expect(details.locator('[data-part="voltage"]').first()).toHaveText(/^\d+\.\dV$/);
  // A regular expression is matched against the raw text, without the whitespace trimming a string
  // gets, so the space after Hz has to be in the pattern.
  await expect(details.locator('[data-part="frequency-value"]')).toHaveText(/^\d+\.\dHz $/);
  // Each refresh reads new values: within a few seconds the shown currents change more than once.
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        // The set keeps distinct texts only, so a repeated reading adds nothing. A size above 2
        // means three different readings, that is two changes. Polling every 500 ms, twice per
        // refresh, leaves little chance of missing one.
        seen.add((await details.locator('.current-grid').textContent()) ?? '');
        return seen.size;
      },
      { timeout: 8000, intervals: [500] },
    )
    .toBeGreaterThan(2);

  await expect(details.locator('[data-row="breaker"] [data-part="row-bar"]')).toHaveCSS(
    'background-color',
    rgb(StatusColour.GREEN),
  );
  await expect(details.locator('[data-row="neutral-protection"]')).toBeVisible();
  // A count of 0 means the row is not in the document at all, not merely hidden. The visible row
  // checked just before proves the details have rendered, so the absence is not just a page still
  // loading.
  await expect(details.locator('[data-row="remote-estop"]')).toHaveCount(0);

  await details.locator('[data-part="swap"]').click();
  await expect(details.locator('.voltage-row .label').first()).toHaveText('L1 - N');
  await page.screenshot({ path: testInfo.outputPath('monitor-unit.png') });
});

test("a K-Series unit's connectors and channels are listed and select the graph", async ({
  page,
  openInterface,
}, testInfo) => {
  await openOverview(page, openInterface);
  await unitCard(page, STAGE_RIGHT).dblclick();
  await expect(rows(page).first()).toBeVisible();
  // `evaluateAll` takes whatever rows exist at that moment without waiting, hence the wait for the
  // first row above.
  const kinds = await rows(page).evaluateAll((elements) => elements.map((row) => (row as HTMLElement).dataset.kind));
  expect(kinds[0]).toBe('outputConnector');
  expect(kinds.filter((kind) => kind === 'outputConnector').length).toBeGreaterThan(1);
  expect(kinds.filter((kind) => kind === 'channel').length).toBeGreaterThan(kinds.length / 2);
  await expect(rows(page).first().locator('[data-part="tape"]')).toHaveCount(3);
  // Every dot has a light, solid ring, so a black tape shows on the dark row.
  for (const tape of await rows(page).first().locator('[data-part="tape"]').all()) {
    await expect(tape).toHaveCSS('border-top-width', '1px');
    // An opaque colour is reported as 'rgb(200, 200, 200)', which gives three numbers, so alpha
    // falls back to 1. 'rgba(200, 200, 200, 0.4)' gives a fourth number and fails the alpha check
    // below.
    const [red, green, blue, alpha = 1] = await tape.evaluate((dot) =>
      getComputedStyle(dot)
        .borderTopColor.match(/[\d.]+/g)!
        .map(Number),
    );
    // The darkest of the three components must exceed 150, so a strong single colour such as
    // rgb(255, 0, 0) does not count as light.
    expect(Math.min(red!, green!, blue!)).toBeGreaterThan(150);
    expect(alpha).toBe(1);
  }
  await expect(rows(page).nth(1).locator('[data-part="current"]')).toHaveText(/^\d+\.\dA $/);

  const inputCurrents = monitor(page).locator('[data-part="input-currents"]');
  await expect(inputCurrents).toHaveAttribute('aria-pressed', 'true');

  // `and` keeps the elements that match both locators, so `nth(1)` counts connectors only and
  // skips the channels between them.
  const secondConnector = rows(page).and(page.locator('[data-kind="outputConnector"]')).nth(1);
  await secondConnector.click();
  await expect(secondConnector).toHaveAttribute('data-selected', 'true');
  await expect(inputCurrents).toHaveAttribute('aria-pressed', 'false');
  // The attribute is text while the store holds a number, and `toEqual` does not treat '3' and 3
  // as equal.
  const connectorId = Number(await secondConnector.getAttribute('data-connector'));
  await expect
    .poll(() => graphSelection(page))
    .toEqual({ units: [STAGE_RIGHT], connector: connectorId, channel: null });

  const channel = monitor(page).locator('[data-kind="channel"]').nth(2);
  await channel.click();
  await expect(channel).toHaveAttribute('data-selected', 'true');
  // One selected row in the whole view means that picking the channel also cleared the connector's
  // mark.
  await expect(monitor(page).locator('[data-selected="true"]')).toHaveCount(1);
  const channelIndex = Number(await channel.getAttribute('data-channel'));
  await expect.poll(async () => (await graphSelection(page)).channel).toBe(channelIndex);
  // The graph panel names the channel it shows.
  const channelName = (await channel.locator('[data-part="name"]').textContent()) ?? '';
  await expect(page.locator('.app-graph')).toContainText(channelName);
  await page.screenshot({ path: testInfo.outputPath('monitor-channels.png') });

  await inputCurrents.click();
  await expect(inputCurrents).toHaveAttribute('aria-pressed', 'true');
  await expect(monitor(page).locator('[data-selected="true"]')).toHaveCount(0);
  // Going back to the input currents keeps the unit in the graph and clears both the connector and
  // the channel.
  await expect.poll(() => graphSelection(page)).toEqual({ units: [STAGE_RIGHT], connector: null, channel: null });
});

test('a unit taken offline is dimmed with its last values and its controls disabled', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  await openOverview(page, openInterface);
  await unitCard(page, FOH).dblclick();
  const details = monitor(page).locator('[data-part="unit-details"]');
  // Live values and rows must be on screen before the unit goes offline, otherwise there would be
  // no last values to keep.
  await expect(details.locator('[data-part="current-L1"]')).toHaveText(/^\d+\.\dA$/);
  await expect(details.locator('[data-row="x1-rcd"]')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();

  await deviceService.control('POST', `/units/${FOH}/state`, { online: false });
  const list = monitor(page).locator('[data-part="output-list"]');
  await expect(list).toHaveCSS('opacity', '0.5', { timeout: 15_000 });
  await expect(details.locator('[data-part="identity"]')).toHaveCSS('opacity', '0.5');
  await expect(details.locator('[data-part="swap"]')).toBeDisabled();
  await expect(details.locator('[data-part="input-currents"]')).toBeDisabled();
  const last = await details.locator('.current-grid').textContent();
  // Nothing signals that values have stopped, so a fixed wait is needed. At one refresh per
  // second, 2.5 s spans at least two refreshes that would have changed the text.
  await page.waitForTimeout(2500);
  // The last values stay, and a click on a row changes nothing.
  await expect(details.locator('.current-grid')).toHaveText(last ?? '');
  await expect(details.locator('[data-part="current-L1"]')).toHaveText(/^\d+\.\dA$/);
  // `force` skips Playwright's wait for an enabled, unobstructed element, so the click is sent
  // even though the list is offline. No row was selected before, so a count of 0 shows the click
  // was ignored.
  await rows(page).nth(1).click({ force: true });
  await expect(monitor(page).locator('[data-selected="true"]')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('monitor-offline.png') });

  await page.getByRole('button', { name: 'Overview', exact: true }).click();
  await expect(unitCard(page, FOH)).toBeDisabled();
  await expect(unitCard(page, FOH)).toHaveCSS('opacity', '0.5');
});

test('a selected unit that leaves the list leaves both pages working without it', async ({
  page,
  openInterface,
  deviceService,
}) => {
  const errors: string[] = [];
  // Registered before the page is opened, so uncaught errors from loading are collected along with
  // those after the removal. The list is checked at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await openOverview(page, openInterface);
  await unitCard(page, FOH).click();
  await expect(unitCard(page, FOH)).toHaveAttribute('aria-pressed', 'true');
  await unitCard(page, FOH).dblclick();
  await expect(monitor(page).locator('[data-part="unit-name"]')).toHaveText('FOH Distro');

  // DELETE takes the unit out of the list altogether, unlike the offline state, where its card
  // stays but is disabled.
  await deviceService.control('DELETE', `/units/${FOH}`);
  // With its unit gone, the monitoring page falls back to the group that held it, Lighting, and
  // that group is still the selection back on the overview.
  await expect(monitor(page).locator('[data-part="group-view"]')).toBeVisible({ timeout: 15_000 });
  await expect(monitor(page).locator('[data-part="unit-details"]')).toHaveCount(0);
  await expect(monitor(page).locator('[data-part="group-name"]')).toHaveText('Lighting');

  await page.getByRole('button', { name: 'Overview', exact: true }).click();
  await expect(unitCard(page, FOH)).toHaveCount(0);
  await expect(groupCard(page, 'Main Stage', 'Lighting')).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('the arrow keys and the channel grid move through the rows of the list', async ({ page, openInterface }) => {
  await openOverview(page, openInterface);
  await unitCard(page, STAGE_RIGHT).dblclick();
  const connectors = monitor(page).locator('[data-kind="outputConnector"]');
  await connectors.first().click();
  await expect(connectors.first()).toHaveAttribute('data-selected', 'true');

  // Down from a connector selects its first channel, up goes back to the connector.
  await page.keyboard.press('ArrowDown');
  const firstChannel = rows(page).nth(1);
  await expect(firstChannel).toHaveAttribute('data-selected', 'true');
  await expect(connectors.first()).toHaveAttribute('data-selected', 'false');
  await page.keyboard.press('ArrowUp');
  await expect(connectors.first()).toHaveAttribute('data-selected', 'true');
  // The focus follows the selection, so the row clicked first is not left looking marked.
  await page.keyboard.press('ArrowDown');
  // The selection is on row 0 again, so two presses lead over row 1 to row 2.
  await page.keyboard.press('ArrowDown');
  await expect(rows(page).nth(2)).toHaveAttribute('data-selected', 'true');
  await expect(rows(page).nth(2)).toBeFocused();

  // A channel picked in the grid is selected in the list and scrolled into its view.
  const lastRow = rows(page).last();
  // A precondition: if the last row were in view from the start, the scroll check at the end would
  // prove nothing.
  await expect(lastRow).not.toBeInViewport();
  await page.getByRole('button', { name: 'grid' }).click();
  const cells = page.locator('.channel-grid .cell');
  await expect(cells.first()).toBeVisible();
  // `count` does not wait, so the first cell has to be visible before it is read. The last cell
  // stands for the last channel, which is also the last row of the list.
  const last = (await cells.count()) - 1;
  await cells.nth(last).click();
  await expect(lastRow).toHaveAttribute('data-selected', 'true');
  await expect(lastRow).toBeInViewport();
});

test('a group opened from the overview shows its load; a Q-Series unit shows its unit details', async ({
  page,
  openInterface,
}, testInfo) => {
  await openOverview(page, openInterface);
  await groupCard(page, 'Main Stage', 'Lighting').dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);
  const groupView = monitor(page).locator('[data-part="group-view"]');
  await expect(groupView.locator('[data-part="group-name"]')).toHaveText('Lighting');
  // The value and its caption are neighbouring elements, so their texts join without a space, as
  // in '12.3ALoad capacity'.
  await expect(groupView.locator('[data-part="capacity"]').first()).toHaveText(/^\d+\.\dALoad capacity$/);
  await expect(groupView.locator('[data-part="gauge"]')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('monitor-group.png') });

  // The unit is picked in the monitoring page's own selector, which swaps the group view for unit
  // details without a trip to the overview.
  await monitor(page).locator('.app-selector [data-part="unit"]', { hasText: 'Video Village' }).click();
  const details = monitor(page).locator('[data-part="unit-details"]');
  await expect(details.locator('[data-part="unit-name"]')).toHaveText('Video Village');
  await expect(details.locator('[data-row="remote-estop"]')).toBeVisible();
  // The reverse of the K-Series unit: the remote stop row is present and the neutral protection
  // row is absent.
  await expect(details.locator('[data-row="neutral-protection"]')).toHaveCount(0);
  await expect(details.locator('[data-part="current-L1"]')).toHaveText(/^\d+\.\dA$/);
  await expect(monitor(page).locator('[data-part="unit-view"]')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('monitor-q-series.png') });
});
