/*
 * Runs browser tests that compare the same settings in three places: the dialog on the page, the
 * JSON the page posts, and the answer the service gives when the test asks it directly. Tests open
 * a unit from the overview and work through `data-part` locators, so those attributes are what
 * ties the interface to this code. `deviceService.control` goes round the page to set input
 * states, online state and faults before the page meets them. Request listeners record from the
 * moment they are attached, so they are set up before the unit is opened. The "Edit Settings"
 * button coming back marks a finished save, and the direct reads wait for it.
 */
import type { Locator, Page } from '@playwright/test';
import type { RunningDeviceService } from '../../services/movelith-service/testing';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';

// The GPIO and relay panels of a Q-Series unit and their settings dialogs, against the device stand-in:
// what the operator sees, what reaches the unit, and what the unit gives back.

const VIDEO_VILLAGE = '00:1B:C5:0B:20:01';

/**
 * Values stay unknown, so code that goes deeper has to cast first, as with `before.sequences as
 * Json[]`.
 */
type Json = Record<string, unknown>;

/**
 * Locators are looked up anew at each use, so one kept in a variable still works after the page is
 * reloaded or a dialog is closed and reopened.
 */
const details = (page: Page) => page.locator('.app-holder .monitor-view [data-part="unit-details"]');
const gpioDialog = (page: Page) => page.locator('[data-part="gpio-dialog"]');
const relaysDialog = (page: Page) => page.locator('[data-part="relays-dialog"]');

/**
 * Returns once the GPIO panel is visible, which means the page has read the unit's GPIO: until
 * then a skeleton takes its place. The relay panel is not waited for, so callers reach it through
 * assertions that retry.
 */
async function openUnit(page: Page, openInterface: (route?: string) => Promise<Page>) {
  await openOverview(page, openInterface);
  await page.locator(`.overview-view [data-part="unit"][data-unit="${VIDEO_VILLAGE}"]`).dblclick();
  await expect(details(page).locator('[data-part="gpio-widget"]')).toBeVisible();
}

/** What the unit holds now, read straight from the stand-in. */
async function unitReads(service: RunningDeviceService, path: string): Promise<Json> {
  // This request leaves from the test process, not from the page, so it neither depends on what
  // the page has loaded nor shows up in `postedBodies`. The status is not looked at; an answer
  // that is not JSON makes the next line throw.
  const response = await fetch(`${service.baseUrl}/rack/${VIDEO_VILLAGE}/${path}`);
  return (await response.json()) as Json;
}

/** The JSON bodies the page posts to a unit path, in order. */
function postedBodies(page: Page, path: string): Json[] {
  // Call this before the action under test: the array is handed out empty and the listener keeps
  // filling it. Requests are matched by the end of their URL, so a post to the same path of
  // another unit would be recorded too.
  const bodies: Json[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(path)) bodies.push(request.postDataJSON() as Json);
  });
  return bodies;
}

/**
 * The options are searched in the whole page and not inside the select, so just one list may be
 * open at a time. `exact` matters: without it "Off" would also match the option "Stage off",
 * because role names otherwise match by part and without regard to case.
 */
