/*
 * Checks the app store's commands and reads against a fake data service, with one K-Series and one
 * Q-Series unit in the store. For brightness, template and locate commands the service's result
 * decides whether the store's own state changes. The groups differ in how a failure ends:
 * brightness commands swallow it, template and locate commands raise it, dialog commands turn it
 * into false. The Pinia stores, the graph selection and the console spies are set up anew before
 * each case, so that no case sees what another left behind.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { LedBrightnessTarget, type KSeriesUnit, type Unit } from '../../model';
import { useGraphSelection } from '../../useGraphSelection';
import { useAppStore } from '../AppStore';
import { type FakeDataService, fakeDataService, freshPinia, kUnit, qUnit } from '../storeTesting';

// The path is relative to this folder, one level deeper than the stores, and must resolve to the
// module the store itself loads.
vi.mock('../../service/DataService', async () => (await import('../storeTesting')).fakeDataServiceModule());

const fake = fakeDataService;
const { setGraphSelection } = useGraphSelection();
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.resetAllMocks();
  freshPinia();
  // Called without arguments it leaves no unit selected, which the first getModalData case depends
  // on; a selection of K made by another case would otherwise reach it.
  setGraphSelection();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

/**
 * Both units own an output module with index 1, so a template command for that number can show the
 * difference between the series. K carries three brightness values, which lets a case see that the
 * other two stay as they were.
 */
function storeWithUnit() {
  const app = useAppStore();
  app.units = [
    kUnit('K', {
      brightness: { front: 10, back: 20, master: 30 },
      outputModules: [
        { index: 1, name: 'old' },
        { index: 2, name: 'old' },
      ],
    }),
    qUnit('Q', { outputModules: [{ index: 1, name: 'old' }] }),
  ];
  return app;
}

/**
 * Looks the unit up at each call, so an expectation sees the record held now and can compare its
 * identity with toBe.
 */
const unit = (id: string) => useAppStore().units.find((candidate) => candidate.id === id)!;

describe('brightness commands write the copy only for a result of true', () => {
  type App = ReturnType<typeof useAppStore>;
  // A row holds the name, the service operation, the store call and the brightness fields expected
  // to change. The value to be stored is 55 throughout: of the display's 30, 55 and 5 it is the
  // second number that lands in display, and the work light number 1 or 2 picks worklight1 or
  // worklight2.
  const commands: [string, keyof FakeDataService, (app: App) => Promise<unknown>, Record<string, number>][] = [
    [
      'front LED',
      'setBrightnessLEDAsync',
      (app) => app.setBrightnessLEDAsync('K', 55, LedBrightnessTarget.front),
      { front: 55 },
    ],
    [
      'back LED',
      'setBrightnessLEDAsync',
      (app) => app.setBrightnessLEDAsync('K', 55, LedBrightnessTarget.back),
      { back: 55 },
    ],
    [
      'master dimmer',
      'setBrightnessLEDAsync',
      (app) => app.setBrightnessLEDAsync('K', 55, LedBrightnessTarget.master),
      { master: 55 },
    ],
    [
      'display',
      'setBrightnessDisplayAsync',
      (app) => app.setBrightnessDisplayAsync('K', 30, 55, 5, true),
      { display: 55 },
    ],
    [
      'work light 1',
      'setBrightnessWorklightAsync',
      (app) => app.setBrightnessWorklightAsync('K', 1, 55, true),
      { worklight1: 55 },
    ],
    [
      'work light 2',
      'setBrightnessWorklightAsync',
      (app) => app.setBrightnessWorklightAsync('K', 2, 55, true),
      { worklight2: 55 },
    ],
  ];

  it.each(commands)('%s accepted', async (_name, operation, act, written) => {
    const app = storeWithUnit();
    (fake[operation] as FakeDataService['setBrightnessLEDAsync']).mockResolvedValue(true);
    expect(await act(app)).toBe(true);
    // The spread replaces one value or adds one: front 55 gives 55, 20, 30, while display 55 joins
    // the three untouched values, since the fixture has no display field.
    expect(unit('K').brightness).toEqual({ front: 10, back: 20, master: 30, ...written });
  });

  // Pairs the six commands with four results, 24 cases. 'true' and 1 are truthy, so a plain
  // truthiness check in the store would write the copy and fail here.
  it.each(
    commands.flatMap(([name, operation, act]) =>
      [false, undefined, 'true', 1].map((result) => [name, result, operation, act] as const),
    ),
  )('%s with the result %j leaves the copy', async (_name, result, operation, act) => {
    const app = storeWithUnit();
    (fake[operation] as FakeDataService['setBrightnessLEDAsync']).mockResolvedValue(result as never);
    expect(await act(app)).toBe(result);
    expect(unit('K').brightness).toEqual({ front: 10, back: 20, master: 30 });
  });

  it('swallows a failure: no result, the copy unchanged, one failure line', async () => {
    const app = storeWithUnit();
    fake.setBrightnessLEDAsync.mockRejectedValue(new Error('unreachable'));
    expect(await app.setBrightnessLEDAsync('K', 55, LedBrightnessTarget.back)).toBeUndefined();
    expect(unit('K').brightness).toEqual({ front: 10, back: 20, master: 30 });
    expect(errors).toHaveBeenCalledWith('AppStore.setBrightnessLEDAsync() -- failed with error: unreachable');
  });
});

