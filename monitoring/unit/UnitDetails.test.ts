/*
 * Mounts UnitDetails on a real store and checks the texts, bar colours, buttons and identity
 * popover that it derives from the selected unit. Most tests go through draw, which stores one
 * unit, selects it and mounts the component; they then change the store or click, wait a tick for
 * Vue to update the page, and look again. Elements are found by their data attributes or classes.
 * Each test begins with a fresh store, so no selection or lost-discovery state carries over.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { StatusColour, UnitType, type KSeriesUnit, type QSeriesUnit, type Unit } from '../../core/model';
import { STRIPE_GREY } from '../../core/widgets/statusStripe';
import { useAppStore } from '../../core/stores/AppStore';
import { freshPinia } from '../../core/stores/storeTesting';
import { kUnit, PAGE_PLUGINS } from '../monitoringTesting';
import UnitDetails from './UnitDetails.vue';

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * The unit is stored and selected before mounting, so the first render already has it. A store
 * must be active by then, which the beforeEach hook sees to.
 */
async function draw(unit: Unit) {
  const app = useAppStore();
  app.units = [unit];
  app.setActiveUnitId(unit.id);
  const wrapper = mount(UnitDetails, { global: { plugins: PAGE_PLUGINS } });
  await nextTick();
  return wrapper;
}

type Wrapper = Awaited<ReturnType<typeof draw>>;
const texts = (wrapper: Wrapper, selector: string) => wrapper.findAll(selector).map((element) => element.text());
const row = (wrapper: Wrapper, key: string) => wrapper.get(`[data-row="${key}"]`);
/**
 * Reads the inline style of the bar. The tests lower-case the expected constant, so upper and
 * lower case must not matter in the colours.
 */
const barColour = (wrapper: Wrapper, key: string) =>
  (row(wrapper, key).get('[data-part="row-bar"]').element as HTMLElement).style.backgroundColor;

/**
 * Several values sit close to a rounding step: 398.44 shows as 398.4V, 229.96 carries over to
 * 230.0V, and 50.04 shows as 50.0Hz. A mainBreaker of 0 is the good state.
 */
const READ = {
  voltageL1L2: 398.44,
  voltageL2L3: 399.6,
  voltageL3L1: 397.6,
  voltageL1: 230.1,
  voltageL2: 229.96,
  voltageL3: 231,
  currentL1: 21.14,
  currentL2: 19.6,
  currentL3: 16.8,
  currentN: 3.7,
  frequency: 50.04,
  mainBreaker: 0,
  isNotRunningOnBattery: true,
  battery: 100,
};

beforeEach(() => {
  freshPinia();
});