async function choose(page: Page, select: Locator, option: string) {
  await select.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Leaving the field ends the edit, so a field that takes over its number on blur has it before the
 * next step. An empty string clears the field, which is how a step without a delay is made.
 */
async function typeNumber(field: Locator, value: string) {
  const input = field.locator('input');
  await input.fill(value);
  await input.blur();
}

/**
 * Finds a cell by the option's label and the edge. Its text is the state to assert on: "Run" for a
 * mapped trigger, "On" or "Off" for the function "None", and "—" where a trigger is not mapped.
 */
const edgeButton = (dialog: Locator, option: string, edge: 'rising' | 'falling') =>
  dialog.locator(`[data-part="gpio-input-table"] tr[data-option="${option}"] [data-edge="${edge}"]`);
/**
 * The two columns depend on each other: "invert" stays disabled until "active" has been chosen for
 * the same option.
 */
const outputButton = (dialog: Locator, option: string, column: 'active' | 'invert') =>
  dialog.locator(`[data-part="gpio-output-table"] tr[data-option="${option}"] [data-column="${column}"]`);

// Edits one input and one output in a single session, so that one save has to carry both, then
// checks the result on the unit, after a reload, and once more with GPIO switched off.
test('a GPIO mapping is edited, saved and read back from the unit', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  const bodies = postedBodies(page, '/gpio/settings');
  await openUnit(page, openInterface);
  const widget = details(page).locator('[data-part="gpio-widget"]');
  // With an array, `toHaveText` wants one element per entry in that order: the inputs' count
  // first, then the outputs'. At the start just input 1 and output 1 carry a mapping.
  await expect(widget.locator('[data-part="gpio-count"]')).toHaveText(['1 / 4 configured', '1 / 2 configured']);
  // The lowest bit stands for channel 1. Inputs 5 is binary 101, so inputs 1 and 3 are active;
  // outputs 2 is binary 10, so output 2 is active.
  await deviceService.control('POST', `/units/${VIDEO_VILLAGE}/state`, { inputStatusBitmap: 5, outputStatusBitmap: 2 });
  // The page learns the new state from a later read, hence the polling. Input 3 reads Active
  // although it has no mapping: the label follows the signal, not the settings.
  await expect
    .poll(() => widget.locator('[data-part="gpio-cell"]').evaluateAll((cells) => cells.map((c) => c.ariaLabel)))
    .toEqual([
      'Input 1: Active',
      'Input 2: Inactive',
      'Input 3: Active',
      'Input 4: Inactive',
      'Output 1: Inactive',
      'Output 2: Active',
    ]);
  await widget.locator('[data-part="gpio-cell"]').first().hover();
  // The hint of the first cell is wider than the room left of it in the unit details, and shows whole.
  await expect(page.getByRole('tooltip')).toHaveText('Input 1: Active');
  await expect(page.getByRole('tooltip')).toBeInViewport({ ratio: 1 });

  await widget.locator('[data-part="gpio-settings"]').click();
  const dialog = gpioDialog(page);
  await expect(dialog).toContainText('GPIO SETTINGS');
  // Outside edit mode the table shows the stored mapping, but its buttons cannot be pressed.
  await expect(edgeButton(dialog, 'Remote E-stop', 'rising')).toHaveText('Run');
  await expect(edgeButton(dialog, 'Remote E-stop', 'rising')).toBeDisabled();
  // Triggers come first, then the functions.
  await expect(dialog.locator('[data-part="gpio-input-table"] tbody tr')).toHaveCount(5);
  // `evaluateAll` takes the rows as they are and does not wait, so the row count has to be settled
  // before this runs.
  const options = await dialog
    .locator('[data-part="gpio-input-table"] tbody tr')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.option));
  expect(options).toEqual([
    'Remote E-stop',
    'Switch all relays off',
    'Switch all relays on',
    'Start power-up sequence',
    'None',
  ]);
  // Button texts of the monitoring screens are shown in capitals.
  await expect(dialog.locator('[data-part="gpio-main"]')).toHaveCSS('text-transform', 'uppercase');

  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await expect(dialog.locator('[data-part="gpio-cancel"]')).toHaveCSS('text-transform', 'uppercase');
  // Input 1 is the channel shown when the dialog opens, so this and the "None" clicks below end up
  // in the saved entry with id 1.
  await edgeButton(dialog, 'Switch all relays off', 'falling').click();
  await expect(edgeButton(dialog, 'Switch all relays off', 'falling')).toHaveText('Run');
  const none = edgeButton(dialog, 'None', 'rising');
  await none.click();
  await expect(none).toHaveText('On');
  // The second click does not take the mapping away. "Off" is a setting of its own and is saved as
  // option 1 with `isInverted: true`.
  await none.click();
  await expect(none).toHaveText('Off');
  await dialog.locator('[data-part="switch-remote-estop"]').click();

  // Changing the channel must not drop the pending edits of input 1, which are still unsaved here.
  await dialog.locator('[data-part="gpio-channel"]', { hasText: 'Out 2' }).click();
  await expect(dialog.locator('[data-part="gpio-pane-label"]')).toHaveText('Output 2');
  await expect(outputButton(dialog, 'On battery', 'invert')).toBeDisabled();
  await outputButton(dialog, 'On battery', 'active').click();
  await outputButton(dialog, 'On battery', 'invert').click();
  await expect(outputButton(dialog, 'On battery', 'invert')).toHaveText('On');
  // Inverts the output as a whole, apart from the inversion of a single option. The saved entry
  // for output 2 therefore has `isInverted: true` twice, once on the output and once on its item.
  await dialog.locator('[data-part="gpio-output-inverted"]').click();
  await page.screenshot({ path: testInfo.outputPath('gpio-dialog-edit.png') });

  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  // The button returns when the save is over. Reading the unit or counting posts before that could
  // still find the state from before.
  await expect(dialog.getByRole('button', { name: 'Edit Settings' })).toBeVisible();
  expect(bodies).toHaveLength(1);
  const held = await unitReads(deviceService, 'gpio/settings');
  // Compares the whole object, so a field the unit dropped, added or altered while storing it
  // would show here.
  expect(held).toEqual(bodies[0]);
  // Arrays are compared in order and by length. Input 1 keeps its earlier option 2 first and gains
  // option 1 after it. Inputs and outputs number their options separately: 2 is "Remote E-stop" in
  // the first list and "On battery" in the second.
  expect(held).toMatchObject({
    enabledGpio: true,
    enabledRemoteEStop: true,
    inputs: [
      {
        id: 1,
        rising: [
          { optionId: 2, isInverted: false },
          { optionId: 1, isInverted: true },
        ],
        falling: [{ optionId: 3, isInverted: false }],
      },
      { id: 2, rising: [], falling: [] },
      { id: 3, rising: [], falling: [] },
      { id: 4, rising: [], falling: [] },
    ],
    outputs: [
      { id: 1, isInverted: false, items: [{ optionId: 1, isInverted: false }] },
      { id: 2, isInverted: true, items: [{ optionId: 2, isInverted: true }] },
    ],
  });

  // Read back: a fresh page shows what the unit holds.
  await page.reload();
  // Outputs go from 1 to 2 configured. Inputs stay at 1, because the added edges belong to input
  // 1, which already counted.
  await expect(details(page).locator('[data-part="gpio-count"]')).toHaveText(['1 / 4 configured', '2 / 2 configured']);
  await details(page).locator('[data-part="gpio-settings"]').click();
  await expect(edgeButton(dialog, 'Switch all relays off', 'falling')).toHaveText('Run');
  await expect(edgeButton(dialog, 'None', 'rising')).toHaveText('Off');
  await dialog.locator('[data-part="gpio-channel"]', { hasText: 'Out 2' }).click();
  await expect(outputButton(dialog, 'On battery', 'invert')).toHaveText('On');

  // GPIO switched off goes out with the mapping unchanged; every cell then reads not configured.
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  // Switching GPIO off locks the mapping buttons but keeps the mapping, so the save below may
  // differ from `held` in this one flag.
  await dialog.locator('[data-part="switch-gpio"]').click();
  await expect(outputButton(dialog, 'On battery', 'active')).toBeDisabled();
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit Settings' })).toBeVisible();
  expect(await unitReads(deviceService, 'gpio/settings')).toEqual({ ...held, enabledGpio: false });
  await page.keyboard.press('Escape');
  // Six cells are four inputs and two outputs. They lose their state on the page while the stored
  // mapping is still there.
  await expect
    .poll(() =>
      details(page)
        .locator('[data-part="gpio-cell"]')
        .evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.state)),
    )
    .toEqual(Array(6).fill('unconfigured'));
  // The counts go by the mapping, not by the switch, so they stay as they were although the cells
  // read unconfigured.
  await expect(details(page).locator('[data-part="gpio-count"]')).toHaveText(['1 / 4 configured', '2 / 2 configured']);
  await page.screenshot({ path: testInfo.outputPath('gpio-widget-off.png') });
});