describe('output module templates', () => {
  // The Q-Series row is accepted by the service and still changes no name in the copy. For K only
  // index 1 is renamed, so index 2 keeps 'old'.
  it.each([
    ['a K-Series unit renames the modules of that number', 'K', true, ['new', 'old']],
    ['a K-Series unit keeps its names when refused', 'K', false, ['old', 'old']],
    ['a Q-Series unit renames nothing', 'Q', true, ['old']],
  ])('%s', async (_case, id, accepted, names) => {
    const app = storeWithUnit();
    fake.setOutputModuleTemplateAsync.mockResolvedValue(accepted);
    expect(await app.setOutputModuleTemplate(id, 1, 'new')).toBe(accepted);
    expect(fake.setOutputModuleTemplateAsync).toHaveBeenCalledWith(id, 1, 'new');
    expect((unit(id) as KSeriesUnit).outputModules.map((module) => module.name)).toEqual(names);
  });

  it('raises a failed request', async () => {
    const app = storeWithUnit();
    fake.setOutputModuleTemplateAsync.mockRejectedValue(new Error('refused'));
    // Unlike a brightness command, this one logs and then rejects, so its caller has to handle the
    // failure.
    await expect(app.setOutputModuleTemplate('K', 1, 'new')).rejects.toThrow('refused');
    expect(errors).toHaveBeenCalledWith('AppStore.setOutputModuleTemplate() -- failed with error: refused');
  });
});

describe('locate requests', () => {
  it('records one request per unit, switched by the last accepted command', async () => {
    const app = storeWithUnit();
    fake.setLocateUnitAsync.mockResolvedValue(true);
    fake.setClearLocateUnitAsync.mockResolvedValue(true);
    await app.setLocateUnit('K', [0]);
    // Sends another LED list for the same unit: the list of requests still holds one entry for K,
    // and that entry carries no LED numbers.
    await app.setLocateUnit('K', [1, 2]);
    expect(app.locateUnits).toEqual([{ id: 'K', locatedLedsOn: true }]);
    await app.setClearLocateUnit('K', [0]);
    expect(app.locateUnits).toEqual([{ id: 'K', locatedLedsOn: false }]);
    expect(fake.setLocateUnitAsync).toHaveBeenLastCalledWith('K', [1, 2]);
  });

  it('records nothing for a refused command and raises a failed one', async () => {
    const app = storeWithUnit();
    fake.setLocateUnitAsync.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('down'));
    expect(await app.setLocateUnit('K', [0])).toBe(false);
    await expect(app.setLocateUnit('K', [0])).rejects.toThrow('down');
    expect(app.locateUnits).toEqual([]);
  });
});

