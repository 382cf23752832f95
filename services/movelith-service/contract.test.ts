/*
 * Sends read requests to a freshly reset device service and checks the replies in two ways. The
 * shape tables near the top name the type expected for each field; shapeErrors() compares a reply
 * with one and yields a list, so comparing that with [] makes a failure show what is wrong. Later
 * tests compare values between replies, or between parts of one reply, where the interface relies
 * on them to agree. Apart from the reset nothing here changes a setting, the POST requests for
 * live samples included.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceClient } from './client';
import { type Shape, shapeErrors } from './shape';
import { type RunningDeviceService, startDeviceService } from './testing';

// Each case starts or waits on a child process; leave room on a busy machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

// Every request family of the device interface against the reply fields the interface reads.

const K36 = '00:1B:C5:0A:10:01';
const K18 = '00:1B:C5:0A:10:03';
const OFFLINE_K18 = '00:1B:C5:0A:10:05';
const Q24 = '00:1B:C5:0B:20:01';
/**
 * This unit reports udpServerVersion 3, which the last test relies on when it expects requests for
 * newer settings to be refused.
 */
const Q12_OLD = '00:1B:C5:0B:20:03';

let service: RunningDeviceService;

beforeAll(async () => {
  service = await startDeviceService();
});
afterAll(async () => {
  await service.stop();
});
beforeEach(async () => {
  await service.control('POST', '/reset');
});

const { call, read, entry } = serviceClient(() => service);

/**
 * One object shared by the measured values of K-Series and Q-Series alike, so a field added here
 * is demanded of all of them. Even Temperature and EmergencyStop come in this wrapper.
 */
const measurement: Shape = {
  Monitoring: { Value: 'number', Enabled: 'boolean', Max: 'number', Min: 'number', HardMax: 'number' },
};
const graphSeries: Shape = { graph: ['number'], lastUpdateIndex: 'number', Value: 'number' };

/**
 * Held against each unit of the list, whatever its line, so a field that only one line has does
 * not belong here.
 */
const LIST_ENTRY: Shape = {
  mac: 'string',
  unitName: 'string',
  unitLocation: 'string',
  systemName: 'string',
  buildVersion: 'string',
  udpServerVersion: 'number',
  ip: 'string',
  ipv6: 'string',
  mask: 'string',
  gateway: 'string',
  isDhcpEnabled: 'boolean',
  inputVoltage: { V1_V2: 'number', V2_V3: 'number', V3_V1: 'number' },
  inputCurrent: { I1: 'number', I2: 'number', I3: 'number', IN: 'number' },
  frequency: 'number',
  onMains: 'boolean',
  RemainOnBatteryTime: 'number',
  unitSystem: 'string',
  unitGroup: 'string',
  overallStatus: 'number',
  updateState: 'number',
  anyLocateLedsOn: 'number',
  hostname: 'string',
  isOnline: 'boolean',
};
/**
 * Added to LIST_ENTRY for units with a qSystemType; the fields ending in 2 describe the second
 * network port.
 */
const Q_LIST_EXTRAS: Shape = {
  qSystemType: 'string',
  qGpioPresent: 'boolean',
  qProtectionPresent: 'boolean',
  ip2: 'string',
  mask2: 'string',
  gateway2: 'string',
  isDhcpEnabled2: 'boolean',
};
const COMMON_MONITORING: Shape = {
  addr: 'string',
  L1_Current: measurement,
  L2_Current: measurement,
  L3_Current: measurement,
  N_Current: measurement,
  InputCapacity: measurement,
  L1_Voltage: measurement,
  L2_Voltage: measurement,
  L3_Voltage: measurement,
  L1_2_Voltage: measurement,
  L2_3_Voltage: measurement,
  L3_1_Voltage: measurement,
  Mains_Frequency: measurement,
  Mains_PF: measurement,
  Temperature: measurement,
  BatteryLevel: measurement,
  MCCB: measurement,
  EmergencyStop: measurement,
};
/**
 * A connector holds Monitoring directly, so only the inner part of measurement is used; the whole
 * of it would demand Monitoring.Monitoring.
 */
