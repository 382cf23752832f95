import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures/deviceService';
import { STAGE_LEFT, VIDEO_VILLAGE, openUnitSetup, part, unitView } from './setupPage';
import { screenshotAtSizes } from './screens';

// The dialogs of the unit setup page against the device stand-in: what the operator sees, what
// reaches the unit, and that the next read of the unit shows it.

test.describe.configure({ mode: 'parallel' });

/**
 * Here max and min are the editable pair, and hardMax is the ceiling that max is held to.
 */
interface Limits {
  enabled: boolean;
  max: number;
  min: number;
  hardMax: number;
}
/**
 * The field called gateway in this answer travels as gw in the body the page posts.
 */
interface NetworkInterface {
  ip: string;
  mask: string;
  gateway: string;
  dhcp: boolean;
}
/**
 * The arrays are read by position while number counts from one: modules[2] is module 3,
 * connectors[1] is connector 2 and channels[2] is channel 3.
 */
interface Settings {
  inputLimits: Limits;
  eth1: NetworkInterface;
  eth2: NetworkInterface;
  /**
   * Left loose because the test compares the whole record at once and reads no single field of it.
   */
  protocols: Record<string, Record<string, unknown>>;
  modules: { number: number; name: string; connectors: { number: number; limits: Limits }[] }[];
  channels: { number: number; limits: Limits }[];
}

/**
 * The caller names the result type. Nothing checks the answer against it at run time, so a wrong
 * interface above shows up as an undefined value in an assertion.
 */
type Control = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => Promise<T>;

const settingsOf = (control: Control, mac: string) => control<Settings>('GET', `/units/${mac}/settings`);

/** The JSON bodies the page posts to a unit command, in order. */
function posted(page: Page, command: string): unknown[] {
  // The array is handed back empty and filled by later requests. A test therefore first waits for
  // some effect of the edit and then compares the array, or it could look too early.
  const bodies: unknown[] = [];
  page.on('request', (request) => {
    // The leading slash and the match at the end keep similar commands apart: a path ending in
    // /setIP2 does not count as setIP. Taking the pathname leaves a query string out of the
    // comparison.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${command}`)) {
      // Recorded when the request is issued, before an answer exists, so refused commands are in
      // the list too.
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

/** Types into a field as the operator does; Enter leaves it. */
async function typeIn(field: Locator, text: string): Promise<void> {
  // The click gives focus, and selecting the whole text makes the first typed key replace the old
  // value instead of adding to it.
  await field.click();
  await field.press('ControlOrMeta+a');
  // Typing an empty text would press no key and leave the selected value standing, so emptying a
  // field takes a Backspace.
  if (text) await field.pressSequentially(text);
  else await field.press('Backspace');
  // Enter is what commits the value. In the supervision dialog it sends the change without any
  // save button.
  await field.press('Enter');
}

/**
 * The data-part name may sit on a wrapper around the input or on the input itself. The first
 * locator searches descendants only, so the second form is needed for the latter case.
 */
const input = (page: Page, name: string) =>
  part(page, name)
    .locator('input')
    .or(page.locator(`input[data-part="${name}"]`));
const dialog = (page: Page, name: string) => part(page, name);
/**
 * Connector rows carry their number in data-connector and channel rows in data-channel, hence the
 * switch inside the selector. Taking the first match keeps the locator to one row, as Playwright
 * refuses to click when several match.
 */
const supervisionButton = (page: Page, kind: 'outputConnector' | 'channel', number: number) =>
  unitView(page)
    .locator(`[data-kind="${kind}"][data-${kind === 'channel' ? 'channel' : 'connector'}="${number}"]`)
    .first()
    .locator('[data-part="supervision"]');

test.describe('main inputs supervision', () => {
  test('a max left with Enter reaches the unit and shows at the next opening', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setRackMonitoring');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-phase-supervision').click();
    await expect(dialog(page, 'phase-supervision')).toContainText('Main inputs supervision');
    await screenshotAtSizes(page, 'phase-supervision');
    await typeIn(input(page, 'supervision-max'), '40');
    // Polled because the post is still under way when Enter returns.
    await expect.poll(async () => (await settingsOf(deviceService.control, STAGE_LEFT)).inputLimits.max).toBe(40);
    // The body carries the untouched fields beside the new max, so a change of one value sends the
    // whole set of limits.
    expect(bodies).toEqual([{ breakerType: 38, enabled: true, max: 40, min: 0 }]);

    // Going in from the overview again rules out that the 40 is just text left standing in the
    // open dialog.
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-phase-supervision').click();
    await expect(input(page, 'supervision-max')).toHaveValue('40');
  });

  test('a max over the hard maximum is held to it and sent with the next change; a refusal shows', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setRackMonitoring');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-phase-supervision').click();
    await typeIn(input(page, 'supervision-max'), '70');
    await expect(part(page, 'supervision-message')).toHaveText('The maximum must be less than the hard maximum');
    // The typed 70 is replaced by 63 in the field, yet nothing is sent at this point.
    await expect(input(page, 'supervision-max')).toHaveValue('63');
    await typeIn(input(page, 'supervision-min'), '');
    await expect(part(page, 'supervision-message')).toHaveText('The minimum is required');
    // Checked after both messages have appeared, so neither the 70 nor the emptied minimum caused
    // a post.
    expect(bodies).toEqual([]);

    // The path is a pattern, and its $ ties it to the end of the request path. With count 1 the
    // fault is spent on the first matching request.
    await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/setRackMonitoring$', count: 1 });
    await typeIn(input(page, 'supervision-min'), '2');
    await expect(part(page, 'supervision-message')).toHaveText('Failed to update phases supervision');
    // The 63 held back earlier goes out together with the new minimum, which shows that the dialog
    // keeps the corrected maximum until an entry is valid.
    expect(bodies).toEqual([{ breakerType: 38, enabled: true, max: 63, min: 2 }]);
    // The unit still has 56 and 0, so the refused 63 and 2 were not stored. A partial match leaves
    // the other limit fields out of the comparison.
    expect((await settingsOf(deviceService.control, STAGE_LEFT)).inputLimits).toMatchObject({ max: 56, min: 0 });
  });
});