describe('UnitDetails values', () => {
  it('shows the values read, and swaps to phase-to-neutral voltages', async () => {
    const wrapper = await draw(kUnit({ id: 'k', name: 'Stage Left', model: 'k36', ...READ }));
    expect(wrapper.get('[data-part="unit-name"]').text()).toBe('Stage Left');
    expect(wrapper.get('[data-part="model"]').text()).toBe('K36');
    expect(texts(wrapper, '.voltage-row .label')).toEqual(['L1 - L2', 'L2 - L3', 'L3 - L1']);
    expect(texts(wrapper, '[data-part="voltage"]')).toEqual(['398.4V', '399.6V', '397.6V']);
    expect(texts(wrapper, '.current-cell .value')).toEqual(['21.1A', '19.6A', '16.8A', '3.7A']);
    expect(wrapper.get('[data-part="frequency-value"]').text()).toBe('50.0Hz');

    // The swap changes labels and values together; checking both catches neutral voltages shown
    // under phase-to-phase labels.
    await wrapper.get('[data-part="swap"]').trigger('click');
    expect(texts(wrapper, '.voltage-row .label')).toEqual(['L1 - N', 'L2 - N', 'L3 - N']);
    expect(texts(wrapper, '[data-part="voltage"]')).toEqual(['230.1V', '230.0V', '231.0V']);
  });

  it('shows "/" for every value the record does not hold, and neither red nor green for unread states', async () => {
    const wrapper = await draw(kUnit({ id: 'k' }));
    // textContent is used because text() trims, and the blank after the slash is part of what is
    // checked.
    expect(wrapper.findAll('[data-part="voltage"]').map((element) => element.element.textContent)).toEqual([
      '/ ',
      '/ ',
      '/ ',
    ]);
    expect(texts(wrapper, '.current-cell .value')).toEqual(['/', '/', '/', '/']);
    expect(wrapper.get('[data-part="frequency-value"]').element.textContent).toBe('/ Hz ');
    // [row, caption, bar colour]
    const expected: [string, string, string][] = [
      ['breaker', 'MCCB /', STRIPE_GREY],
      ['battery', 'Battery /', STRIPE_GREY],
      ['temperature', 'Temperature /', STRIPE_GREY],
      ['emergency-stop', 'Emergency Stop', StatusColour.GREEN],
    ];
    // The key is passed as the message of each expectation, so a failure names its row. Without
    // any reading, three rows turn grey and add a slash, while the emergency stop row stays green
    // with a plain caption.
    for (const [key, caption, colour] of expected) {
      expect(row(wrapper, key).get('[data-part="caption"]').text(), key).toBe(caption);
      expect(barColour(wrapper, key), key).toBe(colour.toLowerCase());
    }
  });

  // [fields, row, bar colour]
  it.each<[Partial<KSeriesUnit>, string, string]>([
    [{ mainBreaker: 1 }, 'breaker', StatusColour.RED],
    [{ mainBreaker: 0 }, 'breaker', StatusColour.GREEN],
    [{ isNotRunningOnBattery: false, battery: 50 }, 'battery', StatusColour.RED],
    [{ isNotRunningOnBattery: true, battery: 50 }, 'battery', StatusColour.GREEN],
    [{ temperature: 70, maxTemperature: 60 }, 'temperature', StatusColour.RED],
  ])('%j draws the %s row %s', async (fields, key, colour) => {
    const wrapper = await draw(kUnit({ id: 'k', ...fields }));
    // For the battery the colour follows the power source and not the charge: 50 percent is red on
    // battery and green on mains. A temperature of 70 is red because it exceeds the unit's own
    // maximum of 60.
    expect(barColour(wrapper, key)).toBe(colour.toLowerCase());
  });

  it('shows the battery backup time of a Q-Series unit on battery, in red', async () => {
    // A K-Series fixture is turned into a Q-Series one by overriding its type, hence the cast
    // through unknown.
    const unit = {
      ...kUnit({ id: 'q' }),
      unitType: UnitType.Q_SERIES,
      qSlots: [],
      isNotRunningOnBattery: false,
      remainingTimeOnBattery: 95,
      batteryBackup: { settings: { enabled: true, shutdownDelay: 600 } },
    } as unknown as QSeriesUnit;
    const wrapper = await draw(unit);
    const time = wrapper.get('[data-part="backup-time"]');
    // On battery the remaining time counts: 95 seconds are 1 minute and 35 seconds. The shutdown
    // delay of 600 would have read 10:00.
    expect(time.text()).toBe('01:35');
    expect(time.classes()).toContain('on-battery');
    // The unit type decides between these two rows: a Q-Series unit has the remote E-stop and no
    // neutral protection.
    expect(wrapper.find('[data-row="remote-estop"]').exists()).toBe(true);
    expect(wrapper.find('[data-row="neutral-protection"]').exists()).toBe(false);
  });
});