// Builds a second sequence, uses it for fail-safe, sets the power-up states, and compares the one
// posted body with the settings read beforehand plus the expected changes.
test('a relay sequence is edited, saved sorted by delay and read back from the unit', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  const bodies = postedBodies(page, '/relays/settings');
  await openUnit(page, openInterface);
  const widget = details(page).locator('[data-part="relays-widget"]');
  // The three values are the power-up sequence, the fail-safe mode or the name of its sequence,
  // and the number of sequences. They end as "None", "Stage off" and "1" after the first sequence
  // is deleted.
  await expect(widget.locator('dd')).toHaveText(['Power up in order', 'Static', '1']);
  // Taken before any edit, so that the expected body can be written as these settings with the
  // changes laid over them.
  const before = await unitReads(deviceService, 'relays/settings');
  // The ids come from the unit, so the expected steps below hold whatever numbers it uses. The
  // count of four does matter: the number of free relays checked further down is worked out from
  // it.
  const relayIds = ((await unitReads(deviceService, 'relays/options')).options as { id: number }[]).map((o) => o.id);
  expect(relayIds).toHaveLength(4);

  await widget.locator('[data-part="relays-settings"]').click();
  const dialog = relaysDialog(page);
  await expect(dialog).toContainText('RELAY SETTINGS');
  await expect(dialog.locator('[data-part="relay-pane"]')).toHaveAttribute('data-section', 'powerUp');
  await expect(dialog.locator('[data-part="relays-main"]')).toHaveCSS('text-transform', 'uppercase');
  // Outside edit mode the delete crosses are greyed, unlike the working ones of edit mode.
  await dialog.locator('[data-part="relay-section"][data-section="sequences"]').click();
  // The same locator serves both states: disabled here, enabled after "Edit Settings".
  const cross = dialog.locator('[data-part="sequence-delete"]').first();
  await expect(cross).toBeDisabled();
  const greyed = await cross.evaluate((button) => getComputedStyle(button).color);
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await expect(cross).toBeEnabled();
  // The button's colour moves over its transition.
  await expect.poll(() => cross.evaluate((button) => getComputedStyle(button).color)).not.toBe(greyed);
  await expect(dialog.locator('[data-part="relays-cancel"]')).toHaveCSS('text-transform', 'uppercase');
  await dialog.locator('[data-part="relay-section"][data-section="sequences"]').click();
  await dialog.getByRole('button', { name: 'New sequence' }).click();
  await expect(dialog.locator('[data-part="sequence-row"][data-sequence="2"]')).toContainText('Sequence 2');
  await expect(dialog.locator('[data-part="sequence-edit"]')).toContainText('No relays in the sequence');
  await dialog.locator('[data-part="sequence-name"]').fill('Stage off');
  const addStep = dialog.getByRole('button', { name: 'Add step' });
  // Each new step takes the next free relay in the unit's order, and its command starts as 1. The
  // saved steps show this: first, second and third relay, with command 0 just where "Disengage"
  // was chosen.
  for (let n = 0; n < 3; n += 1) await addStep.click();
  const steps = dialog.locator('[data-part="sequence-step"]');
  await expect(steps).toHaveCount(3);
  // A step is offered only the relays no other step of the sequence uses.
  await steps.nth(0).locator('[data-part="step-relay"]').click();
  // Four relays less the two held by the other steps leaves two: the step's own relay and the one
  // still free.
  await expect(page.getByRole('option')).toHaveCount(2);
  await page.keyboard.press('Escape');
  // The delays are typed out of order on purpose. Rows have to stay in place while they are
  // edited, as the steps are addressed by position; sorting shows in the saved body, where 2, 0.5,
  // 1 becomes 0.5, 1, 2 and the relays move along.
  await typeNumber(steps.nth(0).locator('[data-part="step-delay"]'), '2');
  await typeNumber(steps.nth(1).locator('[data-part="step-delay"]'), '0.5');
  await typeNumber(steps.nth(2).locator('[data-part="step-delay"]'), '1');
  await choose(page, steps.nth(1).locator('[data-part="step-command"]'), 'Disengage');
  await addStep.click();
  await expect(steps).toHaveCount(4);
  // The fourth step uses up the last relay, so there is nothing left to add. Removing it again
  // leaves the three steps that are saved.
  await expect(addStep).toBeDisabled();
  await steps.nth(3).locator('[data-part="step-remove"]').click();
  await expect(steps).toHaveCount(3);
  await expect(dialog.locator('[data-part="sequence-row"][data-sequence="2"]')).toContainText('3 steps');

  await dialog.locator('[data-part="relay-section"][data-section="failSafe"]').click();
  // The two fail-safe modes lock each other's controls: under "Static" the sequence cannot be
  // chosen, and under "Sequence" the setting for all relays cannot. The state is read from the
  // select's `p-disabled` class.
  await expect(dialog.locator('[data-part="fail-safe-sequence"]')).toHaveClass(/p-disabled/);
  await dialog.locator('[data-part="fail-safe-mode"][data-mode="sequence"]').click();
  await expect(dialog.locator('[data-part="fail-safe-all"]')).toHaveClass(/p-disabled/);
  // The new sequence can be chosen under its new name before anything is saved; the body then
  // refers to it by id 2.
  await choose(page, dialog.locator('[data-part="fail-safe-sequence"]'), 'Stage off');
  await dialog.locator('[data-part="relay-section"][data-section="powerUp"]').click();
  await choose(page, dialog.locator('[data-part="power-up-all"]'), 'Off');
  // "Set all…" acts as a command and holds no value: after a choice it shows its prompt again, and
  // the relays below carry the result.
  await expect(dialog.locator('[data-part="power-up-all"]')).toHaveText('Set all…');
  await expect(dialog.locator('[data-part="power-up-relay"]').first()).toContainText('Off');
  await page.screenshot({ path: testInfo.outputPath('relays-dialog-edit.png') });

  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit Settings' })).toBeVisible();
  expect(bodies).toHaveLength(1);
  // The cast rests on the earlier check that there are four ids; the fourth is not needed, as its
  // step was removed.
  const [first, second, third] = relayIds as [number, number, number];
  // `toEqual` does not look at the order of keys, so the order in which the fields are sent gets a
  // check of its own.
  expect(Object.keys(bodies[0]!)).toEqual([
    'failSafeMode',
    'startupSequenceId',
    'failSafeSequenceId',
    'failSafeTimeout',
    'resetOnBreakerOff',
    'relays',
    'sequences',
  ]);
  // Spreading `before` makes this a check of what must not change as well: the timeout, the
  // power-up sequence and the breaker setting have to go out as they were read, and the first
  // sequence untouched.
  expect(bodies[0]).toEqual({
    ...before,
    failSafeMode: 1,
    failSafeSequenceId: 2,
    relays: relayIds.map((relay) => ({ relay, powerUpState: 0, failSafeState: 1 })),
    sequences: [
      (before.sequences as Json[])[0],
      {
        id: 2,
        name: 'Stage off',
        steps: [
          { relay: second, delay: 0.5, command: 0 },
          { relay: third, delay: 1, command: 1 },
          { relay: first, delay: 2, command: 1 },
        ],
      },
    ],
  });
  // The comparison above takes this number from the unit's earlier answer; here it is fixed to 120
  // whatever that answer was.
  expect(bodies[0]!.failSafeTimeout).toBe(120);
  expect(await unitReads(deviceService, 'relays/settings')).toEqual(bodies[0]);
  await expect(widget.locator('dd')).toHaveText(['Power up in order', 'Stage off', '2']);

  // Read back: deleting the power-up sequence leaves "None" on the panel.
  await page.reload();
  await details(page).locator('[data-part="relays-settings"]').click();
  await dialog.locator('[data-part="relay-section"][data-section="sequences"]').click();
  await expect(dialog.locator('[data-part="sequence-row"]')).toHaveCount(2);
  await dialog.locator('[data-part="sequence-row"][data-sequence="2"]').click();
  const delays = dialog.locator('[data-part="step-delay"] input');
  // Waits for the three fields, because the read that follows takes the values at once, as text
  // and in row order.
  await expect(delays).toHaveCount(3);
  expect(await delays.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual([
    '0.5',
    '1',
    '2',
  ]);
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  // Deletes the sequence that the power-up setting refers to, so the save has to clear that
  // reference too.
  await dialog.locator('[data-part="sequence-row"][data-sequence="1"] [data-part="sequence-delete"]').click();
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit Settings' })).toBeVisible();
  // An id of 0 means no power-up sequence. The fail-safe reference is left alone, and the panel
  // still names "Stage off".
  expect(await unitReads(deviceService, 'relays/settings')).toMatchObject({ startupSequenceId: 0 });
  await page.keyboard.press('Escape');
  await expect(widget.locator('dd')).toHaveText(['None', 'Stage off', '1']);
  await page.screenshot({ path: testInfo.outputPath('relays-widget.png') });
});