test.describe('connector and channel supervision', () => {
  test('a connector switched on reaches the unit and shows in the list after the next read', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setOutputModuleChannelMonitoring');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    // The locator is looked up again at each use, so it keeps working if the list redraws the row.
    const button = supervisionButton(page, 'outputConnector', 2);
    await button.click();
    await expect(part(page, 'supervision-modal')).toBeVisible();
    await screenshotAtSizes(page, 'connector-supervision');
    // Flipping the switch sends the change by itself; no Enter or save follows.
    await input(page, 'supervision-switch').click();
    await expect(button.locator('svg')).toHaveAttribute('data-supervised', 'true');
    // The connector number travels under the key channel, next to the module that holds it.
    // Connector 2 of module 1 is therefore modules[0].connectors[1] in the settings read below.
    expect(bodies).toEqual([{ module: 1, channel: 2, enabled: true, max: 16, min: 0 }]);
    const connector = async () => (await settingsOf(deviceService.control, STAGE_LEFT)).modules[0]!.connectors[1]!;
    expect((await connector()).limits.enabled).toBe(true);

    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await expect(supervisionButton(page, 'outputConnector', 2).locator('svg')).toHaveAttribute(
      'data-supervised',
      'true',
    );
  });

  test('a channel change the unit refuses leaves its flag as it was', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/setChannelMonitoring$' });
    const button = supervisionButton(page, 'channel', 3);
    await button.click();
    await input(page, 'supervision-switch').click();
    // The flag is false before the click as well, so an immediate check would pass without proving
    // anything. The pause gives a wrong change time to appear.
    await page.waitForTimeout(500);
    await expect(button.locator('svg')).toHaveAttribute('data-supervised', 'false');
    expect((await settingsOf(deviceService.control, STAGE_LEFT)).channels[2]!.limits.enabled).toBe(false);
  });

  test('a channel among the last four of the last connector opens its panel upwards', async ({
    page,
    openInterface,
  }) => {
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    const last = unitView(page).locator('[data-kind="channel"]').last();
    // Bounding boxes are relative to the viewport, so the scrolling has to be finished before the
    // button and the panel are measured.
    await last.scrollIntoViewIfNeeded();
    const button = last.locator('[data-part="supervision"]');
    await button.click();
    const panel = page.locator('.anchored-panel');
    await expect(panel).toHaveAttribute('data-placement', 'up');
    const [anchor, box] = [await button.boundingBox(), await panel.boundingBox()];
    // The lower edge of the panel may not pass the lower edge of the button, with one pixel left
    // for rounding. For a button at y 600 and 20 high, the panel may end at 621 at the latest.
    expect(box!.y + box!.height).toBeLessThanOrEqual(anchor!.y + anchor!.height + 1);
    await screenshotAtSizes(page, 'channel-supervision-up');
  });
});

