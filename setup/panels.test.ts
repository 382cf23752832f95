/*
 * Mounts the setup panels over a faked data service and follows an edit from the field or swatch
 * to the request and back to the store and the screen. `withUnit` prepares the stores with one
 * selected unit, `mountSetup` mounts a panel on that container, and elements are then looked up in
 * the whole document. Tests that care about timing hold the fake's answer back and release it
 * themselves, to see the state before and after. Every test starts with reset mocks and ends with
 * its panels unmounted.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../core/stores/AppStore';
import { useSetupStore } from '../core/stores/SetupStore';
import { fakeDataService, freshPinia, kUnit, qUnit, settle } from '../core/stores/storeTesting';
import type { KSeriesUnit, OutputConnector, Unit } from '../core/model';
import ColoursModal from './ColoursModal.vue';
import NameModal from './NameModal.vue';
import SetupUnitViewChannels from './SetupUnitViewChannels.vue';
import SetupView from './SetupView.vue';
import { mountSetup, part, unmountAll } from './setupTesting';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

/**
 * The channel index is ten times the connector id, so connector 1 holds channel 10 and the two
 * numbers cannot be mistaken for each other in a request.
 */
function connector(id: number, fields: Partial<OutputConnector> = {}): OutputConnector {
  return {
    id,
    name: `X${id}`,
    outputModule: 1,
    tapeColor1: '#FF0000',
    tapeColor2: '#166534',
    tapeColor3: '#0000FF',
    channels: [{ index: id * 10, name: `Channel ${id * 10}`, phase: 'L1' }],
    ...fields,
  };
}

/**
 * Puts one unit into a fresh container and selects it. The selection is fixed to Stage and Left,
 * so a unit passed in should carry these names too. The temporary systems are built from
 * `app.units`, which therefore has to be filled first.
 */
function withUnit(
  unit: Unit = kUnit('a', { systemName: 'Stage', groupName: 'Left', outputConnectors: [connector(1)] }),
) {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = [unit];
  app.setActiveNames('Stage', 'Left', unit.id);
  const setup = useSetupStore();
  setup.updateTempSystem(app.units);
  return { pinia, app, setup };
}

/**
 * Sets the text of the first match and fires `input` alone. A test of a field that saves on
 * leaving it has to send `focus` before and `blur` after.
 */
async function type(selector: string, text: string) {
  const field = document.body.querySelector<HTMLInputElement>(selector)!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
  return field;
}

beforeEach(() => {
  // The reset also drops implementations set by an earlier test, so the default for `getUnitAsync`
  // must be given after it.
  vi.resetAllMocks();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // By default a read back returns the same unit object, unchanged; a test that needs other
  // contents replaces this.
  fake.getUnitAsync.mockImplementation(async (unit) => unit);
});
afterEach(() => {
  // Unmounting comes first, so whatever the panels do while leaving still runs with the console
  // spies in place.
  unmountAll();
  vi.restoreAllMocks();
});

