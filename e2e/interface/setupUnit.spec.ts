import type { Page } from '@playwright/test';
import { expect, firmwareTest as test } from '../fixtures/updateService';
import {
  STAGE_LEFT,
  STAGE_RIGHT,
  openUnitSetup,
  part,
  selector,
  setupView,
  standInUnit,
  typeAndEnter,
  unitView,
} from './setupPage';

// The setup page against both stand-ins, by clicks and keys as an operator uses it: each change
// reaches the device stand-in and shows after the next read; refusals show as the page says.

test.describe.configure({ mode: 'parallel' });
// Applies to the whole file. Eight seconds leave enough time to observe the locked page before the
// unit returns.
test.use({ deviceServiceOptions: { timing: { rebootMs: 8000 } } });

interface Settings {
  brightness: { master: number };
  /**
   * Markers are the connector's colours in swatch order, so index 1 belongs to the second swatch.
   */
  modules: { connectors: { number: number; name: string; markers: string[] }[] }[];
  channels: { number: number; name: string }[];
}

/** The JSON bodies the page posts to a unit command, in order. */
function commandBodies(page: Page, command: string): unknown[] {
  // Filled as requests go out, so a caller that compares it must first wait for the edit to take
  // effect.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${command}`)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/**
 * Does not wait for an earlier list to close, so two calls in a row could find the options of
 * both. The tests here check the result of a pick before going on.
 */
async function choose(page: Page, select: string, option: string): Promise<void> {
  await page.locator(`[data-part="${select}"]`).click();
  await page.locator('.p-select-option', { hasText: option }).click();
}

test('a unit renamed and relocated with Enter shows the new texts after the next read', async ({
  page,
  openInterface,
  deviceService,
}) => {
  const renames = commandBodies(page, 'setName');
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  await typeAndEnter(page, '[data-part="unit-name"]', 'Stage Right Main');
  await typeAndEnter(page, '[data-part="unit-location"]', 'Wing 2, upper');
  await expect
    .poll(async () => (await standInUnit(deviceService.control, STAGE_RIGHT)).unitName)
    .toBe('Stage Right Main');
  await expect
    .poll(async () => (await standInUnit(deviceService.control, STAGE_RIGHT)).unitLocation)
    .toBe('Wing 2, upper');
  await expect(part(page, 'unit-title')).toHaveText('Stage Right Main');
  // The pressed entry is the selected unit, so this shows that the selector has taken up the new
  // name as well.
  await expect(selector(page).locator('[data-part="unit"][aria-pressed="true"]')).toHaveText('Stage Right Main');

  // Blanks only, or the same name again, send nothing and the field shows the unit's name.
  await typeAndEnter(page, '[data-part="unit-name"]', '   ');
  await expect(part(page, 'unit-name')).toHaveValue('Stage Right Main');
  await typeAndEnter(page, '[data-part="unit-name"]', ' Stage Right Main ');
  // Gives an unwanted post time to appear before the list is compared.
  await page.waitForTimeout(500);
  // The single body is the first rename. Neither the blanks nor the name with spaces around it
  // added another, so the text is trimmed before it is compared.
  expect(renames).toEqual([{ name: 'Stage Right Main' }]);
});

test('a rename or a move the unit refuses leaves its name and group on the page and at the unit', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/setName$', count: 1 });
  await typeAndEnter(page, '[data-part="unit-name"]', 'Refused Name');
  // Retries until the typed text has been replaced by the unit's name, which marks the refusal as
  // handled.
  await expect(part(page, 'unit-name')).toHaveValue('Stage Right Rack');
  expect((await standInUnit(deviceService.control, STAGE_RIGHT)).unitName).toBe('Stage Right Rack');

  // A refused move to another group leaves the select on the unit's group.
  const moves = commandBodies(page, 'setGroup');
  await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/setGroup$', count: 1 });
  await choose(page, 'unit-group', 'Lighting');
  // The select shows Audio before the pick too, so the test first makes sure that the request has
  // gone out.
  await expect.poll(() => moves.length).toBe(1);
  await expect(part(page, 'unit-group')).toHaveText('Audio');
  expect((await standInUnit(deviceService.control, STAGE_RIGHT)).unitGroup).toBe('Audio');
});