describe('reads', () => {
  it('getModalData reads nothing without a unit in the graph selection', async () => {
    const app = storeWithUnit();
    expect(await app.getModalData()).toBeUndefined();
    expect(fake.getUnitAsync).not.toHaveBeenCalled();
  });

  it('getModalData gives the selected record, also when its read fails', async () => {
    const app = storeWithUnit();
    setGraphSelection('default system', 'default group', 'K');
    fake.getUnitAsync.mockRejectedValue(new Error('timeout'));
    // toBe demands the record the store holds, not a copy; a failed read is logged and the record
    // is handed out all the same.
    expect(await app.getModalData()).toBe(unit('K'));
    expect(errors).toHaveBeenCalledWith('AppStore.getModalData() -- failed with error: timeout');
  });

  it('getUnitDetails reads into the record the list holds, also when given an earlier copy', async () => {
    const app = storeWithUnit();
    // A spread copy has the same id but is another object. Reading into it would leave the store's
    // record unchanged, so the store must find its own record by id, and the identity check proves
    // that it did.
    const earlier = { ...unit('K') };
    await app.getUnitDetails(earlier);
    expect(fake.getUnitAsync.mock.calls[0]![0]).toBe(unit('K'));
  });

  it('getUnitDetails reads into the stored record and swallows a failure', async () => {
    const app = storeWithUnit();
    fake.getUnitAsync.mockRejectedValue(new Error('timeout'));
    await expect(app.getUnitDetails(unit('K'))).resolves.toBeUndefined();
    expect(fake.getUnitAsync).toHaveBeenCalledWith(unit('K'));
  });

  it('marks each detail read of a unit as failed or not, the later one winning, and keeps the values read before', async () => {
    const app = storeWithUnit();
    const record = unit('K');
    // Three answers are queued: a read that writes currentL1, a failure, and a read that writes
    // nothing. The 7 in all three results therefore comes from the first read and must outlive the
    // other two.
    fake.getUnitAsync.mockImplementationOnce(async (read: Unit) => Object.assign(read, { currentL1: 7 }));
    fake.getUnitAsync.mockRejectedValueOnce(new Error('timeout'));
    fake.getUnitAsync.mockImplementationOnce(async (read: Unit) => read);
    const seen: [boolean | undefined, number | undefined][] = [];
    for (let read = 0; read < 3; read += 1) {
      await app.getUnitDetails(record);
      seen.push([record.detailReadFailed, record.currentL1]);
    }
    expect(seen).toEqual([
      [false, 7],
      [true, 7],
      [false, 7],
    ]);
    setGraphSelection('default system', 'default group', 'K');
    fake.getUnitAsync.mockRejectedValueOnce(new Error('timeout'));
    await app.getModalData();
    expect(record.detailReadFailed).toBe(true);
  });

  // The first column is the name in the log and the second the service operation, and either can
  // differ from the method: getK36Configurations logs as getK36Configuration and calls
  // getOutputModuleTemplates.
  it.each([
    ['getBuildInfo', 'getBuildInfoAsync', (app: ReturnType<typeof useAppStore>) => app.getBuildInfo('K')],
    [
      'getK36Configuration',
      'getOutputModuleTemplates',
      (app: ReturnType<typeof useAppStore>) => app.getK36Configurations('K'),
    ],
    ['getLedSetup', 'getLedSetupAsync', (app: ReturnType<typeof useAppStore>) => app.getLedSetup('K')],
    [
      'getMaxGraphData',
      'getMaxGraphDataAsync',
      (app: ReturnType<typeof useAppStore>) => app.getMaxGraphData('K', 24, 0),
    ],
    [
      'getSimulateUnitAsync',
      'getSimulateUnitAsync',
      (app: ReturnType<typeof useAppStore>) => app.getSimulateUnitAsync('K'),
    ],
    [
      'getUnitConnection',
      'getUnitConnectionAsync',
      (app: ReturnType<typeof useAppStore>) => app.getUnitConnection('fe80::1'),
    ],
    [
      'getUnitFirmwareVersion',
      'getUnitFirmwareVersionAsync',
      (app: ReturnType<typeof useAppStore>) => app.getUnitFirmwareVersion('fe80::1'),
    ],
  ] as const)('%s gives the result and raises a failure after logging it', async (tag, operation, act) => {
    const app = storeWithUnit();
    const mock = fake[operation] as FakeDataService['getBuildInfoAsync'];
    mock.mockResolvedValueOnce('answer' as never).mockRejectedValueOnce(new Error('gone'));
    expect(await act(app)).toBe('answer');
    await expect(act(app)).rejects.toThrow('gone');
    expect(errors).toHaveBeenCalledWith(`AppStore.${tag}() -- failed with error: gone`);
  });

  it.each([
    ['a ping that answers', () => fake.pingUpdateServerAsync.mockResolvedValue(true), true],
    ['a ping that fails', () => fake.pingUpdateServerAsync.mockResolvedValue(false), false],
    ['a ping that raises', () => fake.pingUpdateServerAsync.mockRejectedValue(new Error('down')), false],
  ])('pingUpdateServer records %s without raising', async (_case, arrange, status) => {
    const app = storeWithUnit();
    // Starts from the opposite value, so the expected status can come only from the ping and not
    // from the state before it.
    app.updateServerStatus = !status;
    arrange();
    await expect(app.pingUpdateServer()).resolves.toBeUndefined();
    expect(app.updateServerStatus).toBe(status);
  });
});

