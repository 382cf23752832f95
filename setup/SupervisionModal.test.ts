/*
 * Drives the channel list and its supervision panel through the DOM, with the data service
 * replaced by a fake, and checks what is sent to the unit and what the list shows afterwards. Most
 * tests mount the list with a selected unit, click a row's supervision button to open the panel,
 * then flip the switch or type a limit. Expectations fall on the fake's request arguments, the
 * flag drawn in the row and the store's unit. The fake and the document body are shared by the
 * tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KSeriesUnit, OutputConnector, Unit } from '../core/model';
import { fakeDataService as fake, kUnit, qUnit } from '../core/stores/storeTesting';
import { selecting, typeInto } from './dialogTesting';
import SetupUnitViewChannels from './SetupUnitViewChannels.vue';
import SupervisionModal from './SupervisionModal.vue';
import { mountSetup, part, unmountAll } from './setupTesting';
import { SUPERVISION_MESSAGES as M } from './supervisionCheck';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using a binding that would not be initialised yet.
vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

/**
 * Builds a connector whose channel indexes come from its id: connector 2 gets channels 21 to 25.
 * Channels start with a hard maximum of 0, which the panel treats as no upper bound. The overrides
 * are spread last, so a given field replaces the default whole, including the channel array.
 */
function connector(id: number, module: number, fields: Partial<OutputConnector> = {}): OutputConnector {
  return {
    id,
    name: `X${id}`,
    outputModule: module,
    supervised: false,
    hardMaxLimit: 16,
    maxLimit: 10,
    minLimit: 0,
    channels: [1, 2, 3, 4, 5].map((k) => ({
      index: id * 10 + k,
      name: `Channel ${id * 10 + k}`,
      phase: 'L1',
      supervised: false,
      hardMaxLimit: 0,
      maxLimit: 8,
      minLimit: 1,
    })),
    ...fields,
  };
}

/**
 * A function rather than a constant, so that a change made to one test's connectors cannot leak
 * into the next.
 */
const connectors = () => [connector(1, 1), connector(2, 2)];

/**
 * Mounts the list on the connectors held by the store, not on the literals passed in, and with the
 * same pinia. The returned store therefore shows what a click in the list changed.
 */
async function list(unit: Unit = kUnit('K', { outputConnectors: connectors() })) {
  const { pinia, app } = selecting(unit);
  await mountSetup(SetupUnitViewChannels, { outputConnectors: app.units[0]!.outputConnectors }, pinia);
  return app;
}

/**
 * Finds the first match only. Where two modules share a connector id, the second row has to be
 * picked by position instead.
 */
const row = (kind: 'connector' | 'channel', number: number) =>
  document.body.querySelector<HTMLElement>(`[data-${kind}="${number}"]`)!;

