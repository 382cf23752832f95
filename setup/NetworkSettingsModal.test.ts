/*
 * Drives the network settings dialog for a K-Series unit with one interface and a Q-Series unit
 * with two, and checks messages, field values and the requests sent to a faked data service. Each
 * test opens the dialog on a unit, edits the form, saves, and looks at the setter for that series:
 * the K-Series one takes no interface number, the Q-Series one takes 0 for Eth1 or 1 for Eth2.
 * Both setters accept by default, so a test that wants a refusal or a pending answer sets it
 * before saving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Unit } from '../core/model';
import { fakeDataService as fake, kUnit, qUnit } from '../core/stores/storeTesting';
import { field, flip, press, selecting, typeInto } from './dialogTesting';
import NetworkSettingsModal from './NetworkSettingsModal.vue';
import { mountSetup, part, unmountAll } from './setupTesting';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

const K = kUnit('K', { ip: '192.168.10.21', mask: '255.255.255.0', gateway: '192.168.10.1', dhcp: false });
/**
 * The two interfaces differ in address, mask, gateway and DHCP, so the values alone tell which one
 * the form holds.
 */
const Q = qUnit('Q', {
  ip: '192.168.10.31',
  mask: '255.255.255.0',
  gateway: '192.168.10.1',
  dhcp: false,
  ip2: '10.20.0.5',
  mask2: '255.255.0.0',
  gateway2: '10.20.0.1',
  dhcp2: true,
});

async function open(unit: Unit) {
  const { pinia } = selecting(unit);
  return mountSetup(NetworkSettingsModal, { show: true, unit }, pinia);
}