test.describe('network settings', () => {
  test('an address typed with leading zeros goes out plain and shows at the next opening', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setIP');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-network').click();
    await expect(dialog(page, 'network-settings')).toContainText('Network settings');
    // A count of zero would also hold before the dialog has drawn, so the title is awaited first.
    await expect(part(page, 'network-tabs')).toHaveCount(0);
    await screenshotAtSizes(page, 'network-settings');
    await typeIn(input(page, 'network-ip'), '192.168.010.050');
    // The dialog closes after an accepted save, which makes its absence the signal that the body
    // and the stored settings can be compared.
    await expect(dialog(page, 'network-settings')).toHaveCount(0);
    // The groups 010 and 050 become 10 and 50. Read as octal numbers they would have been 8 and
    // 40, so this also fixes the decimal reading.
    expect(bodies).toEqual([{ ip: '192.168.10.50', mask: '255.255.255.0', gw: '192.168.10.1', dhcp: false }]);
    expect((await settingsOf(deviceService.control, STAGE_LEFT)).eth1.ip).toBe('192.168.10.50');

    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-network').click();
    await expect(input(page, 'network-ip')).toHaveValue('192.168.10.50');
  });

  test('Eth2 of a Q-Series unit saves with interface 1', async ({ page, openInterface, deviceService }) => {
    const bodies = posted(page, 'setIP2');
    await openUnitSetup(page, openInterface, VIDEO_VILLAGE);
    await part(page, 'open-network').click();
    await part(page, 'network-tab-Eth2').click();
    await screenshotAtSizes(page, 'network-settings-eth2');
    // Waiting for this address makes sure that the fields show Eth2 before they are edited.
    await expect(input(page, 'network-ip')).toHaveValue('10.50.0.31');
    // Uses fill, which presses no Enter, because Enter would submit the form before the mask has
    // been entered.
    await input(page, 'network-ip').fill('10.50.0.20');
    // Enter in a field saves the form.
    await typeIn(input(page, 'network-mask'), '255.255.255.0');
    await expect(dialog(page, 'network-settings')).toHaveCount(0);
    // The command setIP2 carries an interface number, which the setIP body of the other unit does
    // not have.
    expect(bodies).toEqual([{ ip: '10.50.0.20', mask: '255.255.255.0', gw: '10.50.0.1', dhcp: false, interface: 1 }]);
    expect((await settingsOf(deviceService.control, VIDEO_VILLAGE)).eth2).toEqual({
      ip: '10.50.0.20',
      mask: '255.255.255.0',
      gateway: '10.50.0.1',
      dhcp: false,
    });
  });

  test('field messages refuse a bad form; a refused save says so and keeps the form', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setIP');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-network').click();
    // Each group is a valid number by itself; the mask is wrong because its one bits are
    // interrupted by the zero group.
    await typeIn(input(page, 'network-mask'), '255.0.255.0');
    await expect(part(page, 'network-mask-message')).toHaveText('Please provide a valid subnet mask.');
    await typeIn(input(page, 'network-ip'), '');
    await expect(part(page, 'network-ip-message')).toHaveText('IP address is required.');
    await screenshotAtSizes(page, 'network-settings-messages');
    // The form is right but 300 is above 255, the largest value a group can hold.
    await typeIn(input(page, 'network-ip'), '192.168.1.300');
    await expect(part(page, 'network-ip-message')).toHaveText('Please provide a valid IP address.');
    // The browser's own bubble stays away: it would cover the message and the next label.
    expect(await input(page, 'network-ip').evaluate((field) => (field as HTMLInputElement).validationMessage)).toBe('');
    // Three presses of Enter on a form with a bad field have sent nothing.
    expect(bodies).toEqual([]);

    await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/setIP$', count: 1 });
    await typeIn(input(page, 'network-ip'), '192.168.10.40');
    await typeIn(input(page, 'network-mask'), '255.255.255.0');
    await expect(part(page, 'network-failure')).toContainText('Failed to update network settings.');
    await expect(input(page, 'network-ip')).toHaveValue('192.168.10.40');
    // The kept form can be saved again without retyping, and the single fault is already spent.
    await part(page, 'network-save').click();
    await expect(dialog(page, 'network-settings')).toHaveCount(0);
    // One refused post and one accepted post; the Enter given while the mask was wrong adds none.
    expect(bodies).toHaveLength(2);
  });
});