describe('UnitDetails input currents', () => {
  it('is highlighted while the whole unit is shown, and a click goes back to the whole unit', async () => {
    const wrapper = await draw(kUnit({ id: 'k', ...READ }));
    const button = wrapper.get('[data-part="input-currents"]');
    expect(button.attributes('aria-pressed')).toBe('true');
    const app = useAppStore();
    // Selects module 1, connector 2 and channel 4, so the whole unit is no longer what is shown
    // and the button is released.
    app.setActiveOutputConnectorAndChannelId(1, 2, 4);
    await nextTick();
    expect(button.attributes('aria-pressed')).toBe('false');
    await button.trigger('click');
    // The click clears the output selection but must keep the unit itself selected.
    expect([app.activeUnitId, app.activeOutputModuleId, app.activeOutputConnectorId]).toEqual([
      'k',
      undefined,
      undefined,
    ]);
    expect(button.attributes('aria-pressed')).toBe('true');
  });

  it.each([
    ['offline', () => (useAppStore().units[0]!.isOnline = false)],
    ['discovery lost', () => useAppStore().setDiscoLost(true)],
  ])('while %s keeps the last values dimmed and its controls disabled', async (_case, lose) => {
    const wrapper = await draw(kUnit({ id: 'k', ...READ }));
    // An output is selected first so that there is something to lose: if the click below took
    // effect, connector 2 would be cleared.
    useAppStore().setActiveOutputConnectorAndChannelId(1, 2, 4);
    // The connection is lost after the first render, so the currents checked at the end are values
    // that were already on the page.
    lose();
    await nextTick();
    for (const part of ['identity', 'voltages', 'input-currents', 'frequency']) {
      expect(wrapper.get(`[data-part="${part}"]`).classes(), part).toContain('dim');
    }
    expect(wrapper.get('[data-part="swap"]').attributes('disabled')).toBeDefined();
    const button = wrapper.get('[data-part="input-currents"]');
    expect(button.attributes('disabled')).toBeDefined();
    await button.trigger('click');
    expect(useAppStore().activeOutputConnectorId).toBe(2);
    expect(texts(wrapper, '.current-cell .value')).toEqual(['21.1A', '19.6A', '16.8A', '3.7A']);
  });
});

it('shows nothing when the selected unit has left the list', async () => {
  // The fresh store holds no units, so the id matches nothing and the component must render no
  // details rather than fail on a missing unit.
  useAppStore().setActiveUnitId('gone');
  const wrapper = mount(UnitDetails, { global: { plugins: PAGE_PLUGINS } });
  await nextTick();
  expect(wrapper.find('[data-part="unit-details"]').exists()).toBe(false);
});

describe('UnitDetails identity popover', () => {
  // [experimental mode, unit, lines shown]
  it.each<[boolean, Partial<Omit<KSeriesUnit, 'unitType'>> & Record<string, unknown>, string[]]>([
    [false, { serialNumber: 'SN-1', ip: '10.0.0.1' }, ['S/N:', 'SN-1']],
    [false, {}, ['S/N:', 'N/A']],
    [
      true,
      { serialNumber: 'SN-1', ip: '10.0.0.1', sensorOldestFirmwareVersion: 'v 0.0.0', firmwareVersion: 'v 1.9.0' },
      ['S/N:', 'SN-1', 'IP:', '10.0.0.1', 'Sensor:', 'N/A', 'Firmware:', 'v 1.9.0'],
    ],
    [
      true,
      { serialNumber: 'SN-2', ip: '10.0.0.2', ip2: '10.1.0.2', unitType: UnitType.Q_SERIES },
      ['S/N:', 'SN-2', 'IP:', '10.0.0.2', 'IP2:', '10.1.0.2'],
    ],
  ])('in experimental mode %s lists %j', async (experimental, fields, lines) => {
    const app = useAppStore();
    app.experimentalModeEnabled = experimental;
    // The popover is looked up in document.body, so the component is attached to the real
    // document. That is also why the test unmounts at its end: leftovers would be found by the
    // next case.
    const wrapper = mount(UnitDetails, { global: { plugins: PAGE_PLUGINS }, attachTo: document.body });
    // Here the unit arrives after mounting, so the component has to pick it up from the store
    // reactively.
    app.units = [kUnit({ id: 'k', ...(fields as Partial<KSeriesUnit>) })];
    app.setActiveUnitId('k');
    await nextTick();
    await wrapper.get('[data-part="info"]').trigger('click');
    await nextTick();
    const popover = document.body.querySelector('[data-part="identity-popover"]');
    // Exact equality also proves what is absent: outside experimental mode the IP stays hidden
    // even though the unit has one. A missing serial number and the sensor version "v 0.0.0" both
    // read N/A.
    expect([...popover!.children].map((line) => line.textContent)).toEqual(lines);
    wrapper.unmount();
  });
});