const connector: Shape = {
  OutputConnectorName: 'string',
  Marker1: 'string',
  Marker2: 'string',
  Marker3: 'string',
  Monitoring: measurement.Monitoring as Shape,
};

/**
 * Columns: title, path, shape. The K-Series detail read has to stay first, because the offline
 * test takes its shape as READS[0][2]. A list with one entry gives the shape of the items.
 * Q-Series limits and switches such as MonMaxI and MonOn are texts where the K-Series sends
 * numbers and booleans, so the two channel shapes cannot be merged. The last rows are generated,
 * one per energy type, and the return type keeps each a tuple that fits the table.
 */
const READS: [string, string, Shape][] = [
  [
    'K-Series detail read',
    `/rack/${K36}/monitoring_data`,
    {
      ...COMMON_MONITORING,
      NeutralProtection: measurement,
      X1RCD: measurement,
      options: {
        masterDimmer: { brightness: 'number' },
        frontLeds: { brightness: 'number' },
        backLeds: { brightness: 'number' },
        display: { onBrightness: 'number' },
        wlight: { brightness1: 'number', brightness2: 'number', on1: 'boolean', on2: 'boolean' },
      },
      OutputModules: [{ Number: 'number', Name: 'string', OutputConnectors: [{ ...connector, Number: 'number' }] }],
      Channels: [
        {
          Number: 'number',
          OutputName: 'string',
          CurrentMonitoring: { Enabled: 'boolean', Value: 'number', HardMax: 'number', Max: 'number', Min: 'number' },
          frontLedMode: 'number',
        },
      ],
    },
  ],
  [
    'Q-Series monitoring',
    `/rack/${Q24}/monitoring_data_with_strings`,
    {
      ...COMMON_MONITORING,
      OutputModules: [
        { Number: 'number', Name: 'string', numChannelsPerConnector: 'number', OutputConnectors: [connector] },
      ],
      Channels: [
        {
          Number: 'number',
          OutputName: 'string',
          MonOn: 'string',
          Capacity: 'string',
          MonMaxI: 'string',
          MonMinI: 'string',
          SensorBoard: 'string',
          RelayBoard: 'string',
        },
      ],
    },
  ],
  ['Q-Series counts', `/rack/${Q24}/qCounts`, { qinput_count: 'number', qslot_count: 'number' }],
  [
    'Q-Series channels',
    `/rack/${Q24}/sChans/0/24`,
    { s_chans: [{ current: 'number', ledMode: 'number', relayStatus: 'number', leakage: 'number' }] },
  ],
  [
    'protection inputs',
    `/rack/${Q24}/qInputs/0/1`,
    {
      q_inputs: [
        {
          voltage: ['number'],
          isOV: ['boolean'],
          isUV: ['boolean'],
          breakerState: 'number',
          estopPressed: 'number',
          rEstopPressed: 'number',
          lastTripPhase: 'number',
          lastTripCause: 'number',
        },
      ],
    },
  ],
  [
    'protection settings',
    `/rack/${Q24}/ProtectionChans`,
    {
      format: 'number',
      pChans: [
        {
          nominal: 'string',
          treshUV: 'string',
          treshOV: 'string',
          tripOnUV: 'string',
          tripOnOV: 'string',
          delay: 'string',
          sensitivity: 'string',
        },
      ],
    },
  ],
  [
    'slots',
    `/rack/${Q24}/qSlots2WithStrings/0/6`,
    {
      q_slots: [
        {
          RelayBoard: 'string',
          L1RelayStatus: { Value: 'number' },
          L2RelayStatus: { Value: 'number' },
          L3RelayStatus: { Value: 'number' },
          L1Current: { Value: 'number' },
          NCurrent: { Value: 'number' },
          L1Leakage: { Value: 'number' },
          RCMState: { Value: 'number' },
          NameL1: 'string',
          NameL2: 'string',
          NameL3: 'string',
          LedModeL1: 'number',
          rcmTripValue: 'string',
          Mode: 'string',
          Capacity: 'string',
          MonMinI: 'string',
          MonMaxI: 'string',
          MonOn: 'string',
        },
      ],
    },
  ],
  ['slots without names', `/rack/${Q24}/qSlots/0/6`, { q_slots: [{ Mode: 'string', RCMState: { Value: 'number' } }] }],
  [
    'GPIO input options',
    `/rack/${Q24}/gpio/inputOptions`,
    { options: [{ id: 'number', label: 'string', isTrigger: 'boolean' }] },
  ],
  ['GPIO output options', `/rack/${Q24}/gpio/outputOptions`, { options: [{ id: 'number', label: 'string' }] }],
  [
    'GPIO settings',
    `/rack/${Q24}/gpio/settings`,
    {
      enabledGpio: 'boolean',
      enabledRemoteEStop: 'boolean',
      inputs: [{ id: 'number', rising: 'any', falling: 'any' }],
      outputs: [{ id: 'number', isInverted: 'boolean', items: 'any' }],
    },
  ],
  ['GPIO status', `/rack/${Q24}/gpio/status`, { inputStatusBitmap: 'number', outputStatusBitmap: 'number' }],
  ['relay options', `/rack/${Q24}/relays/options`, { options: [{ id: 'number', label: 'string' }] }],
  [
    'relay settings',
    `/rack/${Q24}/relays/settings`,
    {
      failSafeMode: 'number',
      relays: [{ relay: 'number', powerUpState: 'number', failSafeState: 'number' }],
      sequences: [{ id: 'number', name: 'string', steps: [{ relay: 'number', delay: 'number', command: 'number' }] }],
      startupSequenceId: 'number',
      failSafeSequenceId: 'number',
      failSafeTimeout: 'number',
      resetOnBreakerOff: 'boolean',
    },
  ],
  ['battery settings', `/rack/${Q24}/battery/settings`, { enabled: 'boolean', shutdownDelay: 'number' }],
  ['build information', `/rack/${K36}/getBuildInfo/`, { programs: [{ name: 'string', version: 'string' }] }],
  [
    'LED setup',
    `/rack/${K36}/led_setup`,
    { ledConfig: [{ onColor: 'string', offColor: 'string', onTime: 'number', offTime: 'number' }] },
  ],
  [
    'output module templates',
    `/rack/${K36}/outputModuleTemplates`,
    {
      templates: [
        {
          Name: 'string',
          serviceName: 'string',
          electricalConnectorCount: 'number',
          physicalConnectorCount: 'number',
          connectorName: 'string',
          chansPerCon: 'number',
          removable: 'boolean',
        },
      ],
    },
  ],
  [
    'sampling parameters',
    `/rack/${K18}/samplingParams`,
    {
      InputChannelsSamplingParameters: { SampleRate: 'number', SamplesPerMaxLogItem: 'number', MaxLogItems: 'number' },
    },
  ],
  ['execution mode', `/rack/${K18}/getExecMode`, { execMode: 'number' }],
  [
    'protocol settings',
    `/rack/${Q24}/protocols/settings`,
    {
      sACN: { interface: 'number', universe: 'number', address: 'number' },
      artNet: { interface: 'number', net: 'number', subnet: 'number', universe: 'number', address: 'number' },
    },
  ],
  ['connector samples', `/rack/${K36}/graph/output/1/1/0`, { graph: graphSeries }],
  ['Q-Series connector samples by computed id', `/rack/${Q24}/graph/output/2/3/0`, { graph: graphSeries }],
  ['channel samples', `/rack/${K36}/graph/channel/1/0`, { graph: graphSeries }],
  ...[24, 25, 26, 12, 13, 14].map((type): [string, string, Shape] => [
    `energy history ${type}`,
    `/rack/${Q24}/maxgraph/input/${type}/0`,
    { graph: { graph: ['number'] } },
  ]),
];