test.describe('protocol settings', () => {
  test('a save sends the whole record read, unseen fields included, and the next opening shows it', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'protocols/settings');
    await openUnitSetup(page, openInterface, VIDEO_VILLAGE);
    await part(page, 'open-protocol').click();
    await expect(dialog(page, 'protocol-settings')).toContainText('Protocol settings');
    await expect(part(page, 'protocol-tabs')).toBeVisible();
    await screenshotAtSizes(page, 'protocol-settings');
    await typeIn(input(page, 'protocol-sACN-universe'), '63999');
    await input(page, 'protocol-N2').click();
    // Changing tabs must not drop the edits made under sACN: the body compared below holds values
    // from both tabs.
    await part(page, 'protocol-tab-artNet').click();
    // One above the range. Unlike the supervision maximum, the entry stays as typed and is not
    // pulled back to the limit.
    await typeIn(input(page, 'protocol-artNet-net'), '128');
    await expect(input(page, 'protocol-artNet-net')).toHaveValue('128');
    await expect(part(page, 'protocol-artNet-net-message')).toHaveText('Please provide a number from 0 to 127.');
    await expect(part(page, 'protocol-save')).toBeDisabled();
    await screenshotAtSizes(page, 'protocol-settings-artnet-refused');
    // The upper bound itself is accepted and unlocks the save.
    await typeIn(input(page, 'protocol-artNet-net'), '127');
    await screenshotAtSizes(page, 'protocol-settings-artnet');
    await part(page, 'protocol-save').click();
    await expect(dialog(page, 'protocol-settings')).toHaveCount(0);
    // Values the test does not touch, such as the priority of 100, are listed as well, because the
    // exact comparison fails if the page leaves a field out. The same object is then compared with
    // what the unit stored.
    const expected = {
      sACN: { interface: 3, universe: 63999, address: 1, priority: 100 },
      artNet: { interface: 1, net: 127, subnet: 0, universe: 0, address: 1 },
    };
    expect(bodies).toEqual([expected]);
    expect((await settingsOf(deviceService.control, VIDEO_VILLAGE)).protocols).toEqual(expected);

    // Reopened on the same page, without going back through the overview, so the dialog itself has
    // to come up with the saved values.
    await part(page, 'open-protocol').click();
    await expect(input(page, 'protocol-sACN-universe')).toHaveValue('63999');
    await expect(input(page, 'protocol-N2')).toBeChecked();
  });

  test('an emptied field keeps the save locked; a refused save and a failed read say so', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'protocols/settings');
    await openUnitSetup(page, openInterface, VIDEO_VILLAGE);
    await part(page, 'open-protocol').click();
    await typeIn(input(page, 'protocol-sACN-address'), '');
    await expect(part(page, 'protocol-save')).toBeDisabled();
    await typeIn(input(page, 'protocol-sACN-address'), '10');
    // Reading and saving share one path, so the method confines the fault to the save.
    await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/protocols/settings$', method: 'POST' });
    await part(page, 'protocol-save').click();
    await expect(part(page, 'protocol-message')).toHaveText('Failed to update the protocol settings.');
    // After a refusal the fields are usable again, so the operator can correct the entry and
    // retry.
    await expect(input(page, 'protocol-sACN-address')).toBeEditable();
    expect(bodies).toHaveLength(1);

    // The dialog has to be closed so that opening it again starts a new read, which the next fault
    // then spoils.
    await page.keyboard.press('Escape');
    await deviceService.control('POST', '/faults', { mode: 'nonJson', path: '/protocols/settings$', method: 'GET' });
    await part(page, 'open-protocol').click();
    await expect(part(page, 'protocol-message')).toHaveText('Failed to read the protocol settings of the unit.');
    // A save posts the whole record, and after a failed read there is none to send.
    await expect(part(page, 'protocol-save')).toBeDisabled();
    await screenshotAtSizes(page, 'protocol-settings-failed-read');
  });
});