test('a unit moves to a new system and then a new group through the name panel', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  await part(page, 'edit-system').click();
  await expect(part(page, 'name-modal-title')).toHaveText('Stage Right Rack');
  // The spaces at both ends belong to the expected title, which is compared exactly.
  await expect(part(page, 'name-modal-info')).toHaveAttribute(
    'title',
    ' This will update the system name of this specific unit. ',
  );
  await page.screenshot({ path: testInfo.outputPath('name-modal.png') });
  // An existing system, or a blank name, is refused in the panel.
  await part(page, 'name-modal-text').fill('Main Stage');
  await part(page, 'name-modal-update').click();
  await expect(part(page, 'name-modal-message')).toHaveText('This system already exists.');
  await part(page, 'name-modal-text').fill('Touring');
  await part(page, 'name-modal-update').click();
  await expect.poll(async () => (await standInUnit(deviceService.control, STAGE_RIGHT)).unitSystem).toBe('Touring');
  await expect(part(page, 'unit-system')).toHaveText('Touring');
  // The unit has changed systems, and the view follows it: the new system is now the pressed one.
  await expect(setupView(page).locator('[data-part="system"][aria-pressed="true"]')).toHaveText('Touring');
  await part(page, 'name-modal-close').click();
  await expect(part(page, 'name-modal')).toHaveCount(0);

  // The panel takes the keyboard at once: the operator types the name straight away.
  await part(page, 'edit-group').click();
  await expect(part(page, 'name-modal-text')).toBeFocused();
  await page.keyboard.type('Monitors');
  await part(page, 'name-modal-update').click();
  await expect.poll(async () => (await standInUnit(deviceService.control, STAGE_RIGHT)).unitGroup).toBe('Monitors');
  await expect(part(page, 'unit-group')).toHaveText('Monitors');
  // A click outside the panel closes it, where the system panel above was closed by its button.
  await part(page, 'unit-title').click();
  await expect(part(page, 'name-modal')).toHaveCount(0);

  // The new system stays offered; choosing the former one moves the unit back.
  await choose(page, 'unit-system', 'Main Stage');
  await expect.poll(async () => (await standInUnit(deviceService.control, STAGE_RIGHT)).unitSystem).toBe('Main Stage');
  await expect(part(page, 'unit-system')).toHaveText('Main Stage');
});

test('a connector coloured and a channel renamed reach the unit and show after the next read', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  const connector = unitView(page).locator('[data-kind="outputConnector"]').first();
  await connector.locator('[data-part="colours"]').click();
  await expect(part(page, 'colours-modal')).toBeVisible();
  // Red is already this connector's first marker.
  await expect(part(page, 'paint-red')).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('colours-modal.png') });
  // The swatch chooses which marker is painted, so it has to be clicked before the colour.
  await part(page, 'swatch-colour2').click();
  await part(page, 'paint-blue').click();
  // Red stays locked after another swatch has been painted.
  await expect(part(page, 'paint-red')).toBeDisabled();
  const markers = async () =>
    ((await deviceService.control('GET', `/units/${STAGE_RIGHT}/settings`)) as unknown as Settings).modules[0]!
      .connectors[0]!.markers;
  // The second marker alone has changed, from which follows that the other two are sent or kept as
  // they were.
  await expect.poll(markers).toEqual(['#FF0000', '#0000FF', '#000000']);
  // The browser reports computed colours in rgb form, so #0000FF is expected as rgb(0, 0, 255).
  await expect(connector.locator('[data-part="colour-dot"]').nth(1)).toHaveCSS('background-color', 'rgb(0, 0, 255)');
  await part(page, 'colours-close').click();

  // A refused colour is read back from the unit: the dot keeps the unit's colour.
  await deviceService.control('POST', '/faults', { mode: 'refuse', path: 'SetOutputModuleChannelColors', count: 1 });
  await connector.locator('[data-part="colours"]').click();
  await part(page, 'swatch-colour1').click();
  await part(page, 'paint-green').click();
  await part(page, 'colours-close').click();
  // The first dot is still the red of #FF0000 and not the green that was refused.
  await expect(connector.locator('[data-part="colour-dot"]').first()).toHaveCSS('background-color', 'rgb(255, 0, 0)');

  const channel = unitView(page).locator('[data-kind="channel"][data-channel="2"] [data-part="channel-name"]');
  await typeAndEnter(page, '[data-kind="channel"][data-channel="2"] [data-part="channel-name"]', 'Monitor wedge');
  // Looked up by its number and not by position, so the order of the channels in the answer does
  // not matter.
  const channelName = async () =>
    ((await deviceService.control('GET', `/units/${STAGE_RIGHT}/settings`)) as unknown as Settings).channels.find(
      (entry) => entry.number === 2,
    )!.name;
  await expect.poll(channelName).toBe('Monitor wedge');
  await expect(channel).toHaveValue('Monitor wedge');
  // An emptied name sends nothing and the old name comes back.
  await typeAndEnter(page, '[data-kind="channel"][data-channel="2"] [data-part="channel-name"]', '');
  await expect(channel).toHaveValue('Monitor wedge');
});