describe('name panel', () => {
  const data = { unitId: 'a', unitName: 'Rack A', systemName: 'Stage', groupName: 'Left' };

  // An undefined request means that nothing may be sent. An unchanged group passes silently, while
  // an unchanged system gets the message that it already exists.
  it.each([
    ['system', 'Touring', 'updateUnitSystemNameAsync', ['a', 'Touring'], ''],
    ['system', 'Stage', undefined, undefined, 'This system already exists.'],
    ['system', '   ', undefined, undefined, 'Please enter a name.'],
    ['group', 'Monitors', 'updateUnitGroupNameAsync', ['a', 'Monitors'], ''],
    ['group', 'Left', undefined, undefined, ''],
    ['group', '', undefined, undefined, 'Please enter a name.'],
    ['system', 'a\u0000b', undefined, undefined, 'A name cannot hold control characters.'],
    ['group', 'a\u0007b\u001b[31m', undefined, undefined, 'A name cannot hold control characters.'],
  ] as const)('type %s, "%s": sends %s', async (type_, text, request, args, message) => {
    // The parameter is called `type_` because the body needs the helper `type`, which it would
    // otherwise hide.
    const { pinia } = withUnit();
    fake.updateUnitSystemNameAsync.mockResolvedValue(true);
    fake.updateUnitGroupNameAsync.mockResolvedValue(true);
    await mountSetup(NameModal, { data: { ...data, type: type_ } }, pinia);
    expect(part('name-modal-title')!.textContent).toBe('Rack A');
    await type('[data-part="name-modal-text"]', text);
    part('name-modal-update')!.click();
    await settle();
    const requests = [fake.updateUnitSystemNameAsync, fake.updateUnitGroupNameAsync];
    // Without an expected request both fakes are checked, so a name sent through the wrong one is
    // noticed as well.
    if (request) expect(fake[request]).toHaveBeenCalledWith(...args!);
    else for (const sent of requests) expect(sent).not.toHaveBeenCalled();
    expect(part('name-modal-message')?.textContent ?? '').toBe(message);
  });

  it('Enter in the field sends nothing', async () => {
    const { pinia } = withUnit();
    await mountSetup(NameModal, { data: { ...data, type: 'system' } }, pinia);
    const field = await type('[data-part="name-modal-text"]', 'Touring');
    // Both key events are sent, so a handler on either of them would be caught.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    await settle();
    expect(fake.updateUnitSystemNameAsync).not.toHaveBeenCalled();
    expect(part('name-modal')).not.toBeNull();
  });

  it('a new system and a new group stay offered after the move', async () => {
    const { pinia, setup } = withUnit();
    fake.updateUnitSystemNameAsync.mockResolvedValue(true);
    await mountSetup(NameModal, { data: { ...data, type: 'system' } }, pinia);
    await type('[data-part="name-modal-text"]', 'Touring');
    part('name-modal-update')!.click();
    await settle();
    // The store holds a single unit, and it moves from Stage to Touring. The new system must be
    // offered together with the group Left, which the unit keeps.
    expect(setup.tempSystems).toContainEqual({ name: 'Touring', groups: ['Left'] });
    expect(useAppStore().activeSystemName).toBe('Touring');
  });
});