test('settings that cannot be sent are refused with a message and stay in edit mode', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  // Recorded so that the test can show that neither save attempt led to a post, not just that a
  // message appeared.
  const bodies = postedBodies(page, '/relays/settings');
  await openUnit(page, openInterface);
  await details(page).locator('[data-part="relays-settings"]').click();
  const dialog = relaysDialog(page);
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await dialog.locator('[data-part="relay-section"][data-section="sequences"]').click();
  await typeNumber(dialog.locator('[data-part="step-delay"]').nth(1), '');
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.locator('[data-part="relays-failure"]')).toHaveText(
    'Every step needs a delay: a step of "Power up in order" has none.',
  );
  // The delay is filled in again first; otherwise the next save would still have the missing delay
  // to complain about instead of the fail-safe choice.
  await typeNumber(dialog.locator('[data-part="step-delay"]').nth(1), '1');
  await dialog.locator('[data-part="relay-section"][data-section="failSafe"]').click();
  // Switches the mode without choosing a sequence, which makes the settings incomplete in a second
  // way.
  await dialog.locator('[data-part="fail-safe-mode"][data-mode="sequence"]').click();
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.locator('[data-part="relays-failure"]')).toHaveText(
    'Fail-safe mode "Sequence" needs a sequence: choose one, or use "Static".',
  );
  await page.screenshot({ path: testInfo.outputPath('relays-not-sent.png') });
  // Checked after both messages are on screen, when both attempts have run their course.
  expect(bodies).toEqual([]);
  await expect(dialog.getByRole('button', { name: 'Save Settings' })).toBeVisible();
  expect(await unitReads(deviceService, 'relays/settings')).toMatchObject({ failSafeMode: 0 });
});