describe('simulation and the Q-Series panel commands', () => {
  it.each([
    [true, 3],
    [false, 1],
  ])('simulation %s is sent as exec mode %i', async (simulate, mode) => {
    fake.setSimulateUnitAsync.mockResolvedValue(true);
    expect(await storeWithUnit().setSimulateUnitAsync('Q', simulate)).toBe(true);
    expect(fake.setSimulateUnitAsync).toHaveBeenCalledWith('Q', mode);
  });

  // The promise resolves to undefined for the three outcomes, so a view calling this cannot tell
  // an accepted write from a refused or failed one.
  it.each([
    ['accepted', () => fake.setQSlotSettingsAsync.mockResolvedValue(true)],
    ['refused', () => fake.setQSlotSettingsAsync.mockResolvedValue(false)],
    ['failing', () => fake.setQSlotSettingsAsync.mockRejectedValue(new Error('down'))],
  ])('a %s slot settings write gives the view no sign', async (_case, arrange) => {
    arrange();
    const settings = {
      id: 2,
      nameL1: 'a',
      nameL2: 'b',
      nameL3: 'c',
      monMinI: '0',
      monMaxI: '16',
      monOn: '1',
      rcmTripValue: '0.03',
    };
    await expect(storeWithUnit().updateQSlotSettings('Q', settings as never)).resolves.toBeUndefined();
    expect(fake.setQSlotSettingsAsync).toHaveBeenCalledWith('Q', settings);
  });

  type App = ReturnType<typeof useAppStore>;
  it.each([
    ['setProtectionInformationAsync', (app: App) => app.updateUnitProtectionSettings('Q', { id: 0 } as never)],
    [
      'setQSeriesBatterySettingsAsync',
      (app: App) => app.updateUnitBatterySettings('Q', { enabled: true, shutdownDelay: 30 }),
    ],
    ['shutdownQSeriesUnitAsync', (app: App) => app.shutdownUnit('Q')],
    ['setQSeriesGpioSettingsAsync', (app: App) => app.updateUnitGpioSettings('Q', {} as never)],
    ['setQSeriesRelaySettingsAsync', (app: App) => app.updateUnitRelaySettings('Q', {} as never)],
  ] as const)('a dialog command through %s tells whether the unit took it', async (operation, call) => {
    const mock = fake[operation] as Mock;
    // Four outcomes run on one mock, and each arrange replaces the lasting answer set by the one
    // before. A result of undefined becomes false here, where a brightness command would hand the
    // undefined on.
    for (const [arrange, expected] of [
      [() => mock.mockResolvedValue(true), true],
      [() => mock.mockResolvedValue(false), false],
      [() => mock.mockResolvedValue(undefined), false],
      [() => mock.mockRejectedValue(new Error('down')), false],
    ] as const) {
      arrange();
      await expect(call(storeWithUnit())).resolves.toBe(expected);
    }
  });

  it('forwards each panel command with its arguments unchanged', async () => {
    const app = storeWithUnit();
    await app.updateQChannelRelayState('Q', 3, true);
    // The arguments include 0 and false, which would expose a store that drops or defaults falsy
    // values.
    await app.updateQSlotRelayState('Q', 1, 2, false);
    await app.setQSlotTrip('Q', 1, 0);
    // The method names differ from the operations: setQSlotTrip reaches setQSlotRCMTestAsync and
    // setQslotTripReset reaches setQSlotRCMResetAsync.
    await app.setQslotTripReset('Q', 1, 0);
    await app.shutdownUnit('Q');
    expect(fake.setQChannelRelayStateAsync).toHaveBeenCalledWith('Q', 3, true);
    expect(fake.setQSlotRelayStateAsync).toHaveBeenCalledWith('Q', 1, 2, false);
    expect(fake.setQSlotRCMTestAsync).toHaveBeenCalledWith('Q', 1, 0);
    expect(fake.setQSlotRCMResetAsync).toHaveBeenCalledWith('Q', 1, 0);
    expect(fake.shutdownQSeriesUnitAsync).toHaveBeenCalledWith('Q');
  });
});