describe('reads', () => {
  it('lists every unit with the fields of its line', async () => {
    const list = await read<Record<string, unknown>[]>('/racks/');
    // Tied to the default scenario: adding a unit there means changing this count and the one
    // below.
    expect(list.length).toBe(9);
    for (const unit of list) {
      const shape = unit.qSystemType ? { ...LIST_ENTRY, ...Q_LIST_EXTRAS } : LIST_ENTRY;
      expect(shapeErrors(unit, shape)).toEqual([]);
    }
    // A set drops duplicates, so nine are left only if every address is different.
    expect(new Set(list.map((unit) => unit.mac)).size).toBe(9);
  });

  it.each(READS)('%s', async (_name, path, shape) => {
    // read() already demands status 200, so a refused request fails with its reply in the message
    // and not as a list of shape errors.
    expect(shapeErrors(await read(path), shape)).toEqual([]);
  });

  it('gives a whole day of energy history, cumulative energy never falling', async () => {
    const { graph } = await read<{ graph: { graph: number[] } }>(`/rack/${K18}/maxgraph/input/12/0`);
    // A day of 86400 seconds in 8640 samples makes one every 10 seconds.
    expect(graph.graph).toHaveLength(8640);
    // Equal neighbours are fine, as no energy may be used in between; the first sample has none
    // before it to compare with.
    expect(graph.graph.every((value, i) => i === 0 || value >= graph.graph[i - 1]!)).toBe(true);
  });

  it('gives the live history in full for index 0 and only newer samples after an index', async () => {
    // The body lists the input types wanted, and the reply holds one graph for each. This is a
    // read even though it is a POST.
    const full = await call('POST', `/rack/${K36}/graph/inputMultiple/0`, [6, 7, 8, 9]);
    const graphs = (full.json as { graphs: { graph: { graph: number[]; lastUpdateIndex: number } }[] }).graphs;
    expect(graphs).toHaveLength(4);
    for (const { graph } of graphs) expect(graph.graph).toHaveLength(3600);
    const index = graphs[0]!.graph.lastUpdateIndex;
    // The next request goes out with this index minus 2; at 0 it would ask for the full history
    // again.
    expect(index).toBeGreaterThan(0);
    // Two behind the newest sample, so that there is something to return even if no new sample has
    // come since.
    const tick = await call('POST', `/rack/${K36}/graph/inputMultiple/${index - 2}`, [6, 7, 8, 9]);
    const next = (tick.json as typeof full.json & { graphs: { graph: { graph: number[]; lastUpdateIndex: number } }[] })
      .graphs[0]!.graph;
    // Counts the samples after index - 2 up to the newest. With index 5000 the request says 4998;
    // if the newest is by then 5001, samples 4999, 5000 and 5001 are due: 5001 - 5000 + 2 = 3.
    expect(next.graph.length).toBe(next.lastUpdateIndex - index + 2);
  });
});

