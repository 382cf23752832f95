// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LedBrightnessTarget,
  QUpdateChannel,
  RelayStatus,
  UPDATE_SERVICE_URL,
  UpdateServer,
  UpdateStatus,
  getUnitUpdateAddress,
  isKSeries,
  isQSeries,
  type KSeriesUnit,
  type QSeriesUnit,
  type Unit,
} from '../model';
import { DataRepositoryService } from './DataRepositoryService';

// The client against the two stand-in services: every unit maps, each command shows in the next
// read, and update launches run to a new version.

const COURSE = { verifyMs: 200, installMs: 200, rebootMs: 600 };

// What the test uses of the stand-ins' starters. They are Node programs, loaded at run time so that
// the page's type check does not take in their Node types.
interface RunningDeviceService {
  baseUrl: string;
  /**
   * The test sends two requests this way before a test: POST /reset, and PUT /timing with the
   * phase lengths. Unlike its counterpart in RunningUpdateService it takes the HTTP method first,
   * and the paths given to it begin with a slash.
   */
  control(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<unknown>;
}
interface RunningUpdateService {
  baseUrl: string;
  control(path: string, body?: unknown): Promise<unknown>;
  stop(): Promise<unknown>;
}
/**
 * Joins the exports of three modules into one shape. The compiler cannot hold the modules to it,
 * because they are loaded through a path it does not resolve, so a renamed starter first shows as
 * a failing call in beforeAll.
 */
interface Starters {
  startDeviceService(options: { timing: typeof COURSE }): Promise<RunningDeviceService>;
  startUpdateService(options: { deviceServiceUrl: string }): Promise<RunningUpdateService>;
  /** Removes what the starters made in the temporary folder. */
  removeTestFolders(): void;
}

async function loadStarters(): Promise<Starters> {
  // The path is a variable, not a literal, so the compiler has nothing to resolve, and the
  // vite-ignore mark keeps Vite from warning that it cannot analyse the import. Partial, because
  // one module supplies some of the starters and not the rest.
  const load = (path: string) => import(/* @vite-ignore */ path) as Promise<Partial<Starters>>;
  const [device, update, support] = await Promise.all([
    load('../../services/movelith-service/testing'),
    load('../../services/movelith-update-service/testing'),
    load('../../services/testSupport'),
  ]);
  // If two modules exported the same name, the later spread would win. The cast is a statement to
  // the compiler and tests nothing at run time.
  return { ...device, ...update, ...support } as Starters;
}

/**
 * The starters and the two services live for the whole file, while the client, `problems` and
 * `launched` are renewed before each test. State inside the device service therefore has to be
 * cleared by its reset, not by a restart.
 */
let starters: Starters;
let device: RunningDeviceService;
let update: RunningUpdateService;
let repository: DataRepositoryService;
let problems: string[];
/** The units whose launch the client reported, in order. */
let launched: string[] = [];
/**
 * Taken while the module loads, before a test replaces fetch. The replacement made in beforeEach
 * calls this one; if it called globalThis.fetch it would call itself without end.
 */
const realFetch = globalThis.fetch;

/**
 * The callback looks up `launched` when it runs, so it fills whichever array beforeEach assigned
 * last.
 */
const linksTo = (serviceUrl: string) => ({
  serviceUrl: () => serviceUrl,
  onUpdateLaunch: (id: string) => launched.push(id),
});

// The order is fixed: the update service is told the device service's address, which exists once
// that service has started. The hook gets 60 seconds because loading and starting both can outlast
// Vitest's default limit for hooks. The update service's timing is set once here, as beforeEach
// sends nothing to that service.
beforeAll(async () => {
  starters = await loadStarters();
  device = await starters.startDeviceService({ timing: COURSE });
  update = await starters.startUpdateService({ deviceServiceUrl: device.baseUrl });
  await update.control('timing', { preUpdateCheckMs: 50 });
}, 60_000);

// The optional calls matter when beforeAll failed half way: a service that did not start is
// skipped and the other is still stopped. The folders go last, after both services have ended.
afterAll(async () => {
  await Promise.all([update?.stop(), device?.stop()]);
  starters?.removeTestFolders();
});

// Puts the device service back to its starting state, so that a rename or a shutdown made by one
// test cannot reach the next. The timing is sent after the reset, so COURSE holds whatever the
// reset does to it.
beforeEach(async () => {
  await device.control('POST', '/reset');
  await device.control('PUT', '/timing', COURSE);
  launched = [];
  repository = new DataRepositoryService(linksTo(device.baseUrl));
  // The update service's address is fixed in the client; the test instance runs on a free port.
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) =>
    realFetch(String(input).replace(UPDATE_SERVICE_URL, update.baseUrl), init),
  );
  problems = [];
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // Warnings and errors land in one list. A test that expects `problems` to be empty therefore
  // fails on either, even where the client swallowed the failure and returned normally.
  for (const level of ['warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: string) => problems.push(line));
  }
  // Vitest runs a function returned from beforeEach as the clean-up after that test. It gives back
  // the real fetch and the real console.
  return () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

/**
 * Fetches the list anew on each call, so a caller sees the service's present state and not a
 * remembered record. An id that is gone raises with its name instead of passing undefined on to an
 * assertion.
 */
async function listed(id: string): Promise<Unit> {
  const unit = (await repository.getUnitsAsync()).find((candidate) => candidate.id === id);
  if (!unit) throw new Error(`unit ${id} is not listed`);
  return unit;
}

async function read(id: string): Promise<Unit> {
  return repository.getUnitAsync(await listed(id));
}

/**
 * Polls until the probe gives something other than undefined; false or null would count as a
 * result. The deadline is looked at after a probe that gave undefined, so there is at least one
 * probe, and a slow one can carry the wait past `timeoutMs`. Between probes it pauses 250 ms.
 */
async function until<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

describe('reads of the default scenario', () => {
  it('lists every unit, and the details of each online unit map without a failure line', async () => {
    const units = await repository.getUnitsAsync();
    expect(units.length).toBeGreaterThanOrEqual(8);
    expect(units.some(isKSeries) && units.some(isQSeries)).toBe(true);
    // The detail read writes into the record it is given, so the checks below look at `unit`
    // itself and leave the returned value unused.
    for (const unit of units.filter((candidate) => candidate.isOnline)) {
      await repository.getUnitAsync(unit);
      expect(unit.outputConnectors.length, unit.id).toBeGreaterThan(0);
      expect(
        unit.outputConnectors.every((connector) => connector.channels.length > 0),
        unit.id,
      ).toBe(true);
      expect(unit.voltageL1, unit.id).toBeTypeOf('number');
      expect(unit.currentSupervised, unit.id).toBeTypeOf('boolean');
      if (isQSeries(unit)) expect((unit as QSeriesUnit).qSlots.length, unit.id).toBeGreaterThan(0);
      else expect((unit as KSeriesUnit).brightness?.master, unit.id).toBeTypeOf('number');
    }
    // Several steps of the Q-Series detail read log a failure and carry on, so a resolved read is
    // no proof that they worked. The empty list is.
    expect(problems).toEqual([]);
  });

  it('reads build information, LED setup, sampling parameters, templates, protocols and history', async () => {
    const units = (await repository.getUnitsAsync()).filter((unit) => unit.isOnline);
    for (const unit of units) {
      const programs = await repository.getBuildInfoAsync(unit.id);
      expect(
        programs?.map((program) => program.name),
        unit.id,
      ).toContain('build');
      expect((await repository.getLedSetupAsync(unit.id)).length, unit.id).toBeGreaterThan(0);
      const sampling = await repository.getSamplingRateAsync(unit.id);
      expect(sampling?.InputChannelsSamplingParameters, unit.id).toBeDefined();
      expect(await repository.getSimulateUnitAsync(unit.id), unit.id).toBe(false);
      // The history comes back as the raw reply, not as parsed data, which is why the test reads
      // the JSON itself.
      const history = await repository.getMaxGraphDataAsync(unit.id, 24, 0);
      const body = (await history!.json()) as { graph?: { graph?: unknown } };
      expect(Array.isArray(body.graph?.graph), unit.id).toBe(true);
      if (unit.model === 'k36') expect((await repository.getOutputModuleTemplates(unit.id))?.length).toBeGreaterThan(0);
      // A unit that reports no udpServerVersion counts as version 4 here and is asked for its
      // protocols; version 3 is passed over.
      if (isQSeries(unit) && (unit.udpServerVersion ?? 4) >= 4) {
        const protocols = await repository.getQSeriesProtocolSettingsAsync(unit.id);
        expect(protocols?.sACN && protocols.artNet, unit.id).toBeTruthy();
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('commands change what the next read returns', () => {
  let kId: string;
  let qId: string;

  // Uses a client of its own because this hook runs before beforeEach, which is where `repository`
  // is assigned. The ids found here are used after later resets, so the default scenario has to
  // bring back the same units. The console spy is undone by hand, as the clean-up in beforeEach
  // does not cover this hook.
  beforeAll(async () => {
    const quiet = vi.spyOn(console, 'info').mockImplementation(() => {});
    const client = new DataRepositoryService(linksTo(device.baseUrl));
    const units = (await client.getUnitsAsync()).filter((unit) => unit.isOnline);
    kId = units.find((unit) => unit.model === 'k36')!.id;
    for (const unit of units.filter(isQSeries)) {
      const q = (await client.getUnitAsync(unit)) as QSeriesUnit;
      // There is no break, so the last unit with all four parts wins. All four are needed because
      // rows below write to the GPIO, relay, battery and protection settings of the same unit.
      if (q.gpio && q.relays && q.batteryBackup && q.protection) qId = q.id;
    }
    quiet.mockRestore();
    expect(kId && qId).toBeTruthy();
  });

  // One command and its proof. `send` gets the record read just before the command, `observe` gets
  // just the id so that it has to read again, and `expected` is compared by value with what
  // `observe` returns.
  type Row = [
    name: string,
    line: 'K' | 'Q',
    send: (unit: Unit) => Promise<unknown>,
    observe: (id: string) => Promise<unknown>,
    expected: unknown,
  ];
  const channelOf = (unit: Unit, index: number) =>
    unit.outputConnectors.flatMap((connector) => connector.channels).find((channel) => channel.index === index)!;
  const firstChannel = (unit: Unit) => unit.outputConnectors[0]!.channels[0]!;
  const relayChannel = (unit: Unit) =>
    unit.outputConnectors
      .flatMap((connector) => connector.channels)
      .find((channel) => channel.relayBoard?.trim() !== '0')!;
  // Called on the record before the command and again on the one read after it. Both calls have to
  // land on the same slot, so a command in these rows must not change which slot is the first with
  // a type other than 0.
  const usedSlot = (unit: Unit) => (unit as QSeriesUnit).qSlots.find((slot) => slot.qSlotType !== 0)!;
  const q = (unit: Unit) => unit as QSeriesUnit;

  // The functions look up `repository` when they are called. The table is built while tests are
  // being collected, when that variable is still unassigned, so nothing here may use it directly.
  const rows: Row[] = [
    [
      'updateUnitNameAsync',
      'K',
      (u) => repository.updateUnitNameAsync(u.id, 'Stage Left'),
      async (id) => (await listed(id)).name,
      'Stage Left',
    ],
    [
      'updateUnitLocationAsync',
      'K',
      (u) => repository.updateUnitLocationAsync(u.id, 'Hall 2'),
      async (id) => (await listed(id)).location,
      'Hall 2',
    ],
    [
      'updateUnitGroupNameAsync',
      'Q',
      (u) => repository.updateUnitGroupNameAsync(u.id, 'Truss'),
      async (id) => (await listed(id)).groupName,
      'Truss',
    ],
    [
      'updateUnitSystemNameAsync',
      'Q',
      (u) => repository.updateUnitSystemNameAsync(u.id, 'Arena'),
      async (id) => (await listed(id)).systemName,
      'Arena',
    ],
    [
      'setNetworkSettingsAsync',
      'K',
      (u) =>
        repository.setNetworkSettingsAsync(u.id, {
          ip: '10.20.30.40',
          mask: '255.255.0.0',
          gw: '10.20.0.1',
          dhcp: false,
        }),
      async (id) => {
        const unit = await listed(id);
        return [unit.ip, unit.mask, unit.gateway, unit.dhcp];
      },
      ['10.20.30.40', '255.255.0.0', '10.20.0.1', false],
    ],
    [
      'setQNetworkSettingsAsync',
      'Q',
      (u) =>
        repository.setQNetworkSettingsAsync(
          u.id,
          { ip: '10.1.2.3', mask: '255.255.255.0', gw: '10.1.2.1', dhcp: false },
          1,
        ),
      async (id) => {
        // The last argument, 1, picks the second network interface, so the values must appear in
        // the fields ending in 2.
        const unit = q(await listed(id));
        return [unit.ip2, unit.mask2, unit.gateway2, unit.dhcp2];
      },
      ['10.1.2.3', '255.255.255.0', '10.1.2.1', false],
    ],
    [
      'updateInputSupervisionAsync',
      'K',
      (u) => repository.updateInputSupervisionAsync(u.id, 38, true, 25, 2),
      async (id) => {
        const unit = await read(id);
        return [unit.currentSupervised, unit.currentMaxLimit, unit.currentMinLimit];
      },
      [true, 25, 2],
    ],
    [
      'updateInputSupervisionMultipleAsync',
      'Q',
      (u) => repository.updateInputSupervisionMultipleAsync(u.id, [6, 7, 8], true, 20, 1),
      async (id) => {
        const unit = await read(id);
        return [unit.currentSupervised, unit.currentMaxLimit, unit.currentMinLimit];
      },
      [true, 20, 1],
    ],
    [
      'updateChannelSupervisionAsync',
      'K',
      (u) => repository.updateChannelSupervisionAsync(u.id, firstChannel(u).index, true, 9, 1),
      async (id) => {
        const unit = await read(id);
        const channel = firstChannel(unit);
        return [channel.supervised, channel.maxLimit, channel.minLimit];
      },
      [true, 9, 1],
    ],
    [
      'updateChannelNameAsync',
      'K',
      (u) => repository.updateChannelNameAsync(u.id, firstChannel(u).index, 'Spot 1'),
      async (id) => firstChannel(await read(id)).name,
      'Spot 1',
    ],
    [
      'updateOutputConnectorSupervisionAsync',
      'K',
      (u) => {
        // Takes the second connector, since a client that sent a fixed first position would pass
        // with the first one. Module and connector id go out together to name it.
        const connector = u.outputConnectors[1]!;
        return repository.updateOutputConnectorSupervisionAsync(
          u.id,
          connector.outputModule,
          connector.id,
          true,
          12,
          1,
        );
      },
      async (id) => {
        const connector = (await read(id)).outputConnectors[1]!;
        return [connector.supervised, connector.maxLimit, connector.minLimit];
      },
      [true, 12, 1],
    ],
    [
      'updateOutputConnectorNameAsync',
      'Q',
      (u) => {
        const connector = u.outputConnectors[1]!;
        return repository.updateOutputConnectorNameAsync(u.id, connector.outputModule, connector.id, 'Front truss');
      },
      async (id) => (await read(id)).outputConnectors[1]!.name,
      'Front truss',
    ],
    [
      'updateOutputConnectorColoursAsync',
      'K',
      (u) => {
        const connector = u.outputConnectors[0]!;
        return repository.updateOutputConnectorColoursAsync(
          u.id,
          connector.outputModule,
          connector.id,
          '#FF0000',
          '#0000FF',
          '#166534',
        );
      },
      async (id) => {
        const connector = (await read(id)).outputConnectors[0]!;
        return [connector.tapeColor1, connector.tapeColor2, connector.tapeColor3];
      },
      ['#FF0000', '#0000FF', '#166534'],
    ],
    [
      'setQChannelSettingsAsync',
      'Q',
      (u) =>
        repository.setQChannelSettingsAsync(u.id, {
          id: firstChannel(u).index,
          name: 'Dimmer',
          monMinI: '1',
          monMaxI: '8',
          monOn: '1',
        }),
      async (id) => {
        // The settings travel as texts and come back converted: monOn '1' as supervised true,
        // monMaxI '8' as 8 and monMinI '1' as 1.
        const channel = firstChannel(await read(id));
        return [channel.name, channel.supervised, channel.maxLimit, channel.minLimit];
      },
      ['Dimmer', true, 8, 1],
    ],
    [
      'setBrightnessLEDAsync',
      'K',
      (u) => repository.setBrightnessLEDAsync(u.id, 40, LedBrightnessTarget.front),
      async (id) => ((await read(id)) as KSeriesUnit).brightness?.front,
      40,
    ],
    [
      'setBrightnessDisplayAsync',
      'K',
      (u) => repository.setBrightnessDisplayAsync(u.id, 30, 60, 10, true),
      async (id) => ((await read(id)) as KSeriesUnit).brightness?.display,
      60,
    ],
    [
      'setBrightnessWorklightAsync',
      'K',
      (u) => repository.setBrightnessWorklightAsync(u.id, 2, 70, true),
      async (id) => {
        const brightness = ((await read(id)) as KSeriesUnit).brightness;
        return [brightness?.worklight2, brightness?.worklight2IsOn];
      },
      [70, true],
    ],
    [
      'setLocateUnitAsync',
      'K',
      (u) => repository.setLocateUnitAsync(u.id, [0]),
      async (id) => (await listed(id)).locateLedsOn! > 0,
      true,
    ],
    [
      'setClearLocateUnitAsync',
      'K',
      async (u) => {
        // Lights something first. Without this step a count of 0 afterwards would prove nothing,
        // as it could have been 0 before.
        await repository.setLocateUnitAsync(u.id, [1, 2]);
        return repository.setClearLocateUnitAsync(u.id, [0]);
      },
      async (id) => (await listed(id)).locateLedsOn,
      0,
    ],
    [
      'setOutputModuleTemplateAsync',
      'K',
      async (u) => {
        // Picks a template other than the current one, because sending the current one would pass
        // without any change. Which one that is comes out at run time, so it is kept in
        // `templateScript` and the row expects `true` instead of a name.
        const templates = await repository.getOutputModuleTemplates(u.id);
        const other = templates!.find((template) => template.script !== u.outputModules[0]!.name)!;
        templateScript = other.script;
        return repository.setOutputModuleTemplateAsync(u.id, u.outputModules[0]!.index, other.script);
      },
      async (id) => (await read(id)).outputModules[0]!.name === templateScript,
      true,
    ],
    [
      'setSimulateUnitAsync',
      'K',
      (u) => repository.setSimulateUnitAsync(u.id, 3),
      (id) => repository.getSimulateUnitAsync(id),
      true,
    ],
    [
      'resetUnitToFactorySettingsAsync',
      'K',
      async (u) => {
        // The rename gives the reset something to undo. The reset hands back a reply and not a
        // boolean, so its `ok` is returned to meet the shared check for `true`.
        await repository.updateUnitNameAsync(u.id, 'Temporary');
        return (await repository.resetUnitToFactorySettingsAsync(u.id)).ok;
      },
      async (id) => {
        const unit = await listed(id);
        return unit.name === unit.serialNumber;
      },
      true,
    ],
    [
      'setProtectionInformationAsync',
      'Q',
      (u) => {
        // Format 2 takes a sensitivity and other formats a delay, so exactly one of the two is
        // sent, according to what the unit reported.
        const format2 = q(u).protection!.settings.format === 2;
        return repository.setProtectionInformationAsync(u.id, {
          id: 0,
          treshUV: '170',
          nominal: '230',
          treshOV: '265',
          tripOnUV: 'true',
          tripOnOV: 'false',
          ...(format2 ? { sensitivity: '4' } : { delay: '6' }),
        });
      },
      async (id) => {
        const settings = q(await read(id)).protection!.settings;
        return [
          settings.phaseUndervoltageThreshold,
          settings.phaseOvervoltageThreshold,
          settings.enabledPhaseOvervoltageProtection,
        ];
      },
      [170, 265, false],
    ],
    [
      'setQSeriesGpioSettingsAsync',
      'Q',
      (u) => {
        // Sends back the whole settings record with one flag turned over. `observe` compares with
        // `gpioBefore`, the value from before the command, so the row works whichever way the flag
        // stood.
        const settings = q(u).gpio!.settings;
        return repository.setQSeriesGpioSettingsAsync(u.id, {
          ...settings,
          enabledRemoteEStop: !settings.enabledRemoteEStop,
        });
      },
      async (id) => q(await read(id)).gpio!.settings.enabledRemoteEStop === !gpioBefore,
      true,
    ],
    [
      'setQSeriesRelaySettingsAsync',
      'Q',
      (u) =>
        repository.setQSeriesRelaySettingsAsync(u.id, {
          ...q(u).relays!.settings,
          failSafeTimeout: 45,
          resetOnBreakerOff: true,
        }),
      async (id) => {
        const settings = q(await read(id)).relays!.settings;
        return [settings.failSafeTimeout, settings.resetOnBreakerOff];
      },
      [45, true],
    ],
    [
      'setQSeriesBatterySettingsAsync',
      'Q',
      (u) => repository.setQSeriesBatterySettingsAsync(u.id, { enabled: true, shutdownDelay: 90 }),
      async (id) => q(await read(id)).batteryBackup?.settings,
      { enabled: true, shutdownDelay: 90 },
    ],
    [
      'setQSeriesProtocolSettingsAsync',
      'Q',
      async (u) => {
        const settings = (await repository.getQSeriesProtocolSettingsAsync(u.id))!;
        return repository.setQSeriesProtocolSettingsAsync(u.id, {
          ...settings,
          sACN: { ...settings.sACN, universe: 77 },
        });
      },
      async (id) => (await repository.getQSeriesProtocolSettingsAsync(id))?.sACN.universe,
      77,
    ],
    [
      'setQSlotSettingsAsync',
      'Q',
      (u) => {
        // Sends the slot's own limits back unchanged, so that just the names and the trip value
        // differ. The trip value goes out as '0.05' and is read back as 50, a factor of 1000.
        const slot = usedSlot(u);
        return repository.setQSlotSettingsAsync(u.id, {
          id: slot.index,
          nameL1: 'A',
          nameL2: 'B',
          nameL3: 'C',
          monMinI: slot.monMinI,
          monMaxI: slot.monMaxI,
          monOn: slot.monOn,
          rcmTripValue: '0.05',
        });
      },
      async (id) => {
        const slot = usedSlot(await read(id));
        return [slot.phaseNames, slot.rcmTripMaxValue];
      },
      [['A', 'B', 'C'], 50],
    ],
    [
      'setQChannelRelayStateAsync',
      'Q',
      (u) => repository.setQChannelRelayStateAsync(u.id, relayChannel(u).index, false),
      async (id) => {
        const unit = await read(id);
        return channelOf(unit, relayChannel(unit).index).relayStatus;
      },
      RelayStatus.OFF,
    ],
    [
      'setQSlotRelayStateAsync',
      'Q',
      (u) => repository.setQSlotRelayStateAsync(u.id, usedSlot(u).index, 0, false),
      async (id) => usedSlot(await read(id)).relayStatus[0],
      RelayStatus.OFF,
    ],
    [
      'setQSlotRCMTestAsync',
      'Q',
      (u) => repository.setQSlotRCMTestAsync(u.id, usedSlot(u).index, 0),
      async (id) => usedSlot(await read(id)).rcmTripState[0],
      2,
    ],
    [
      'setQSlotRCMResetAsync',
      'Q',
      async (u) => {
        // Trips the slot first, as the row above expects state 2 after a test. The reset then has
        // to bring it below 2.
        await repository.setQSlotRCMTestAsync(u.id, usedSlot(u).index, 0);
        return repository.setQSlotRCMResetAsync(u.id, usedSlot(u).index, 0);
      },
      async (id) => usedSlot(await read(id)).rcmTripState[0]! < 2,
      true,
    ],
    [
      'shutdownQSeriesUnitAsync',
      'Q',
      (u) => repository.shutdownQSeriesUnitAsync(u.id),
      async (id) => (await listed(id)).isOnline,
      false,
    ],
  ];
  // Both variables stand below the table that uses them. That works because the row functions run
  // after this block has been evaluated; reading either one while the table is built would throw.
  let templateScript = '';
  let gpioBefore = false;

  // Reads a fresh unit after the reset in beforeEach, notes the GPIO flag before anything is sent,
  // then asks for exactly `true` from the command and the expected value from a new read. A unit
  // without GPIO notes `false`.
  it.each(rows)('%s', async (_name, line, send, observe, expected) => {
    const unit = await read(line === 'K' ? kId : qId);
    gpioBefore = q(unit).gpio?.settings.enabledRemoteEStop ?? false;
    expect(await send(unit)).toBe(true);
    expect(await observe(unit.id)).toEqual(expected);
    expect(problems).toEqual([]);
  });
});

describe('update launches run to a new version', () => {
  it.each([
    [
      'a K-Series unit from "fab"',
      'v 1.9.0',
      (unit: Unit) => repository.launchUnitUpdateAsync(unit.id, getUnitUpdateAddress(unit)!, UpdateServer.CURRENT),
      'v 1.10.0',
    ],
    [
      'a Q-Series unit from "releases"',
      'v 140',
      (unit: Unit) => repository.launchQUnitUpdateAsync(unit.id, QUpdateChannel.CURRENT),
      'v 141',
    ],
  ])(
    '%s',
    async (_name, from, launch, to) => {
      // Finds the unit by the version it starts with, so the default scenario must hold an online
      // unit at 'v 1.9.0' and one at 'v 140'.
      const unit = (await repository.getUnitsAsync()).find(
        (candidate) => candidate.firmwareVersion === from && candidate.isOnline,
      )!;
      const reply = await launch(unit);
      expect(reply.status).toBe(200);
      expect(launched).toEqual([unit.id]);
      const seen = new Set<string>();
      // Waits up to 30 seconds, inside the 40 seconds the test has, so a stuck update ends with
      // the message from `until` and not with a bare test timeout.
      const done = await until(`${unit.id} at ${to}`, async () => {
        const now = await listed(unit.id);
        // Records the states seen on the way. The test later demands 'offline' among them, which
        // the 250 ms polling can miss if that phase is very short; COURSE sets rebootMs to 600.
        seen.add(now.isOnline ? `online ${now.updateStatus}` : 'offline');
        // All three conditions are needed: the unit is back, has no update running and reports the
        // new version. The version alone could match while the update is still in progress.
        return now.isOnline && now.updateStatus === UpdateStatus.isIdle && now.firmwareVersion === to ? now : undefined;
      });
      expect(done.firmwareVersion).toBe(to);
      expect(seen).toContain('offline');
      const programs = await repository.getBuildInfoAsync(unit.id);
      expect(programs?.find((program) => program.name === 'firmwareVersion')?.version).toBe(to);
    },
    40_000,
  );
});
