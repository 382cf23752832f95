/*
 * Each test opens one unit through `openUnit`, works its controls and compares three things: what
 * the page shows, what it posted and, after a save, what it reads back. `commandBodies` has to be
 * set up before the action it watches, since it sees only requests made from then on. Refusals and
 * the offline state are ordered through `deviceService.control` just before the step that should
 * meet them. Waiting assertions come before the plain `expect` calls on recorded bodies, because
 * those look once and do not retry.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { openOverview } from './overview';

// A Q-Series unit on the monitoring page against the device stand-in's default scenario: its
// channels and slots, the input protection and the battery backup, as an operator uses them.

const VIDEO_VILLAGE = '00:1B:C5:0B:20:01';
/**
 * Used where a battery or protection format 2 is needed; the relay, slot and first protection
 * tests use the unit above.
 */
const BROADCAST_TRUCK = '00:1B:C5:0B:20:02';
/**
 * Browsers report computed colours in `rgb()` form, so the constants are written that way for
 * `toHaveCSS`.
 */
const GREEN = 'rgb(60, 153, 60)';
const BLACK = 'rgb(0, 0, 0)';

const monitor = (page: Page) => page.locator('.app-holder .monitor-view');
const details = (page: Page) => monitor(page).locator('[data-part="unit-details"]');
const list = (page: Page) => monitor(page).locator('.q-series-data');
/**
 * The text may stand anywhere in the dialog and its case is ignored, so the header given must not
 * occur in another dialog open at the same time.
 */
const dialogNamed = (page: Page, header: string) => page.locator('.p-dialog', { hasText: header });

/** Opens the unit from the overview by a double-click, as the operator does. */
async function openUnit(page: Page, openInterface: (route?: string) => Promise<Page>, id: string) {
  await openOverview(page, openInterface);
  await page.locator(`.overview-view [data-part="unit"][data-unit="${id}"]`).dblclick();
  await expect(page).toHaveURL(/#\/monitor$/);
  // The route changes before the unit's data is there; waiting for a channel row lets callers use
  // the list at once.
  await expect(list(page).locator('[data-kind="channel"]').first()).toBeVisible();
}

/** The JSON bodies the page posts to a unit command, in order. */
function commandBodies(page: Page, command: string): unknown[] {
  // The array is returned while still empty and keeps growing for the life of the page, so callers
  // hold a live record, not a copy.
  const bodies: unknown[] = [];
  page.on('request', (request: Request) => {
    // Only the end of the path is compared, so `settings` matches any POST path ending in
    // `/settings`. The event fires when a request is issued, so refused posts are recorded too.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${command}`)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** The shutdown delay in the page's unit record, as the last detail read wrote it. */
function shutdownDelayRead(page: Page, id: string) {
  // The function runs in the browser and reaches the Pinia store named `app` through the mounted
  // Vue application. An unknown unit, or one without battery data, gives undefined, which a
  // polling caller simply tries again.
  return page.evaluate((unitId) => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } };
    };
    const store = root.__vue_app__.config.globalProperties.$pinia._s.get('app')!;
    const units = store.units as { id: string; batteryBackup?: { settings: { shutdownDelay: number } } }[];
    return units.find((unit) => unit.id === unitId)?.batteryBackup?.settings.shutdownDelay;
  }, id);
}

/** Types into a number field as an operator does: click, select all, then the keys; an empty text clears it. */
async function typeInto(field: Locator, text: string): Promise<void> {
  // Selecting everything first makes the new keys replace the old value instead of adding to it.
  // Real key presses are sent so that the field's key handling takes part. Typing an empty text
  // would leave the selection in place, hence the Backspace.
  await field.click();
  await field.press('ControlOrMeta+a');
  if (text) await field.pressSequentially(text);
  else await field.press('Backspace');
}

// The tests may run at the same time in separate workers, so none may rely on another's order,
// page or recorded bodies.
test.describe.configure({ mode: 'parallel' });