describe('consistency the interface relies on', () => {
  it('lists the same summary values as the detail read of the same moment', async () => {
    // The values move with time and the replies come from separate requests. Two equal list reads
    // around the detail read show that it falls into the same moment; if they differ, the attempt
    // is repeated, up to five times.
    for (let attempt = 0; attempt < 5; attempt++) {
      const before = await entry(K36);
      const details = await read<Record<string, { Monitoring: { Value: number } }>>(`/rack/${K36}/monitoring_data`);
      const after = await entry(K36);
      if (JSON.stringify(before) !== JSON.stringify(after)) continue;
      const current = before.inputCurrent as Record<string, number>;
      // Compared without tolerance, so both replies have to round alike.
      expect([current.I1, current.I2, current.I3, current.IN]).toEqual(
        ['L1_Current', 'L2_Current', 'L3_Current', 'N_Current'].map((name) => details[name]!.Monitoring.Value),
      );
      expect(before.frequency).toBe(details.Mains_Frequency!.Monitoring.Value);
      const voltage = before.inputVoltage as Record<string, number>;
      expect(voltage.V1_V2).toBe(details.L1_2_Voltage!.Monitoring.Value);
      return;
    }
    // Reached only if all five attempts saw the values move, so that the test cannot pass without
    // having compared anything.
    throw new Error('no two list reads of the same moment');
  });

  it.each([
    ['K-Series', K36],
    ['Q-Series', Q24],
  ])('%s version texts agree between the list and the build information', async (_line, mac) => {
    const { programs } = await read<{ programs: { name: string; version: string }[] }>(`/rack/${mac}/getBuildInfo/`);
    const version = (await entry(mac)).buildVersion;
    expect(programs.find((p) => p.name === 'build')?.version).toBe(version);
    expect(programs.find((p) => p.name === 'firmwareVersion')?.version).toBe(version);
  });

  it('numbers Q-Series connectors as the interface computes them and splits channels evenly', async () => {
    const q = await read<{ OutputModules: { OutputConnectors: { Number: number }[] }[]; Channels: unknown[] }>(
      `/rack/${Q24}/monitoring_data_with_strings`,
    );
    // Pairs the number sent with the one the interface computes: the module's index times its
    // connectors, plus the position, plus 1. With two connectors per module, the first one of the
    // second module gets 1 * 2 + 0 + 1 = 3. The sum uses the module's own count, so it fits only
    // while modules have equal numbers of connectors.
    const ids = q.OutputModules.flatMap((module, m) =>
      module.OutputConnectors.map((c, k) => [c.Number, m * module.OutputConnectors.length + k + 1]),
    );
    for (const [sent, computed] of ids) expect(sent).toBe(computed);
    const k = await read<{ OutputModules: { OutputConnectors: unknown[] }[]; Channels: unknown[] }>(
      `/rack/${K36}/monitoring_data`,
    );
    // Example: 36 channels in 3 modules make 12 each, which 2, 3, 4 or 6 connectors share without
    // a remainder. A fraction would mean that the channels cannot be split evenly over the
    // modules.
    const perModule = k.Channels.length / k.OutputModules.length;
    expect(Number.isInteger(perModule)).toBe(true);
    for (const module of k.OutputModules) expect(perModule % module.OutputConnectors.length).toBe(0);
  });

  it('sums the channel currents into the connector current', async () => {
    const k = await read<{
      OutputModules: { OutputConnectors: { Monitoring: { Value: number } }[] }[];
      Channels: { CurrentMonitoring: { Value: number } }[];
    }>(`/rack/${K36}/monitoring_data`);
    const first = k.OutputModules[0]!;
    // Channels are matched to connectors by position: with 36 channels, 3 modules and 4 connectors
    // each, the first 3 channels feed the first connector.
    const perConnector = k.Channels.length / k.OutputModules.length / first.OutputConnectors.length;
    const sum = k.Channels.slice(0, perConnector).reduce((total, c) => total + c.CurrentMonitoring.Value, 0);
    // Both sides come from one reply and so from one moment; two decimals leave room for rounding,
    // a difference below 0.005.
    expect(first.OutputConnectors[0]!.Monitoring.Value).toBeCloseTo(sum, 2);
  });

  it('lists an offline unit with its last values and still answers its reads', async () => {
    expect((await entry(OFFLINE_K18)).isOnline).toBe(false);
    // Being offline must not turn reads into errors: read() demands 200 and the full K-Series
    // shape applies, whereas a command to this unit gets 503.
    expect(shapeErrors(await read(`/rack/${OFFLINE_K18}/monitoring_data`), READS[0]![2])).toEqual([]);
  });

  it('reports a unit with udpServerVersion below 4 without relays, battery or protocol settings', async () => {
    expect((await entry(Q12_OLD)).udpServerVersion).toBe(3);
    for (const path of ['relays/settings', 'battery/settings', 'protocols/settings']) {
      // 400 and not 404: the request is known, but this unit does not support it.
      expect((await call('GET', `/rack/${Q12_OLD}/${path}`)).status).toBe(400);
    }
  });
});