test('the master LEDs of a system are dimmed unit by unit', async ({ page, openInterface, deviceService }) => {
  // The command contains a slash, which works because the listener compares the end of the path
  // and not its last segment.
  const sent = commandBodies(page, 'masterdimmer/setBrightness');
  await openUnitSetup(page, openInterface, STAGE_LEFT);
  await setupView(page).locator('[data-part="system"]', { hasText: 'Studio B' }).click();
  await expect(setupView(page).locator('[data-part="system-view"]')).toBeVisible();
  const handle = part(page, 'master-brightness').locator('.p-slider-handle');
  await handle.focus();
  // Home puts the slider at its minimum, so five steps to the right end at 5 whatever the
  // brightness was before.
  await page.keyboard.press('Home');
  for (let step = 0; step < 5; step += 1) await page.keyboard.press('ArrowRight');
  await expect(part(page, 'master-brightness-value')).toHaveText('5%');
  // Studio B holds three units; one quiet time after the last key each gets the value once.
  const studio = ['00:1B:C5:0A:10:04', '00:1B:C5:0B:20:02', '00:1B:C5:0A:10:06'];
  await expect.poll(() => sent.length).toBe(studio.length);
  // Reaching three posts does not rule out a fourth, so a little longer is waited before the exact
  // comparison.
  await page.waitForTimeout(400);
  // The value is posted as text, while the settings read below give it back as the number 5. The
  // bodies do not name their unit, which is why the units are also read one by one.
  expect(sent).toEqual(studio.map(() => ({ brightness: '5' })));
  const master = async (id: string) =>
    ((await deviceService.control('GET', `/units/${id}/settings`)) as unknown as Settings).brightness.master;
  for (const id of studio) await expect.poll(() => master(id)).toBe(5);
});

test('a reboot takes the unit offline and back; the button reads "Rebooting ..." meanwhile', async ({
  page,
  openInterface,
}, testInfo) => {
  // The two waits of up to 40 seconds further down could together outlast Playwright's default
  // limit for a test.
  test.setTimeout(90_000);
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  await part(page, 'open-reboot').click();
  await expect(page.locator('[data-part="reboot-text"]')).toHaveText('Are you sure you want to reboot the unit?');
  await page.screenshot({ path: testInfo.outputPath('reboot-confirm.png') });
  await page.locator('[data-part="ok"]').click();
  const reboot = part(page, 'open-reboot');
  await expect(reboot).toHaveText('Rebooting ...');
  await expect(reboot).toBeDisabled();
  // The fields are locked along with the button while the unit is away.
  await expect(part(page, 'unit-name')).toBeDisabled();
  await expect(part(page, 'open-network')).toBeDisabled();
  // Back after the stand-in's reboot time: usable again.
  await expect(part(page, 'unit-name')).toBeEnabled({ timeout: 40_000 });
  // Waited for separately, as the button's text may return at another moment than the fields.
  await expect(reboot).toHaveText('Reboot device', { timeout: 40_000 });
});

test('a reboot the update service refuses shows one line on the page', async ({ page, openInterface }) => {
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  // The test opens on another unit and reaches Spare Rack through the selector: system, group,
  // then unit.
  await setupView(page).locator('[data-part="system"]', { hasText: 'default system' }).click();
  await selector(page).locator('[data-part="group"]').first().click();
  await selector(page).locator('[data-part="unit"]', { hasText: 'Spare Rack' }).click();
  await expect(part(page, 'unit-title')).toHaveText('Spare Rack');
  // Offline: the fields are locked, the reboot button is not; the update service cannot reach the unit.
  await expect(part(page, 'unit-name')).toBeDisabled();
  await expect(part(page, 'open-network')).toBeDisabled();
  await part(page, 'open-reboot').click();
  await page.locator('[data-part="ok"]').click();
  await expect(part(page, 'unit-failure')).toHaveText('The unit could not be rebooted.');
  // A refused reboot must not leave the button on its waiting text or locked, or the operator
  // could not try again.
  await expect(part(page, 'open-reboot')).toHaveText('Reboot device');
  await expect(part(page, 'open-reboot')).toBeEnabled();
});

test('a factory reset brings the unit back to its factory name', async ({ page, openInterface, deviceService }) => {
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  await part(page, 'open-reset').click();
  await expect(page.locator('[data-part="reset-text"]')).toContainText(
    "Do you want to reset the unit to it's factory settings?",
  );
  await page.locator('[data-part="ok"]').click();
  // Polled at the unit first, so the field is compared once the reset has taken effect there.
  await expect.poll(async () => (await standInUnit(deviceService.control, STAGE_RIGHT)).unitName).toBe('K36-100402');
  await expect(part(page, 'unit-name')).toHaveValue('K36-100402');

  // An HTTP error status in place of a refusal. The page shows the operator the same line for
  // both.
  await deviceService.control('POST', '/faults', { mode: 'status', status: 500, path: 'factoryReset$', count: 1 });
  await part(page, 'open-reset').click();
  await page.locator('[data-part="ok"]').click();
  await expect(part(page, 'unit-failure')).toHaveText('The unit could not be reset to its factory settings.');
});