describe('colours panel', () => {
  // The same colours as `connector(1)` has, so the panel and the unit in the store start out
  // equal.
  const colours = { id: 1, module: 1, name: 'X1', colour1: '#FF0000', colour2: '#166534', colour3: '#0000FF' };

  it('red for the second swatch sends red, red, blue and leaves the palette locked again', async () => {
    const { pinia, app } = withUnit();
    fake.updateOutputConnectorColoursAsync.mockResolvedValue(true);
    const wrapper = await mountSetup(ColoursModal, { outputConnector: colours }, pinia);
    // The palette is locked until a swatch is chosen, since a colour needs a place to go.
    expect(part('paint-red')!.hasAttribute('disabled')).toBe(true);
    part('swatch-colour2')!.click();
    await flushPromises();
    expect(part('paint-red')!.hasAttribute('disabled')).toBe(false);
    part('paint-red')!.click();
    await settle();
    // All three colours go out with each change: the chosen one replaces the second, the other two
    // are sent as they were.
    expect(fake.updateOutputConnectorColoursAsync).toHaveBeenCalledWith('a', 1, 1, '#FF0000', '#FF0000', '#0000FF');
    expect(wrapper.emitted('update:colour')).toEqual([[{ ...colours, colour2: '#FF0000' }]]);
    expect(part('paint-red')!.hasAttribute('disabled')).toBe(true);
    // An accepted change of a K-Series unit is written straight into the store, which is why no
    // read back follows.
    expect((app.units[0] as KSeriesUnit).outputConnectors[0]!.tapeColor2).toBe('#FF0000');
    expect(fake.getUnitAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused change of a K-Series unit', kUnit('a', { systemName: 'Stage', groupName: 'Left' }), false],
    ['an accepted change of a Q-Series unit', qUnit('a', { systemName: 'Stage', groupName: 'Left' }), true],
  ])('%s reads the unit back', async (_name, unit, accepted) => {
    const { pinia } = withUnit(unit);
    fake.updateOutputConnectorColoursAsync.mockResolvedValue(accepted);
    await mountSetup(ColoursModal, { outputConnector: colours }, pinia);
    part('swatch-colour1')!.click();
    await flushPromises();
    part('paint-white')!.click();
    await settle();
    // The two cases reach the read for different reasons: the K-Series unit because the change was
    // refused, the Q-Series unit even though it was accepted.
    expect(fake.getUnitAsync).toHaveBeenCalledTimes(1);
  });

  it('pressing the selected swatch again locks the palette', async () => {
    const { pinia } = withUnit();
    await mountSetup(ColoursModal, { outputConnector: colours }, pinia);
    part('swatch-colour3')!.click();
    await flushPromises();
    part('swatch-colour3')!.click();
    await flushPromises();
    expect(part('paint-red')!.hasAttribute('disabled')).toBe(true);
  });
});

describe('channel list colours and supervision', () => {
  // A function, so that each call reads the dots as they are at that moment. The texts are
  // compared with hex colours, which needs a test DOM that keeps this notation instead of turning
  // it into rgb().
  const dots = () =>
    [...document.body.querySelectorAll<HTMLElement>('[data-part="colour-dot"]')].map(
      (dot) => dot.style.backgroundColor,
    );

  it.each([
    ['accepted', true, ['#FF0000', '#FF0000', '#0000FF']],
    ['refused', false, ['#FF0000', '#166534', '#0000FF']],
  ])('a chosen colour shows at once; %s, the list then shows what the unit holds', async (_name, accepted, after) => {
    const { pinia } = withUnit();
    // Stands for what the unit itself holds, with the second colour still '#166534'. Each read
    // hands out a clone, so a change made to the unit in the store cannot reach this copy.
    const held = [connector(1)];
    fake.getUnitAsync.mockImplementation(async (unit) => {
      (unit as KSeriesUnit).outputConnectors = structuredClone(held);
      return unit;
    });
    let answer: (accepted: boolean) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which leaves time to look at the list
    // while the request is under way.
    fake.updateOutputConnectorColoursAsync.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await mountSetup(SetupView, {}, pinia);
    part('colours')!.click();
    await flushPromises();
    part('swatch-colour2')!.click();
    await flushPromises();
    part('paint-red')!.click();
    await flushPromises();
    // The unit has not answered yet; the new colour is shown ahead of its reply.
    expect(dots()).toEqual(['#FF0000', '#FF0000', '#0000FF']);
    // Counted from here because mounting the view may already have read the unit. An accepted
    // colour adds no read, a refused one adds exactly one, which brings back the old second
    // colour.
    const reads = fake.getUnitAsync.mock.calls.length;
    answer(accepted);
    await settle();
    expect(fake.getUnitAsync.mock.calls.length).toBe(reads + (accepted ? 0 : 1));
    expect(dots()).toEqual(after);
  });

  it('the colour button closes an open supervision dialog', async () => {
    const { pinia } = withUnit();
    await mountSetup(SetupView, {}, pinia);
    document.body.querySelector<HTMLElement>('[data-kind="channel"] [data-part="supervision"]')!.click();
    await flushPromises();
    expect(part('supervision-modal')).not.toBeNull();
    // The supervision dialog is still open at this press, and the colours dialog has to take its
    // place rather than open beside it.
    part('colours')!.click();
    await flushPromises();
    expect(part('supervision-modal')).toBeNull();
    expect(part('colours-modal')).not.toBeNull();
  });
});

describe('channel list names', () => {
  // In the `accepted` column, undefined marks a text that must not be sent at all. Blanks alone
  // count as empty, and the field then returns to the old name just as after a refusal.
  it.each([
    ['a connector renamed', 'connector-name', 'Front truss', true, 'Front truss'],
    ['a connector rename refused', 'connector-name', 'Front truss', false, 'X1'],
    ['a connector name emptied', 'connector-name', '', undefined, 'X1'],
    ['a channel renamed', 'channel-name', 'Wedge', true, 'Wedge'],
    ['a channel rename refused', 'channel-name', 'Wedge', false, 'Channel 10'],
    ['a channel name emptied', 'channel-name', '  ', undefined, 'Channel 10'],
  ])('%s shows %j', async (_name, field, text, accepted, shown) => {
    const { pinia, app } = withUnit();
    fake.updateOutputConnectorNameAsync.mockResolvedValue(accepted === true);
    fake.updateChannelNameAsync.mockResolvedValue(accepted === true);
    await mountSetup(
      SetupUnitViewChannels,
      { outputConnectors: (app.units[0] as KSeriesUnit).outputConnectors },
      pinia,
    );
    const input = document.body.querySelector<HTMLInputElement>(`[data-part="${field}"]`)!;
    input.dispatchEvent(new Event('focus'));
    await type(`[data-part="${field}"]`, text);
    input.dispatchEvent(new Event('blur'));
    await settle();
    const request = field === 'connector-name' ? fake.updateOutputConnectorNameAsync : fake.updateChannelNameAsync;
    // A connector is addressed by two numbers, both 1 here, and a channel by its index alone,
    // which is 10 for the channel of connector 1.
    if (accepted === undefined) expect(request).not.toHaveBeenCalled();
    else expect(request).toHaveBeenCalledWith(...(field === 'connector-name' ? ['a', 1, 1, text] : ['a', 10, text]));
    expect(input.value).toBe(shown);
  });

  it.each([
    ['unit-name', 'updateUnitNameAsync'],
    ['unit-location', 'updateUnitLocationAsync'],
    ['connector-name', 'updateOutputConnectorNameAsync'],
    ['channel-name', 'updateChannelNameAsync'],
  ] as const)('two quick edits of %s reach the unit one after another, the newest last', async (field, request) => {
    const { pinia, app } = withUnit();
    // Holds one resolver for each request in the order they were made, so the test decides when
    // the unit answers.
    const answers: (() => void)[] = [];
    fake[request].mockImplementation(() => new Promise<boolean>((resolve) => answers.push(() => resolve(true))));
    await mountSetup(SetupView, {}, pinia);
    for (const text of ['Slow', 'Slow2']) {
      // Looked up again for each edit, as a render in between may have replaced the element.
      const input = document.body.querySelector<HTMLInputElement>(`[data-part="${field}"]`)!;
      input.dispatchEvent(new Event('focus'));
      await type(`[data-part="${field}"]`, text);
      input.dispatchEvent(new Event('blur'));
      await settle();
    }
    // The second edit is finished, yet it waits: its request may go out only once the first has
    // been answered. Sent side by side, the older name could arrive last and win.
    expect(fake[request]).toHaveBeenCalledTimes(1);
    answers.shift()!();
    await settle();
    expect(fake[request]).toHaveBeenCalledTimes(2);
    answers.shift()!();
    await settle();
    // The four requests take different numbers of arguments, but the text is the last one in each.
    expect(fake[request].mock.calls.map((call) => call.at(-1))).toEqual(['Slow', 'Slow2']);
    expect(document.body.querySelector<HTMLInputElement>(`[data-part="${field}"]`)!.value).toBe('Slow2');
    const unit = app.units[0] as KSeriesUnit;
    const held = {
      'unit-name': unit.name,
      'unit-location': unit.location,
      'connector-name': unit.outputConnectors[0]!.name,
      'channel-name': unit.outputConnectors[0]!.channels[0]!.name,
    };
    // The store must end with the newest text too; the late answer to 'Slow' may not put the older
    // name back.
    expect(held[field]).toBe('Slow2');
  });

  // The texts cover more than the usual low codes: a tab and the delete character U+007F are
  // refused as well. Connector and channel names share one message element.
  it.each([
    ['unit-name', 'unit-name-message', 'a\u0000b\u0007c\u001b[31m'],
    ['unit-location', 'unit-location-message', 'Wing\u007f'],
    ['connector-name', 'channels-message', 'X\u0009'],
    ['channel-name', 'channels-message', 'Wedge\u001f'],
  ] as const)('%s holding a control character is refused with its message', async (field, message, text) => {
    const { pinia } = withUnit();
    await mountSetup(SetupView, {}, pinia);
    const input = document.body.querySelector<HTMLInputElement>(`[data-part="${field}"]`)!;
    // Kept so the last check can tell that the refused text has left the field and the earlier
    // value is back.
    const before = input.value;
    input.dispatchEvent(new Event('focus'));
    await type(`[data-part="${field}"]`, text);
    input.dispatchEvent(new Event('blur'));
    await settle();
    for (const request of [
      fake.updateUnitNameAsync,
      fake.updateUnitLocationAsync,
      fake.updateOutputConnectorNameAsync,
      fake.updateChannelNameAsync,
    ]) {
      expect(request).not.toHaveBeenCalled();
    }
    expect(part(message)!.textContent).toBe('A name cannot hold control characters.');
    expect(input.value).toBe(before);
  });

  it('an offline unit locks every button and field of the list', async () => {
    const { pinia, app } = withUnit();
    // Set before mounting, so the list is locked from its first render.
    app.units[0]!.isOnline = false;
    await mountSetup(
      SetupUnitViewChannels,
      { outputConnectors: (app.units[0] as KSeriesUnit).outputConnectors },
      pinia,
    );
    const controls = [
      ...document.body.querySelectorAll('[data-part="setup-channels"] button, [data-part="setup-channels"] input'),
    ];
    // `every` is true for an empty list, so without this line a wrong selector would let the test
    // pass.
    expect(controls.length).toBeGreaterThan(0);
    expect(controls.every((control) => control.hasAttribute('disabled'))).toBe(true);
  });
});