test('a save the unit refuses is shown, and the dialog keeps the edits for another try', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  await openUnit(page, openInterface);
  const before = await unitReads(deviceService, 'gpio/settings');
  // The path is a pattern, with `$` for its end. Limiting the fault to POST keeps the page's own
  // reads from using it up, and `count: 1` lets the second save through.
  await deviceService.control('POST', '/faults', { mode: 'refuse', method: 'POST', path: '/gpio/settings$', count: 1 });
  await details(page).locator('[data-part="gpio-settings"]').click();
  const dialog = gpioDialog(page);
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await edgeButton(dialog, 'Switch all relays on', 'rising').click();
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.locator('[data-part="gpio-failure"]')).toHaveText(
    'The unit did not accept the GPIO settings. Check them and save again.',
  );
  await expect(dialog.getByRole('button', { name: 'Save Settings' })).toBeVisible();
  await expect(edgeButton(dialog, 'Switch all relays on', 'rising')).toHaveText('Run');
  await page.screenshot({ path: testInfo.outputPath('gpio-refused.png') });
  // A refused save must leave nothing behind on the unit, not even part of the edits.
  expect(await unitReads(deviceService, 'gpio/settings')).toEqual(before);

  // The second try goes through.
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit Settings' })).toBeVisible();
  await expect(dialog.locator('[data-part="gpio-failure"]')).toHaveCount(0);
  // An empty object matches any object, so just the rising edges of input 1 are compared. The
  // lengths still count: four inputs, and two entries on that edge.
  expect(await unitReads(deviceService, 'gpio/settings')).toMatchObject({
    inputs: [{ rising: [{ optionId: 2 }, { optionId: 4 }] }, {}, {}, {}],
  });
  await page.keyboard.press('Escape');

  // The relay dialog gets a plain 500 instead of a refusal, so the two dialogs are tried against
  // different kinds of failure.
  await deviceService.control('POST', '/faults', {
    mode: 'status',
    status: 500,
    method: 'POST',
    path: '/relays/settings$',
    count: 1,
  });
  await details(page).locator('[data-part="relays-settings"]').click();
  const relays = relaysDialog(page);
  await relays.getByRole('button', { name: 'Edit Settings' }).click();
  await relays.locator('[data-part="reset-on-mains-fail"]').click();
  await relays.getByRole('button', { name: 'Save Settings' }).click();
  await expect(relays.locator('[data-part="relays-failure"]')).toHaveText(
    'The unit did not accept the relay settings. Check them and save again.',
  );
  // Page and unit differ at this point: the box stays ticked in the dialog while the unit still
  // holds false.
  await expect(relays.locator('[data-part="reset-on-mains-fail"] input')).toBeChecked();
  expect(await unitReads(deviceService, 'relays/settings')).toMatchObject({ resetOnBreakerOff: false });
});