test('a Q-Series unit lists its channels with relays and switches a relay', async ({
  page,
  openInterface,
}, testInfo) => {
  // Recording starts before the unit opens, so a relay command sent merely by opening it would
  // show up in the comparison below.
  const relayBodies = commandBodies(page, 'setSChanRelay');
  await openUnit(page, openInterface, VIDEO_VILLAGE);

  const rows = list(page).locator('[data-kind]');
  await expect(rows.first()).toHaveAttribute('data-kind', 'outputConnector');
  const first = list(page).locator('[data-kind="channel"]').first();
  // The pattern includes the blank after the unit: `1.2A ` passes, while `1.2A` does not.
  await expect(first.locator('[data-part="current"]')).toHaveText(/^\d+\.\dA $/);
  await expect(first.locator('[data-part="leakage-text"]')).toHaveText(/^\d+\.\dmA$/);
  await expect(first.locator('[data-part="relay-strip"]')).toHaveCSS('background-color', GREEN);
  await expect(list(page).locator('[data-part="unit-relays"]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('q-channels.png') });

  await first.locator('[data-part="relay-off"]').click();
  await expect(first.locator('[data-part="relay-strip"]')).toHaveCSS('background-color', BLACK);
  // The attribute is text but the body carries a number, hence the conversion. Comparing the whole
  // array also proves that one click made exactly one post.
  expect(relayBodies).toEqual([{ id: Number(await first.getAttribute('data-channel')), value: false }]);
  // The click switched the relay and did not select the row.
  await expect(first).toHaveAttribute('data-selected', 'false');

  await first.click();
  await expect(first).toHaveAttribute('data-selected', 'true');
  // Any character will do: the graph must name the selection, whatever the channel is called.
  await expect(page.locator('.app-graph .selection-name')).toContainText(/./);
});

test('the slots view shows every slot type, writes a trip value and trips after a confirmation', async ({
  page,
  openInterface,
}, testInfo) => {
  const settingsBodies = commandBodies(page, 'setQSlotStrings');
  const tripBodies = commandBodies(page, 'setQSlotRcmTest');
  const resetBodies = commandBodies(page, 'setQSlotRcmReset');
  await openUnit(page, openInterface, VIDEO_VILLAGE);

  await list(page).getByRole('button', { name: 'Q-slots' }).click();
  const panels = list(page).locator('[data-part="qslots"] > section');
  // This count waits until the slots are drawn. `evaluateAll` below reads the page once without
  // retrying, so it needs the full set to be there.
  await expect(panels).toHaveCount(6);
  expect(await panels.evaluateAll((all) => all.map((panel) => (panel as HTMLElement).dataset.part))).toEqual([
    'qslot-3phase',
    'qslot-3phase',
    'qslot-1phase',
    'qslot-1phase',
    'qslot-blanked',
    'qslot-1phase',
  ]);
  const q1 = panels.nth(0);
  await expect(q1.locator('[data-part="rcm-title"]')).toHaveCSS('color', GREEN);
  // A list of four patterns demands exactly four elements, each ending in `A`, so a missing or
  // extra load row fails too.
  await expect(q1.locator('[data-part="load-current"]')).toHaveText([/A$/, /A$/, /A$/, /A$/]);
  await expect(panels.nth(2).locator('[data-part="phase-name"]')).toHaveText(['Camera 1', 'Camera 2', 'Camera 3']);
  // The last slot is single-phase like the third, yet has no relay box, so the slot type alone
  // does not decide whether one is drawn.
  await expect(panels.nth(5).locator('[data-part="relay"]')).toHaveCount(0);
  // A single-phase load bar stays long enough to read beside its phase name and the relay box.
  const loadBar = await panels.nth(2).locator('[data-part="load-row"] .bar').first().boundingBox();
  expect(loadBar!.width).toBeGreaterThan(60);
  await page.screenshot({ path: testInfo.outputPath('q-slots.png') });

  // Three clicks on plus make one write of the new value.
  const plus = q1.locator('.p-inputnumber-increment-button');
  // The clicks follow one another without waiting, so they reach the page as one quick series.
  for (let i = 0; i < 3; i++) await plus.click();
  await expect.poll(() => settingsBodies.length, { timeout: 4000 }).toBe(1);
  // The first body must already hold the final value; a write per click would put an earlier value
  // here. Trip values are posted in amperes as text and shown in milliamperes: 0.06 becomes a
  // gauge maximum of 60.
  expect(settingsBodies[0]).toMatchObject({ id: 1, rcmTripValue: '0.06', monMinI: '0', monMaxI: '16', monOn: '0' });
  await expect(q1.locator('[data-part="rcm-gauge"]')).toHaveAttribute('data-max', '60');

  // A value above the greatest is held at 1000 mA.
  const field = q1.locator('[data-part="trip-field"] input');
  await typeInto(field, '5000');
  // Leaving the field completes the entry. The 5000 typed is cut to 1000 mA and so posted as `1`;
  // the total of two writes also rules out a late extra one from the plus clicks.
  await field.blur();
  await expect.poll(() => settingsBodies.length, { timeout: 4000 }).toBe(2);
  expect(settingsBodies[1]).toMatchObject({ id: 1, rcmTripValue: '1' });

  await q1.locator('[data-part="rcm-trip"]').click();
  const confirm = dialogNamed(page, 'Confirm Trip');
  await expect(confirm).toContainText('Are you sure you want to TRIP Q1 (Q-slot 1)?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // The dialog has to be gone before the next trip click, or the same locator could find the one
  // still closing. The empty list then shows that Cancel posted nothing.
  await expect(confirm).toHaveCount(0);
  expect(tripBodies).toEqual([]);

  await q1.locator('[data-part="rcm-trip"]').click();
  await dialogNamed(page, 'Confirm Trip').getByRole('button', { name: 'Yes, Trip' }).click();
  await expect(q1.locator('[data-part="rcm-title"]')).toHaveCSS('color', 'rgb(198, 51, 51)');
  // Only the confirmed attempt is on record. The slot number starts at 1, while the relay index
  // starts at 0.
  expect(tripBodies).toEqual([{ id: 1, relayIdx: 0 }]);

  // Reset acts without a confirmation. Its body names the relay `relay`, where the trip command
  // uses `relayIdx`.
  await q1.locator('[data-part="rcm-reset"]').click();
  await expect(q1.locator('[data-part="rcm-title"]')).toHaveCSS('color', GREEN);
  expect(resetBodies).toEqual([{ id: 1, relay: 0 }]);
});

test('protection settings are shown, saved and read back; a refused save says so', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  const bodies = commandBodies(page, 'setQProtectionStrings');
  await openUnit(page, openInterface, VIDEO_VILLAGE);

  const widget = details(page).locator('[data-part="protection-widget"]');
  // Three phases and the neutral-earth channel make four rows, but only the phases show a nominal
  // voltage, so the next check expects three.
  await expect(widget.locator('[data-part="phase-row"]')).toHaveCount(4);
  await expect(widget.locator('[data-part="nominal"]')).toHaveText(['230V', '230V', '230V']);
  await expect(widget.locator('[data-part="warning-badge"]')).toBeVisible();
  // The badge is brought to the middle of the view first, which leaves room around it for the
  // hint.
  await widget.locator('[data-part="warning-badge"]').evaluate((badge) => badge.scrollIntoView({ block: 'center' }));
  await widget.locator('[data-part="warning-badge"]').hover();
  const warningText = page.getByRole('tooltip');
  await expect(warningText).toContainText('Neutral-to-Earth voltage protection on');
  // The whole warning shows, above the bars, though it is wider than the unit details.
  await expect(warningText).toBeInViewport({ ratio: 1 });
  expect(
    await warningText.evaluate((hint: HTMLElement) => {
      // A hint takes no pointer; for the hit test it does, to find what is drawn on top.
      hint.style.pointerEvents = 'auto';
      // The middle of the hint is tested: if something covered it there, the topmost element would
      // lie outside the hint. `contains` is also true for the hint itself.
      const box = hint.getBoundingClientRect();
      return hint.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    }),
  ).toBe(true);
  // Moving the pointer to the corner ends the hover, so the hint does not stay over the controls
  // used next.
  await page.mouse.move(0, 0);

  await widget.locator('[data-part="protection-settings"]').click();
  const dialog = dialogNamed(page, 'PROTECTION SETTINGS');
  // Label and value are neighbouring elements with no blank between them, so their joined text
  // reads `Trip delay5 MS`.
  await expect(dialog.locator('[data-part="settings-view"]')).toContainText('Trip delay5 MS');
  await expect(dialog.locator('[data-part="main-breaker"]')).toHaveText('ON');
  // Full opacity means that the opening fade has ended; a screenshot taken earlier would show a
  // half-transparent dialog.
  await expect(dialog).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('protection-view.png') });

  await dialog.getByRole('button', { name: 'edit settings' }).click();
  // One under-voltage field serves all three phases: the 190 typed here appears in the bodies with
  // ids 0, 1 and 2, but not in that of id 3.
  await typeInto(dialog.locator('[data-part="field-uv"] input'), '190');
  await dialog.locator('[data-part="switch-ne"] input').click();
  await page.screenshot({ path: testInfo.outputPath('protection-edit.png') });
  await dialog.getByRole('button', { name: 'save settings' }).click();
  await expect(dialog.locator('[data-part="settings-view"]')).toBeVisible();
  const phase = { treshUV: '190', nominal: '230', treshOV: '260', tripOnUV: 'true', tripOnOV: 'true', delay: '5' };
  // The four posts may arrive in any order, so only their content is compared; the length check
  // after it rules out extra ones.
  expect(bodies).toEqual(
    expect.arrayContaining([
      { id: 0, ...phase },
      { id: 1, ...phase },
      { id: 2, ...phase },
      { id: 3, treshUV: '0', nominal: '0', treshOV: '30', tripOnUV: 'true', tripOnOV: 'true', delay: '5' },
    ]),
  );
  expect(bodies).toHaveLength(4);
  // The next detail read brings the new settings: the neutral-earth warning is gone.
  await expect(dialog.locator('[data-part="settings-view"]')).toContainText('Neutral - Earthenabled');
  // 190V comes back through a detail read, so this checks the unit's stored value and not just the
  // text typed into the form.
  await expect(dialog.locator('[data-part="under-threshold"]').first()).toHaveText('190V');
  await expect(dialog.locator('[data-part="warning-badge"]')).toHaveCount(0);

  // The unit refuses the N-PE channel: the dialog says so and keeps the edit.
  await deviceService.control('POST', '/faults', { mode: 'refuse', path: 'setQProtectionStrings', count: 1 });
  await dialog.getByRole('button', { name: 'edit settings' }).click();
  await typeInto(dialog.locator('[data-part="field-ov"] input'), '270');
  await dialog.getByRole('button', { name: 'save settings' }).click();
  await expect(dialog.locator('[data-part="save-failure"]')).toContainText(
    'The unit did not accept the protection settings. Check them and save again.',
  );
  // After an accepted save the dialog returns to its view; after a refusal the edit form must
  // stay, so the operator's input is not lost.
  await expect(dialog.locator('[data-part="settings-edit"]')).toBeVisible();
  await expect(dialog.locator('[data-part="save-failure"]')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('protection-refused.png') });

  // An empty field is refused before anything is sent.
  const sent = bodies.length;
  // `bodies` keeps growing, so its length was noted before this attempt. Once the message is
  // visible, an unchanged length shows that nothing was posted.
  await typeInto(dialog.locator('[data-part="field-delay"] input'), '');
  await dialog.getByRole('button', { name: 'save settings' }).click();
  await expect(dialog.locator('[data-part="save-failure"]')).toContainText('Fill in every field before saving.');
  expect(bodies).toHaveLength(sent);
});