/** Submits the form as the save button does, after the browser's own check, which the form leaves off. */
async function save() {
  const form = part('network-form') as HTMLFormElement;
  // The event goes straight to the form and not through the save button, so a disabled button does
  // not stop this helper.
  if (form.checkValidity()) form.dispatchEvent(new Event('submit'));
  // One timer turn lets the faked request settle and the dialog redraw before the test looks.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A field without a message gives an empty string, so the positions stay fixed: 0 is the address,
 * 1 the mask, 2 the gateway.
 */
const messages = () =>
  (['ip', 'mask', 'gw'] as const).map((name) => part(`network-${name}-message`)?.textContent?.trim() ?? '');
const values = () => (['ip', 'mask', 'gw'] as const).map((name) => field(`network-${name}`).value);

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.setNetworkSettingsAsync.mockResolvedValue(true);
  fake.setQNetworkSettingsAsync.mockResolvedValue(true);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('network settings dialog', () => {
  it('a K-Series unit shows no tabs and saves without an interface number, then closes', async () => {
    const wrapper = await open(K);
    expect(part('network-tabs')).toBeNull();
    await typeInto('network-ip', '10.0.0.1');
    await save();
    // Only the address was typed; the rest comes from the unit, whose `gateway` is sent as `gw`.
    expect(fake.setNetworkSettingsAsync).toHaveBeenCalledWith('K', {
      ip: '10.0.0.1',
      mask: '255.255.255.0',
      gw: '192.168.10.1',
      dhcp: false,
    });
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  // The values of Eth2 come from ip2, mask2, gateway2 and dhcp2 of the record, but are sent under
  // the same plain names as those of Eth1.
  it.each([
    ['Eth1', 0, { ip: '192.168.10.31', mask: '255.255.255.0', gw: '192.168.10.1', dhcp: false }],
    ['Eth2', 1, { ip: '10.20.0.5', mask: '255.255.0.0', gw: '10.20.0.1', dhcp: true }],
  ])('a Q-Series unit on %s saves that interface with its values', async (tab, networkInterface, settings) => {
    await open(Q);
    await press(`network-tab-${tab}`);
    await save();
    expect(fake.setQNetworkSettingsAsync).toHaveBeenCalledWith('Q', settings, networkInterface);
  });

  it.each([
    ['empty fields', ['', '', ''], ['IP address is required.', 'Subnet mask is required.', 'Gateway is required.']],
    ['a mask with a gap', ['10.0.0.1', '255.0.255.0', '10.0.0.254'], ['', 'Please provide a valid subnet mask.', '']],
  ])('%s are refused with their messages and nothing is sent', async (_case, typed, shown) => {
    await open(K);
    for (const [at, name] of (['ip', 'mask', 'gw'] as const).entries()) await typeInto(`network-${name}`, typed[at]!);
    await save();
    expect(messages()).toEqual(shown);
    expect(fake.setNetworkSettingsAsync).not.toHaveBeenCalled();
  });

  it("192.168.1.300 is refused by the form's own message, no bubble of the browser, and the save does not start", async () => {
    await open(K);
    await typeInto('network-ip', '192.168.1.300');
    // The browser finds nothing wrong with the field, so save() does submit and the refusal below
    // comes from the form's own check.
    expect(field('network-ip').validity.valid).toBe(true);
    expect(field('network-ip').title).toBe('Ipv4 address');
    expect([field('network-mask').title, field('network-gw').title]).toEqual(['mask', 'gateway']);
    await save();
    expect(messages()).toEqual(['Please provide a valid IP address.', '', '']);
    expect(fake.setNetworkSettingsAsync).not.toHaveBeenCalled();
  });

  it('after a refused check the messages follow the typing, and the corrected form goes through', async () => {
    const wrapper = await open(K);
    await typeInto('network-ip', '');
    await save();
    expect(messages()[0]).toBe('IP address is required.');
    // No save in between: once a check has been refused, the message changes with the typing, from
    // "required" to "valid" wording and then to none.
    await typeInto('network-ip', '10.0.0');
    expect(messages()[0]).toBe('Please provide a valid IP address.');
    await typeInto('network-ip', '10.0.0.1');
    expect(messages()[0]).toBe('');
    await save();
    // Counts over both saves, so it also proves that the refused first one sent nothing.
    expect(fake.setNetworkSettingsAsync).toHaveBeenCalledTimes(1);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  // A leading zero must not turn a part into an octal number: "010" is sent as 10, not 8, and
  // "000" as 0.
  it('sends addresses in plain decimal without leading zeros', async () => {
    await open(K);
    await typeInto('network-ip', '010.000.000.001');
    await typeInto('network-mask', '255.255.255.000');
    await typeInto('network-gw', '010.000.000.254');
    await save();
    expect(fake.setNetworkSettingsAsync).toHaveBeenCalledWith('K', {
      ip: '10.0.0.1',
      mask: '255.255.255.0',
      gw: '10.0.0.254',
      dhcp: false,
    });
  });

  it('DHCP on puts the unit address back, locks the fields, and the save still checks them', async () => {
    await open(K);
    await typeInto('network-ip', '10.9.9.9');
    await flip('network-dhcp');
    expect(values()).toEqual(['192.168.10.21', '255.255.255.0', '192.168.10.1']);
    expect(field('network-ip').disabled).toBe(true);
    await save();
    // The addresses are sent along even with DHCP on, and they are the unit's own.
    expect(fake.setNetworkSettingsAsync).toHaveBeenCalledWith('K', {
      ip: '192.168.10.21',
      mask: '255.255.255.0',
      gw: '192.168.10.1',
      dhcp: true,
    });
  });

  it('choosing a tab starts from that interface', async () => {
    await open(Q);
    await typeInto('network-ip', '10.9.9.9');
    await press('network-tab-Eth2');
    expect(values()).toEqual(['10.20.0.5', '255.255.0.0', '10.20.0.1']);
    await press('network-tab-Eth1');
    expect(values()).toEqual(['192.168.10.31', '255.255.255.0', '192.168.10.1']);
  });

  // An answer of false and a rejected request must look the same to the user.
  it.each([
    ['refused', () => fake.setNetworkSettingsAsync.mockResolvedValue(false)],
    ['unreachable', () => fake.setNetworkSettingsAsync.mockRejectedValue(new Error('down'))],
  ])('a save the unit %s shows the failure and keeps the form open', async (_case, arrange) => {
    arrange();
    const wrapper = await open(K);
    await typeInto('network-ip', '10.0.0.1');
    await save();
    expect(part('network-failure')!.textContent).toContain('Failed to update network settings.');
    expect(values()[0]).toBe('10.0.0.1');
    expect(wrapper.emitted('close')).toBeUndefined();
    // The same open form is saved again, which shows that a failure leaves it usable and that a
    // later success takes the message away.
    fake.setNetworkSettingsAsync.mockResolvedValue(true);
    await save();
    expect(part('network-failure')).toBeNull();
  });

  it('the save button is disabled while a save runs, so a second press sends nothing', async () => {
    // Holds the resolve function of the pending request, so the test decides when the save ends.
    // It is set only once the first save() has called the setter.
    let answer!: (accepted: boolean) => void;
    fake.setNetworkSettingsAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open(K);
    await save();
    expect(part('network-save')!.hasAttribute('disabled')).toBe(true);
    // This submit reaches the form although the button is disabled, so the single call shows that
    // the form itself ignores a second submit while one is running.
    await save();
    expect(fake.setNetworkSettingsAsync).toHaveBeenCalledTimes(1);
    // Answers with a refusal because that keeps the dialog open, leaving a button whose state can
    // be checked.
    answer(false);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(part('network-save')!.hasAttribute('disabled')).toBe(false);
  });
});
