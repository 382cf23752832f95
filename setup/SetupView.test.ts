import { flushPromises } from '@vue/test-utils';
import Slider from 'primevue/slider';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LedBrightnessTarget } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { fakeDataService, freshPinia, kUnit, qUnit, settle } from '../core/stores/storeTesting';
import { useUpdateStore } from '../core/stores/UpdateStore';
import SetupSystemView from './SetupSystemView.vue';
import SetupView from './SetupView.vue';
import { mountSetup, part, unmountAll } from './setupTesting';
import { BRIGHTNESS_DEBOUNCE_MS, REBOOT_LOCK_MS, UNIT_DETAILS_REFRESH_MS } from './setupRules';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

function stage() {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = [
    kUnit('a', { name: 'Rack A', systemName: 'Stage', groupName: 'Left', brightness: { master: 30 } }),
    kUnit('b', { name: 'Rack B', systemName: 'Stage', groupName: 'Left', brightness: { master: 31 } }),
    kUnit('c', { name: 'Rack C', systemName: 'Stage', groupName: 'Right', brightness: { master: 32 } }),
    qUnit('q', { name: 'Rack Q', systemName: 'Front', groupName: 'Desk' }),
  ];
  return { pinia, app };
}

beforeEach(() => {
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.getUnitAsync.mockImplementation(async (unit) => unit);
  fake.setBrightnessLEDAsync.mockResolvedValue(true);
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('setup page', () => {
  it.each([
    ['a unit', ['Stage', 'Left', 'a'], 'unit-view'],
    ['a group', ['Stage', 'Left'], 'group-view'],
    ['a system', ['Stage', ''], 'system-view'],
    ['nothing', ['', ''], 'placeholder'],
  ] as const)('with %s selected shows the view %j', async (_name, [system, group, unit], shown) => {
    const { pinia, app } = stage();
    app.setActiveNames(system, group, unit);
    await mountSetup(SetupView, {}, pinia);
    for (const view of ['unit-view', 'group-view', 'system-view', 'placeholder']) {
      expect(part(view) !== null, view).toBe(view === shown);
    }
  });

  it('a system click shows its settings; the unit view follows another unit', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    expect(part('unit-title')!.textContent).toBe('Rack A');
    app.setActiveUnitId('b');
    await flushPromises();
    expect(part('unit-title')!.textContent).toBe('Rack B');
    await wrapper
      .findAll('[data-part="system"]')
      .find((button) => button.text() === 'Front')!
      .trigger('click');
    expect([app.activeSystemName, app.activeGroupName]).toEqual(['Front', '']);
    expect(part('system-view')).not.toBeNull();
  });
});

describe('unit setup enabling', () => {
  const controls = () => ({
    name: (part('unit-name') as HTMLInputElement).disabled,
    network: part('open-network')!.hasAttribute('disabled'),
    reset: part('open-reset')!.hasAttribute('disabled'),
    reboot: part('open-reboot')!.hasAttribute('disabled'),
    label: part('open-reboot')!.textContent!.trim(),
  });
  const NOW = new Date('2026-12-30T10:00:00Z').getTime();

  it.each([
    ['online', { online: true }, { name: false, network: false, reset: false, reboot: false, label: 'Reboot device' }],
    ['offline', { online: false }, { name: true, network: true, reset: true, reboot: false, label: 'Reboot device' }],
    [
      'rebooted 10 s ago',
      { online: true, rebootAgeMs: 10_000 },
      { name: false, network: false, reset: false, reboot: true, label: 'Rebooting ...' },
    ],
    [
      'rebooted 81 s ago and not yet back',
      { online: false, rebootAgeMs: 81_000 },
      { name: true, network: true, reset: true, reboot: false, label: 'Rebooting ...' },
    ],
  ])('%s', async (_name, { online, rebootAgeMs }: { online: boolean; rebootAgeMs?: number }, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    vi.setSystemTime(NOW);
    const { pinia, app } = stage();
    app.units[0]!.isOnline = online;
    if (rebootAgeMs !== undefined) useUpdateStore().rebootingUnits.push({ id: 'a', timestamp: NOW - rebootAgeMs });
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    expect(controls()).toEqual(expected);
  });

  it('a reboot in flight locks the dialogs and the button; the lock ends 80 s after the accepted request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    vi.setSystemTime(NOW);
    const { pinia, app } = stage();
    app.units[0]!.ip = '192.168.10.21';
    app.setActiveNames('Stage', 'Left', 'a');
    let answer: (reply: Response) => void = () => undefined;
    fake.rebootUnitAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await mountSetup(SetupView, {}, pinia);

    part('open-reboot')!.click();
    await flushPromises();
    part('ok')!.click();
    await flushPromises();
    expect(fake.rebootUnitAsync).toHaveBeenCalledWith('192.168.10.21');
    expect(controls()).toMatchObject({ network: true, reset: true, reboot: true, label: 'Rebooting ...' });

    answer(new Response('{}', { status: 200 }));
    await settle();
    // Shown offline at once; the button stays locked by the clock.
    expect(controls()).toMatchObject({ name: true, reboot: true, label: 'Rebooting ...' });
    await vi.advanceTimersByTimeAsync(REBOOT_LOCK_MS - 2000);
    expect(controls().reboot).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controls()).toMatchObject({ reboot: false, label: 'Rebooting ...' });
  });

  it.each([
    ['no address', {}, 'IP address is empty'],
    ['an address the update service refuses', { ip: '192.168.10.21' }, 'HTTP 504'],
  ])('a reboot that fails for %s shows one line', async (_name, fields, logged) => {
    const { pinia, app } = stage();
    Object.assign(app.units[0]!, { ip: '0.0.0.0', ...fields });
    app.setActiveNames('Stage', 'Left', 'a');
    fake.rebootUnitAsync.mockResolvedValue(new Response('{}', { status: 504 }));
    await mountSetup(SetupView, {}, pinia);
    part('open-reboot')!.click();
    await flushPromises();
    part('ok')!.click();
    await settle();
    expect(part('unit-failure')!.textContent).toBe('The unit could not be rebooted.');
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining(`SetupView.closeRebootUnitConfirm() -- failed to reboot unit. Error: `),
    );
    expect(vi.mocked(console.error).mock.calls.flat().join(' ')).toContain(logged);
    expect(app.units[0]!.isOnline).toBe(true);
  });
});