test('battery backup is shown and saved; a confirmed shutdown that the unit refuses says so', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  const settingsBodies = commandBodies(page, 'settings');
  await openUnit(page, openInterface, BROADCAST_TRUCK);

  const battery = details(page).locator('[data-row="battery"]');
  await expect(battery.locator('[data-part="backup-time"]')).toHaveText(/^\d\d:\d\d$/);
  await battery.locator('[data-part="backup-settings"]').click();
  const dialog = dialogNamed(page, 'BATTERY BACKUP');
  await expect(dialog.locator('[data-part="on-battery"]')).toContainText('Running on battery');
  await expect(dialog.locator('[data-part="delay"]')).toHaveText('05:00');
  // Button texts of the monitoring screens are shown in capitals.
  for (const part of ['shutdown', 'main-button']) {
    // Capitals come from the style alone; the text in the page keeps its written case, which is
    // why later checks look for `Shut down now`.
    await expect(dialog.locator(`[data-part="${part}"]`)).toHaveCSS('text-transform', 'uppercase');
  }

  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await expect(dialog.locator('[data-part="cancel"]')).toHaveCSS('text-transform', 'uppercase');
  await dialog.locator('[data-part="delay-plus"]').click();
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit Settings' })).toBeVisible();
  // One click on plus adds ten seconds: the 05:00 shown is 300 seconds, 310 is posted, and the
  // dialog then reads 05:10.
  expect(settingsBodies).toEqual([{ enabled: true, shutdownDelay: 310 }]);
  await expect(dialog.locator('[data-part="delay"]')).toHaveText('05:10');
  // The next detail read brings the saved delay into the unit record.
  await expect.poll(() => shutdownDelayRead(page, BROADCAST_TRUCK)).toBe(310);
  await page.screenshot({ path: testInfo.outputPath('battery.png') });

  // The confirmation opens above the dialog, with the focus in it.
  await deviceService.control('POST', '/faults', { mode: 'refuse', path: 'battery/shutdown', count: 1 });
  await dialog.locator('[data-part="shutdown"]').click();
  const confirm = dialogNamed(page, 'Confirm Shutdown');
  await expect(confirm).toContainText('Are you sure you want to shut this unit down now?');
  // The stacking order is read from each dialog's parent element, which carries the z-index.
  // Without a set value, `auto` would turn into NaN and the comparison would fail instead of
  // passing by chance.
  const [dialogZ, confirmZ] = await Promise.all(
    [dialog, confirm].map((box) => box.evaluate((el) => Number(getComputedStyle(el.parentElement!).zIndex))),
  );
  expect(confirmZ).toBeGreaterThan(dialogZ!);
  // Focus may move a moment after the dialog appears, so it is polled rather than read once.
  await expect.poll(() => confirm.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('battery-confirm.png') });
  await confirm.getByRole('button', { name: 'Yes, Shut Down' }).click();
  await expect(dialog.locator('[data-part="battery-failure"]')).toHaveText('The unit did not shut down.');
  // The button must show its normal label again after the refusal, so that the operator can retry
  // from the dialog, which stays open.
  await expect(dialog.locator('[data-part="shutdown"]')).toHaveText('Shut down now');
  await expect(dialog).toBeVisible();

  // A refused settings save says so too.
  await deviceService.control('POST', '/faults', {
    mode: 'refuse',
    path: 'battery/settings',
    method: 'POST',
    count: 1,
  });
  await dialog.getByRole('button', { name: 'Edit Settings' }).click();
  await dialog.locator('[data-part="delay-minus"]').click();
  await dialog.getByRole('button', { name: 'Save Settings' }).click();
  await expect(dialog.locator('[data-part="battery-failure"]')).toHaveText(
    'The unit did not accept the battery backup settings. Check them and save again.',
  );
  // A visible save button means the dialog is still in edit mode, with the changed delay kept for
  // another try.
  await expect(dialog.getByRole('button', { name: 'Save Settings' })).toBeVisible();
  await expect(dialog.locator('[data-part="battery-failure"]')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: testInfo.outputPath('battery-refused.png') });

  // The confirmed shutdown that the unit carries out closes the dialog.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancel had to leave the edit mode first. The shutdown refusal was ordered for one request and
  // is used up by now, so this attempt goes through.
  await dialog.locator('[data-part="shutdown"]').click();
  await dialogNamed(page, 'Confirm Shutdown').getByRole('button', { name: 'Yes, Shut Down' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a unit of protection format 2 sends the sensitivity; an offline unit keeps its values, dimmed and locked', async ({
  page,
  openInterface,
  deviceService,
}, testInfo) => {
  const bodies = commandBodies(page, 'setQProtectionStrings');
  await openUnit(page, openInterface, BROADCAST_TRUCK);

  const widget = details(page).locator('[data-part="protection-widget"]');
  await widget.locator('[data-part="protection-settings"]').click();
  const dialog = dialogNamed(page, 'PROTECTION SETTINGS');
  await expect(dialog.locator('[data-part="settings-view"]')).toContainText('Transient Sensitivity5');
  await expect(dialog.locator('[data-part="settings-view"]')).not.toContainText('Trip delay');
  await dialog.getByRole('button', { name: 'edit settings' }).click();
  // One step takes the sensitivity from 5 to 6, and the new value is expected as text in all four
  // bodies.
  await dialog.locator('[data-part="field-sensitivity"] .p-inputnumber-increment-button').click();
  await dialog.locator('[data-part="switch-ne"] input').click();
  await dialog.getByRole('button', { name: 'save settings' }).click();
  await expect(dialog.locator('[data-part="settings-view"]')).toContainText('Transient Sensitivity6');
  expect(bodies).toHaveLength(4);
  for (const body of bodies) {
    expect(body).toMatchObject({ sensitivity: '6' });
    // The two formats exclude each other: a unit that takes a sensitivity must not be sent a trip
    // delay.
    expect(body).not.toHaveProperty('delay');
  }
  // The open dialog would lie over the page, so it is closed before the list and the widget are
  // used.
  await dialog.locator('.p-dialog-close-button').click();
  await expect(dialog).toHaveCount(0);

  // The colons in the id are encoded so that it stays a single path segment: `00:1B` becomes
  // `00%3A1B`.
  await deviceService.control('POST', `/units/${encodeURIComponent(BROADCAST_TRUCK)}/state`, { online: false });
  await expect(list(page).locator('.channels')).toHaveCSS('opacity', '0.5');
  await expect(list(page).locator('[data-part="relays-on"]').first()).toBeDisabled();
  await expect(widget).toHaveCSS('opacity', '0.5');
  await expect(widget.locator('[data-part="protection-settings"]')).toBeDisabled();
  await expect(details(page).locator('[data-part="backup-settings"]')).toBeDisabled();
  // The view switch still works offline, so the operator can look at the slots of a unit that no
  // longer answers.
  await list(page).getByRole('button', { name: 'Q-slots' }).click();
  const slot = list(page).locator('[data-part="qslot-3phase"]').first();
  await expect(slot).toHaveCSS('opacity', '0.5');
  await expect(slot.locator('[data-part="rcm-trip"]')).toBeDisabled();
  // The trip field is the exception: it stays enabled while the trip button beside it is locked.
  await expect(slot.locator('[data-part="trip-field"] input')).toBeEnabled();
  await page.screenshot({ path: testInfo.outputPath('q-offline.png') });
});