test.describe('output module templates', () => {
  // Options are looked up on the whole page and not within one select, and the label matches as a
  // part of the option's text. A second open list could therefore make one label match twice.
  async function choose(page: Page, module: number, label: string): Promise<void> {
    // One list open at a time: the list of an earlier pick has gone first.
    await expect(page.locator('.p-select-overlay')).toHaveCount(0);
    await part(page, `module-${module}-select`).click();
    await page.locator('.p-select-option', { hasText: label }).click();
  }

  test('a module given another template reaches the unit and the list shows its connectors', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setOutputModuleFromTemplate');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    await part(page, 'open-output-config').click();
    await expect(dialog(page, 'output-config')).toContainText('Output module configuration');
    await expect(part(page, 'module-3-select')).toContainText('2 x Socapex 19-pin');
    await screenshotAtSizes(page, 'output-config');
    await choose(page, 3, '6 x dual Schuko');
    await part(page, 'output-config-submit').click();
    await expect(dialog(page, 'output-config')).toHaveCount(0);
    // Modules left on their template are not sent; picking one new template produces one post.
    expect(bodies).toEqual([{ module: 3, template: 'om_dual_schuko_6' }]);
    expect((await settingsOf(deviceService.control, STAGE_LEFT)).modules[2]!.name).toBe('om_dual_schuko_6');
    // The connectors of modules 1, 2 and 3 after the change, 22 in all. The assertion retries
    // until the list has caught up.
    await expect(unitView(page).locator('[data-kind="outputConnector"]')).toHaveCount(4 + 12 + 6);
  });

  test('a module the unit refuses is named under its select; the other module still changes', async ({
    page,
    openInterface,
    deviceService,
  }) => {
    const bodies = posted(page, 'setOutputModuleFromTemplate');
    await openUnitSetup(page, openInterface, STAGE_LEFT);
    // The fault takes the first matching request. The page posts in module order, so it falls on
    // module 1.
    await deviceService.control('POST', '/faults', { mode: 'refuse', path: '/setOutputModuleFromTemplate$', count: 1 });
    await part(page, 'open-output-config').click();
    await choose(page, 1, '12 x Schuko single-phase');
    await choose(page, 3, '6 x dual Schuko');
    await part(page, 'output-config-submit').click();
    await expect(part(page, 'module-1-failed')).toHaveText('failed to update output module #1');
    await expect(part(page, 'module-3-failed')).toHaveCount(0);
    await screenshotAtSizes(page, 'output-config-failed');
    // Both posts are there, in module order, so a refusal of the first does not stop the second.
    expect(bodies).toEqual([
      { module: 1, template: 'om_schuko_1ph_12' },
      { module: 3, template: 'om_dual_schuko_6' },
    ]);
    const modules = (await settingsOf(deviceService.control, STAGE_LEFT)).modules.map((module) => module.name);
    // Module 1 keeps its former template and module 3 has the new one.
    expect(modules).toEqual(['om_cee16_3ph_4', 'om_schuko_1ph_12', 'om_dual_schuko_6']);
    // The details were read again, so the list behind the dialog already shows module 3's new connectors.
    await expect(unitView(page).locator('[data-kind="outputConnector"]')).toHaveCount(4 + 12 + 6);
  });
});