describe('unit details refresh', () => {
  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])('an %s unit is read again every 60000 ms: %i more read', async (_name, online, reads) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.units[0]!.isOnline = online;
    app.setActiveNames('Stage', 'Left', 'a');
    await mountSetup(SetupView, {}, pinia);
    const before = fake.getUnitAsync.mock.calls.length;
    await vi.advanceTimersByTimeAsync(UNIT_DETAILS_REFRESH_MS - 1);
    expect(fake.getUnitAsync.mock.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.getUnitAsync.mock.calls.length).toBe(before + reads);
  });
});

describe('unit names and sliders', () => {
  it.each([
    ['a new name with blanks around it', '  Rack Z  ', ['a', '  Rack Z  ']],
    ['three blanks', '   ', undefined],
    ['the same name with blanks', ' Rack A ', undefined],
  ])('leaving the name field with %s', async (_name, text, sent) => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    fake.updateUnitNameAsync.mockResolvedValue(true);
    const wrapper = await mountSetup(SetupView, {}, pinia);
    const field = wrapper.get('[data-part="unit-name"]');
    await field.setValue(text);
    await field.trigger('blur');
    await settle();
    if (sent) expect(fake.updateUnitNameAsync).toHaveBeenCalledWith(...sent);
    else expect(fake.updateUnitNameAsync).not.toHaveBeenCalled();
    expect((field.element as HTMLInputElement).value).toBe(sent ? text : 'Rack A');
  });

  it('a refused rename shows the name the store holds', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', 'Left', 'a');
    fake.updateUnitNameAsync.mockResolvedValue(false);
    const wrapper = await mountSetup(SetupView, {}, pinia);
    const field = wrapper.get('[data-part="unit-name"]');
    await field.setValue('Rack Z');
    await field.trigger('blur');
    await settle();
    expect((field.element as HTMLInputElement).value).toBe('Rack A');
  });

  it("taking a unit's values sends nothing; a movement goes out once after the quiet time", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.units[0]!.brightness = { master: 40, front: 60 };
    app.setActiveNames('Stage', 'Left', 'a');
    const wrapper = await mountSetup(SetupView, {}, pinia);
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.findAll('[data-part^="brightness-"]').map((row) => row.text())).toEqual([
      'Master LED 40%',
      'front LED 60%',
    ]);
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();

    const master = wrapper.findAllComponents(Slider)[0]!;
    for (const value of [45, 55, 70]) {
      master.vm.$emit('update:modelValue', value);
      await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS / 2);
    }
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    expect(fake.setBrightnessLEDAsync.mock.calls).toEqual([['a', 70, LedBrightnessTarget.master]]);
  });
});

describe('system master brightness', () => {
  it('shows the mean of the units and sends nothing for it', async () => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', '');
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    expect(wrapper.get('[data-part="master-brightness-value"]').text()).toBe('31%');
    app.setActiveNames('Front', '');
    await flushPromises();
    // Units without a brightness are left out; with none the slider keeps its value.
    expect(wrapper.get('[data-part="master-brightness-value"]').text()).toBe('31%');
    expect(fake.setBrightnessLEDAsync).not.toHaveBeenCalled();
  });

  it('a newer movement ends an older sequence still sending, so every unit ends with the newer value', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const { pinia, app } = stage();
    app.setActiveNames('Stage', '');
    const answers: (() => void)[] = [];
    fake.setBrightnessLEDAsync.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(true))));
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    const slider = wrapper.getComponent(Slider);
    slider.vm.$emit('update:modelValue', 20);
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    slider.vm.$emit('update:modelValue', 80);
    await vi.advanceTimersByTimeAsync(BRIGHTNESS_DEBOUNCE_MS);
    for (let round = 0; round < 4; round += 1) {
      answers.shift()?.();
      await settle();
    }
    expect(fake.setBrightnessLEDAsync.mock.calls.map(([id, value]) => `${id}=${value}`)).toEqual([
      'a=20',
      'a=80',
      'b=80',
      'c=80',
    ]);
  });

  it.each([
    ['a new name', 'Arena', 3],
    ['the same name with blanks', ' Stage ', 0],
    ['an emptied field', '', 0],
  ])('leaving the name field with %s sends %i renames', async (_name, text, count) => {
    const { pinia, app } = stage();
    app.setActiveNames('Stage', '');
    fake.updateUnitSystemNameAsync.mockResolvedValue(true);
    const wrapper = await mountSetup(SetupSystemView, {}, pinia);
    const field = wrapper.get('[data-part="system-name"]');
    await field.setValue(text);
    await field.trigger('blur');
    await settle();
    expect(fake.updateUnitSystemNameAsync).toHaveBeenCalledTimes(count);
    expect((field.element as HTMLInputElement).value).toBe(count ? 'Arena' : 'Stage');
  });
});