async function openFor(kind: 'connector' | 'channel', number: number) {
  row(kind, number).querySelector<HTMLElement>('[data-part="supervision"]')!.click();
  // A zero timeout runs after the queued promise callbacks, so Vue has rendered the panel before
  // the caller looks for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const panel = () => document.body.querySelector<HTMLElement>('.anchored-panel');
/**
 * Reads the flag as drawn in the row, as the text 'true' or 'false', so a store change that never
 * reached the list would fail the test.
 */
const shownFlag = (kind: 'connector' | 'channel', number: number) =>
  row(kind, number).querySelector('[data-part="supervision"] svg')!.getAttribute('data-supervised');
const switchInput = () => part('supervision-switch')!.querySelector('input')!;

beforeEach(() => {
  // Resetting drops implementations as well as recorded calls, so the default answers below must
  // be set after it. By default the unit accepts each change and a read returns the unit it was
  // given.
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fake.getUnitAsync.mockImplementation(async (unit) => unit);
  fake.updateOutputConnectorSupervisionAsync.mockResolvedValue(true);
  fake.updateChannelSupervisionAsync.mockResolvedValue(true);
  fake.setQChannelSettingsAsync.mockResolvedValue(true);
});
afterEach(() => {
  // The queries search the whole document body, so a panel left mounted would be found by the next
  // test.
  unmountAll();
  vi.restoreAllMocks();
});

describe('connector and channel supervision panel', () => {
  // Connector arguments run unit, module, id, flag, max, min; channel arguments leave out the
  // module and give the channel index. The limits are the untouched defaults, 10 and 0 or 8 and 1,
  // because the switch sends them along with the flag.
  it.each([
    ['a connector', 'connector', 2, 'X2', 'updateOutputConnectorSupervisionAsync', ['K', 2, 2, true, 10, 0]],
    ['a channel', 'channel', 12, '12 Channel 12', 'updateChannelSupervisionAsync', ['K', 12, true, 8, 1]],
  ] as const)('%s: the switch sends its limits and the list shows the new flag', async (...testCase) => {
    const [, kind, number, title, request, args] = testCase;
    const app = await list();
    await openFor(kind, number);
    expect(part('supervision-title')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(title);
    switchInput().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake[request]).toHaveBeenCalledWith(...args);
    expect(shownFlag(kind, number)).toBe('true');
    // What the unit made of the change is read back.
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    expect((app.units[0] as KSeriesUnit).outputConnectors.length).toBe(2);
  });

  it('a Q-Series channel goes out as the channel settings with its name', async () => {
    await list(qUnit('K', { outputConnectors: connectors() }));
    await openFor('channel', 21);
    await typeInto('supervision-max', '12');
    // The Q-Series request carries limits and flag as strings and includes the channel name.
    // Typing 12 changes the maximum alone: the minimum stays '1' and the flag '0'.
    expect(fake.setQChannelSettingsAsync).toHaveBeenCalledWith('K', {
      id: 21,
      name: 'Channel 21',
      monMinI: '1',
      monMaxI: '12',
      monOn: '0',
    });
  });

  it('an accepted Q-Series connector, which the store does not write, is read back from the unit', async () => {
    await list(qUnit('K', { outputConnectors: connectors() }));
    await openFor('connector', 1);
    switchInput().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
  });

  it('a connector is told from the same id in another module when deciding to read back', async () => {
    // The first twin is already supervised, which is the value about to be sent for the second. A
    // lookup by id alone would find the first one and take the change as already stored, so no
    // read back would follow.
    const twins = [connector(1, 1, { supervised: true }), connector(1, 2, { channels: [] })];
    await list(qUnit('K', { outputConnectors: twins }));
    // Index 1 selects the twin in module 2; the request below confirms it with module 2 before id
    // 1.
    document.body.querySelectorAll<HTMLElement>('[data-connector="1"] [data-part="supervision"]')[1]!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    switchInput().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.updateOutputConnectorSupervisionAsync).toHaveBeenCalledWith('K', 2, 1, true, 10, 0);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
  });

  it('a channel of a later module keeps the limits the unit took, and the next change sends them', async () => {
    // Borrowing the channels of a connector with id 6 gives indexes 61 to 65 under connector id 1.
    // Channel 63 thus cannot be found by deriving its connector from its index.
    const later = connector(1, 2, { channels: connector(6, 2).channels });
    const app = await list(kUnit('K', { outputConnectors: [connector(1, 1), later] }));
    await openFor('channel', 63);
    await typeInto('supervision-max', '12');
    expect(fake.updateChannelSupervisionAsync).toHaveBeenLastCalledWith('K', 63, false, 12, 1);
    const channel = (app.units[0] as KSeriesUnit).outputConnectors[1]!.channels[2]!;
    expect(channel.maxLimit).toBe(12);
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
    part('supervision-close')!.click();
    // Reopening must show 12 rather than the initial 8, which proves the accepted limit reached
    // the list's data and not just the closed panel's input. The switch then sends that 12 with
    // the new flag.
    await openFor('channel', 63);
    expect((part('supervision-max')!.querySelector('input') as HTMLInputElement).value).toBe('12');
    switchInput().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.updateChannelSupervisionAsync).toHaveBeenLastCalledWith('K', 63, true, 12, 1);
  });

  it.each([
    ['refused', () => fake.updateOutputConnectorSupervisionAsync.mockResolvedValue(false), 'connector', 1],
    [
      'unreachable',
      () => fake.updateOutputConnectorSupervisionAsync.mockRejectedValue(new Error('down')),
      'connector',
      1,
    ],
    ['refused', () => fake.updateChannelSupervisionAsync.mockResolvedValue(false), 'channel', 11],
  ] as const)('a send the unit %s leaves the flag of the %s as it was', async (_case, arrange, kind, number) => {
    arrange();
    await list();
    await openFor(kind, number);
    switchInput().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shownFlag(kind, number)).toBe('false');
    expect(part('supervision-message')).toBeNull();
  });

  // Mounted without the list, to see the event itself. Emitted events are recorded as one argument
  // array per emission, hence the nested array; an event that never fired gives undefined.
  it.each([
    [true, [[{ id: 1, module: 1, name: 'X1', supervised: true, hardMax: 16, max: 10, min: 0 }]]],
    [false, undefined],
  ])('the panel tells the list of the new flag only when the unit took it (%s)', async (accepted, emitted) => {
    fake.updateOutputConnectorSupervisionAsync.mockResolvedValue(accepted);
    const { pinia } = selecting(kUnit('K', { outputConnectors: connectors() }));
    const supervision = { id: 1, module: 1, name: 'X1', supervised: false, hardMax: 16, max: 10, min: 0 };
    const wrapper = await mountSetup(SupervisionModal, { supervision }, pinia);
    switchInput().click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wrapper.emitted('update:supervision')).toEqual(emitted);
  });

  // Each case breaks one rule against the defaults: a connector has min 0, max 10 and hard maximum
  // 16, a channel min 1 and max 8. A maximum of -5 is reported as below the minimum, because -5 is
  // less than 0, while a negative minimum has its own message.
  it.each([
    ['max 20 over the hard maximum 16', 'connector', 1, 'supervision-max', '20', M.maxAboveHard],
    ['min 9 over max 8', 'channel', 11, 'supervision-min', '9', M.maxBelowMin],
    ['an emptied min', 'channel', 11, 'supervision-min', '', M.minRequired],
    ['a min of -5', 'channel', 11, 'supervision-min', '-5', M.minBelowZero],
    ['a max of -5', 'connector', 1, 'supervision-max', '-5', M.maxBelowMin],
  ] as const)('%s is refused with its message, nothing sent', async (_case, kind, number, name, text, message) => {
    await list();
    await openFor(kind, number);
    await typeInto(name, text);
    expect(part('supervision-message')!.textContent).toBe(message);
    expect(fake.updateOutputConnectorSupervisionAsync).not.toHaveBeenCalled();
    expect(fake.updateChannelSupervisionAsync).not.toHaveBeenCalled();
  });

  it('a channel without a hard maximum takes any max not below its min', async () => {
    await list();
    await openFor('channel', 13);
    // With a hard maximum of 0, 250 is accepted; a check that compared against 0 literally would
    // refuse every positive maximum.
    await typeInto('supervision-max', '250');
    expect(fake.updateChannelSupervisionAsync).toHaveBeenCalledWith('K', 13, false, 250, 1);
  });

  // Within the last connector, the first channel still opens downwards while the second and the
  // last open upwards. Being last in its connector is not enough: channel 15 opens down, as
  // another connector follows it.
  it.each([
    ['the first channel of the last connector', 'channel', 21, 'down'],
    ['the second channel of the last connector', 'channel', 22, 'up'],
    ['the last channel of the last connector', 'channel', 25, 'up'],
    ['the last channel of the first connector', 'channel', 15, 'down'],
    ['the last connector', 'connector', 2, 'down'],
  ] as const)('%s opens its panel %s', async (_case, kind, number, placement) => {
    await list();
    await openFor(kind, number);
    expect(panel()!.dataset.placement).toBe(placement);
  });

  it('the colour button closes an open supervision panel; its close button too', async () => {
    await list();
    await openFor('connector', 1);
    expect(part('supervision-modal')).not.toBeNull();
    // The row's other button must take the supervision panel away, not leave it open beside its
    // own.
    row('connector', 1).querySelector<HTMLElement>('[data-part="colours"]')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(part('supervision-modal')).toBeNull();
    await openFor('channel', 11);
    part('supervision-close')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(part('supervision-modal')).toBeNull();
  });
});
