import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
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

// Faults of the setup page the stand-in's delays bring out: a slow unit must not leave units apart or
// let an older edit win, and the default group is no name at all.

test.describe.configure({ mode: 'parallel' });

interface Settings {
  brightness: { master: number };
  channels: { number: number; name: string }[];
}

/**
 * The units of the system Studio B. The first is the one slowed down, and the second serves the
 * group test.
 */
const STUDIO_B = ['00:1B:C5:0A:10:04', '00:1B:C5:0B:20:02', '00:1B:C5:0A:10:06'];

/** The path of a command to one unit as the stand-in sees it, as a pattern for a fault. */
const unitCommand = (id: string, command: string) => `${id.replaceAll(':', '(:|%3A)')}/${command}$`;

/** How many answers to a command the page has had. */
function answered(page: Page, command: string): () => number {
  // The count starts when this function is called, so it has to run before the edits. Returning a
  // function lets a poll read the current number.
  let count = 0;
  // Listens for answers, not requests: a command the unit is still holding back is not counted
  // yet.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith(`/${command}`)) count += 1;
  });
  return () => count;
}

test('leaving the system view while a slow unit answers still brings every unit to the value', async ({
  page,
  openInterface,
  deviceService,
}) => {
  const settings = async (id: string) =>
    (await deviceService.control('GET', `/units/${id}/settings`)) as unknown as Settings;
  await openUnitSetup(page, openInterface, STAGE_LEFT);
  await setupView(page).locator('[data-part="system"]', { hasText: 'Studio B' }).click();
  await expect(setupView(page).locator('[data-part="system-view"]')).toBeVisible();
  // The pattern names one unit, so the delay does not touch the commands to the other two.
  await deviceService.control('POST', '/faults', {
    mode: 'delay',
    delayMs: 1500,
    path: unitCommand(STUDIO_B[0]!, 'masterdimmer/setBrightness'),
    count: 1,
  });
  await part(page, 'master-brightness').locator('.p-slider-handle').focus();
  // End moves the slider to its maximum, which is the 100 polled for at the units below.
  await page.keyboard.press('End');
  // Gone within the quiet time, while the first unit takes its time.
  await selector(page).locator('[data-part="group"]').first().click();
  await expect(setupView(page).locator('[data-part="group-view"]')).toBeVisible();
  for (const id of STUDIO_B) await expect.poll(async () => (await settings(id)).brightness.master).toBe(100);
});

test('two quick edits of a channel name end on the newer, also when the unit is slow with the first', async ({
  page,
  openInterface,
  deviceService,
}) => {
  const answers = answered(page, 'setChannelUserString');
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  // The delay is spent on the first edit. If the page sent both names at once, Slow2 would be
  // answered first and the late Slow could overwrite it.
  await deviceService.control('POST', '/faults', {
    mode: 'delay',
    delayMs: 3000,
    path: unitCommand(STAGE_RIGHT, 'setChannelUserString'),
    count: 1,
  });
  const field = '[data-kind="channel"][data-channel="2"] [data-part="channel-name"]';
  await typeAndEnter(page, field, 'Slow');
  await typeAndEnter(page, field, 'Slow2');
  // Both answers must be in before the name is read, or a late one could still change it. The
  // limit of 15 seconds leaves room for the delay of 3 seconds.
  await expect.poll(answers, { timeout: 15_000 }).toBe(2);
  const name = async () =>
    ((await deviceService.control('GET', `/units/${STAGE_RIGHT}/settings`)) as unknown as Settings).channels.find(
      (entry) => entry.number === 2,
    )!.name;
  expect(await name()).toBe('Slow2');
  await expect(unitView(page).locator(field)).toHaveValue('Slow2');
});

test('choosing "default group" leaves the unit without a group', async ({ page, openInterface, deviceService }) => {
  await openUnitSetup(page, openInterface, STUDIO_B[1]!);
  await part(page, 'unit-group').click();
  await page.locator('.p-select-option', { hasText: 'default group' }).click();
  // The words on the label must not reach the unit as if they were a group's name.
  await expect.poll(async () => (await standInUnit(deviceService.control, STUDIO_B[1]!)).unitGroup).toBe('');
  await expect(part(page, 'unit-group').locator('.p-select-label')).toHaveText('default group');
});

test('a factory reset the unit refuses shows its line; a reset it takes moves the selects to the defaults', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openUnitSetup(page, openInterface, STAGE_RIGHT);
  await deviceService.control('POST', '/faults', { mode: 'refuse', path: 'factoryReset$', count: 1 });
  await part(page, 'open-reset').click();
  await part(page, 'ok').click();
  await expect(part(page, 'unit-failure')).toHaveText('The unit could not be reset to its factory settings.');
  // The message alone would not show that the unit kept its settings, so its system is read as
  // well.
  expect((await standInUnit(deviceService.control, STAGE_RIGHT)).unitSystem).toBe('Main Stage');

  // The same clicks again; the one fault is spent, so this reset is taken.
  await part(page, 'open-reset').click();
  await part(page, 'ok').click();
  await expect(part(page, 'unit-system').locator('.p-select-label')).toHaveText('default system');
  await expect(part(page, 'unit-group').locator('.p-select-label')).toHaveText('default group');
  // A success has to clear the line left by the earlier refusal.
  await expect(part(page, 'unit-failure')).toHaveCount(0);
  await expect(
    selector(page).locator('[data-part="unit"][aria-pressed="true"]'),
    'the selector shows the unit where it now stands',
  ).toHaveText('K36-100402');
});