test('reads that fail, and changes on the unit, leave an open dialog and its edits in place', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openUnit(page, openInterface);
  await details(page).locator('[data-part="gpio-settings"]').click();
  const dialog = gpioDialog(page);
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await edgeButton(dialog, 'Start power-up sequence', 'falling').click();

  // These faults hit the page's repeated reads, not a save. The second one names no method, so it
  // is tied to its path alone.
  await deviceService.control('POST', '/faults', { mode: 'nonJson', method: 'GET', path: '/gpio/settings$', count: 2 });
  await deviceService.control('POST', '/faults', { mode: 'status', status: 500, path: '/relays/options$', count: 2 });
  // A fault leaves the list once its count is used up. An empty list therefore shows that the
  // failing reads have really happened, and the checks below are not made too early.
  await expect.poll(async () => (await deviceService.control('GET', '/state')).faults).toEqual([]);
  await expect(details(page).locator('[data-part="gpio-widget"]')).toBeVisible();
  await expect(details(page).locator('[data-part="relays-widget"]')).toBeVisible();
  await expect(details(page).locator('[data-part="gpio-skeleton"]')).toHaveCount(0);
  await expect(edgeButton(dialog, 'Start power-up sequence', 'falling')).toHaveText('Run');

  // Someone else changes the unit meanwhile: the edits stay until Cancel takes the unit's settings.
  const changed = await unitReads(deviceService, 'gpio/settings');
  // Settings are posted as a whole, so the answer just read is altered and sent back. Emptying
  // this list takes "Remote E-stop" off input 1.
  (changed.inputs as Json[])[0]!.rising = [];
  await fetch(`${deviceService.baseUrl}/rack/${VIDEO_VILLAGE}/gpio/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(changed),
  });
  // A fixed wait, because the expected result is that nothing changes: the assertions below would
  // pass at once, before the page had a chance to read the new settings.
  await page.waitForTimeout(2500);
  await expect(edgeButton(dialog, 'Remote E-stop', 'rising')).toHaveText('Run');
  await expect(edgeButton(dialog, 'Start power-up sequence', 'falling')).toHaveText('Run');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel goes to what the unit holds now, not to what the dialog had when it was opened, so the
  // trigger removed meanwhile is gone as well.
  await expect(edgeButton(dialog, 'Remote E-stop', 'rising')).toHaveText('—');
  await expect(edgeButton(dialog, 'Start power-up sequence', 'falling')).toHaveText('—');
});

test('a unit with an older UDP server shows GPIO without relays, and a placeholder until GPIO is read', async ({
  page,
  openInterface,
}) => {
  const WORKSHOP = '00:1B:C5:0B:20:03';
  // The unit's GPIO read is held until the placeholder has been seen, however long the page takes to get there.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the page is opened, or the read could slip past. The path is decoded
  // because the colons of the unit's id may be escaped in the URL.
  await page.route(
    (url) => url.pathname.endsWith('/gpio/inputOptions') && decodeURIComponent(url.pathname).includes(WORKSHOP),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  // `openUnit` would not do here even with another id: it waits for the GPIO panel, which cannot
  // appear while the read is held.
  await openOverview(page, openInterface);
  await page.locator(`.overview-view [data-part="unit"][data-unit="${WORKSHOP}"]`).dblclick();
  await expect(details(page).locator('[data-part="unit-name"]')).toHaveText('Workshop');
  await expect(details(page).locator('[data-part="gpio-skeleton"]')).toBeVisible();
  await expect(details(page).locator('[data-part="gpio-skeleton"] button')).toBeDisabled();
  release();
  await expect(details(page).locator('[data-part="gpio-widget"]')).toBeVisible({ timeout: 15_000 });
  await expect(details(page).locator('[data-part="gpio-skeleton"]')).toHaveCount(0);
  // Left until the GPIO panel is there; while the placeholder is still up, a missing relay panel
  // would prove nothing.
  await expect(details(page).locator('[data-part="relays-widget"]')).toHaveCount(0);
});

test('a unit that goes offline dims both panels and locks their buttons; an open dialog stays usable', async ({
  page,
  openInterface,
  deviceService,
}) => {
  await openUnit(page, openInterface);
  const gpioWidget = details(page).locator('[data-part="gpio-widget"]');
  const relaysWidget = details(page).locator('[data-part="relays-widget"]');
  // The dialog has to be opened while the unit is online, because the button that opens it is
  // locked afterwards.
  await relaysWidget.locator('[data-part="relays-settings"]').click();
  await deviceService.control('POST', `/units/${VIDEO_VILLAGE}/state`, { online: false });
  // The page needs time to notice that the unit is gone, hence the longer limit on the first of
  // the two checks.
  await expect(gpioWidget).toHaveCSS('opacity', '0.5', { timeout: 15_000 });
  await expect(relaysWidget).toHaveCSS('opacity', '0.5');
  await expect(gpioWidget.locator('[data-part="gpio-settings"]')).toBeDisabled();
  await expect(relaysWidget.locator('[data-part="relays-settings"]')).toBeDisabled();
  const dialog = relaysDialog(page);
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await dialog.locator('[data-part="relay-section"][data-section="sequences"]').click();
  // Being able to enter edit mode and add a sequence is what "usable" means here; nothing is saved
  // to the offline unit.
  await expect(dialog.getByRole('button', { name: 'New sequence' })).toBeEnabled();
});
