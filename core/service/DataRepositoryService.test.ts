/*
 * Checks the client's requests, results and log lines against a faked fetch and a faked clock,
 * with no service running. Tables pair an operation with its expected address, body and outcome;
 * `settle` runs it under one kind of reply while moving the clock past the longest time limit, and
 * `check` compares what was returned or raised. Console output gathers in `lines` and reported
 * launches in `launched`, both renewed before a test, so the cases run inside one test share them.
 * The functions in the tables look up `repository` when called, because the tables are built
 * before beforeEach assigns it. The last block holds DataService to passing its calls on to the
 * same operations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LedBrightnessTarget,
  QUpdateChannel,
  UnitType,
  UpdateServer,
  type KSeriesUnit,
  type QSeriesUnit,
  type RelaySettings,
} from '../model';
import { DataRepositoryService } from './DataRepositoryService';
import { DataService } from './DataService';
import { installFakeFetch, type FakeCall, type FakeReply } from './fakeFetch';
import { LONG_OPERATION_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from './request';

/**
 * The two addresses keep the services apart in the recorded calls. Tests can point the client
 * elsewhere through `serviceUrl` for the first; the second has to equal the update service address
 * the client uses by itself.
 */
const DS = 'http://127.0.0.1:8090';
const US = 'http://localhost:3000';
const ID = '00:11:22:33:44:55';
/**
 * The prefix of the unit's requests. Escaping turns the colons of the id into %3A, giving
 * rack/00%3A11%3A22%3A33%3A44%3A55/. The closing slash is part of it, so cutting off R.length
 * characters leaves the bare path, such as qCounts.
 */
const R = `${DS}/rack/${encodeURIComponent(ID)}/`;

let repository: DataRepositoryService;
let lines: { level: string; text: string }[];
let serviceUrl: string;
/** The units whose launch the client reported, in order. */
let launched: string[];
/**
 * Both functions look up their variable when called. One links object can therefore serve the
 * whole file, although beforeEach assigns a new array and a test changes the address half way.
 */
const links = { serviceUrl: () => serviceUrl, onUpdateLaunch: (id: string) => launched.push(id) };

beforeEach(() => {
  serviceUrl = DS;
  launched = [];
  repository = new DataRepositoryService(links);
  lines = [];
  // Catches four console levels with the level beside the text, so that `logged` can tell an error
  // from an info line. Lines keep the order in which they were written.
  for (const level of ['debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((text: string) => {
      lines.push({ level, text });
    });
  }
});

// `settle` switches to the fake clock and does not switch back, so the real one is restored here,
// along with replaced globals and spies.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const logged = (level: string) => lines.filter((line) => line.level === level).map((line) => line.text);

/** Runs `work` while the fake service answers every request with `reply`; hung requests reach their timeout. */
async function settle<T>(
  reply: FakeReply | ((call: FakeCall) => FakeReply),
  work: () => Promise<T>,
): Promise<{ value?: T; raised?: unknown; calls: FakeCall[] }> {
  // Must come before the work starts. A time limit set on the real clock would not move when the
  // fake one is advanced, and a hung request would then last until the test itself timed out.
  vi.useFakeTimers();
  const fake = installFakeFetch(typeof reply === 'function' ? reply : () => reply);
  // Both handlers are attached at once, so a rejection that happens while the clock is moving is
  // already handled and does not surface as an unhandled one. The outcome carries either `value`
  // or `raised`, also when the value is undefined.
  const outcome = work().then(
    (value): { value?: T; raised?: unknown } => ({ value }),
    (raised: unknown) => ({ raised }),
  );
  // Moves past the longest time limit and 6000 ms more, which leaves room for the 5000 ms pause of
  // an update launch. The async form lets promise callbacks run between timers, so a request sent
  // after a pause is reached too.
  await vi.advanceTimersByTimeAsync(LONG_OPERATION_TIMEOUT_MS + 6000);
  return { ...(await outcome), calls: fake.calls };
}

/**
 * The three ways a call may end: a returned value, a raised reason, or a raw reply of which the
 * status is compared. A table cell holds one of them.
 */
type Expected = { value: unknown } | { raised: unknown } | { status: number };

function check(outcome: { value?: unknown; raised?: unknown }, expected: Expected) {
  // For operations that hand back the reply itself. Comparing its status avoids comparing whole
  // Response objects.
  if ('status' in expected) expect((outcome.value as Response).status).toBe(expected.status);
  else if ('raised' in expected) {
    // Tests for the property and not its value, so a call that returned undefined cannot pass as
    // one that raised. Some commands raise a plain text and not an Error, so a string is compared
    // by identity, which an Error with the same message would fail.
    expect(outcome).toHaveProperty('raised');
    if (typeof expected.raised === 'string') expect(outcome.raised).toBe(expected.raised);
    else expect(outcome.raised).toEqual(expected.raised);
  } else {
    // The counterpart check: without it, a call that raised would pass wherever `undefined` is the
    // expected value, since `outcome.value` is undefined in both cases.
    expect(outcome).not.toHaveProperty('raised');
    expect(outcome.value).toEqual(expected.value);
  }
}

/**
 * A call that resolves with undefined, which is how many reads report a failure they have already
 * logged. It differs from raising, and callers have to test for it.
 */
const nothing = { value: undefined };
const parseError = { raised: expect.any(SyntaxError) };
const noReplyError = { raised: expect.objectContaining({ message: 'Failed to fetch' }) };
/**
 * The message holds the number of the read limit, so a read that used the longer limit of updates
 * and resets would not match.
 */
const timeoutError = { raised: expect.objectContaining({ message: `no reply within ${REQUEST_TIMEOUT_MS} ms` }) };
const failedWith = (message: string) => ({ raised: expect.objectContaining({ message }) });

describe('reads: failure behaviour over status, non-JSON, no reply and timeout', () => {
  // One read with its outcome under five replies. The 500 reply carries the same body as the good
  // one, so equal `ok` and `status500` cells mean that the read takes the body whatever the
  // status, as getBuildInfoAsync does. getLedSetupAsync raises there, and getSamplingRateAsync
  // gives undefined.
  type Row = [
    name: string,
    run: () => Promise<unknown>,
    url: string,
    body: unknown,
    ok: Expected,
    status500: Expected,
    nonJson: Expected,
    noReply: Expected,
    timeout: Expected,
  ];
  const programs = [{ name: 'build', version: 'v 2.1.0' }];
  const leds = [{ onColor: '00ff00', offColor: '000000', onTime: 500, offTime: 500 }];
  // The template's Name comes back as `script`. The expectation names just some of the mapped
  // fields, so the others may change without breaking the row.
  const template = {
    Name: 'k36-3x16',
    serviceName: 'Three outputs',
    electricalConnectorCount: 3,
    physicalConnectorCount: 3,
    connectorName: 'C',
    chansPerCon: 4,
    removable: false,
  };
  const versions = { currentVersion: '1.10.0', previousVersion: '1.9.0', betaVersion: '', alphaVersion: '' };
  // Some rows carry more than an address. The battery row sends an extra `other` and the version
  // blob an extra `more`, and both must be dropped from the result. Execution mode 3 reads as
  // simulation on. Without further arguments the channel read asks for 0/48 and the slot read for
  // 0/6. The ping looks at the status alone, so a page that is not JSON still counts as an answer
  // while status 500 does not.
  const rows: Row[] = [
    [
      'getBuildInfoAsync',
      () => repository.getBuildInfoAsync(ID),
      `${R}getBuildInfo/`,
      { programs },
      { value: programs },
      { value: programs },
      nothing,
      nothing,
      nothing,
    ],
    [
      'getLedSetupAsync',
      () => repository.getLedSetupAsync(ID),
      `${R}led_setup`,
      { ledConfig: leds },
      { value: leds },
      failedWith('DataRepositoryService.getLedSetupAsync() -- failed to fetch data from server'),
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'getOutputModuleTemplates',
      () => repository.getOutputModuleTemplates(ID),
      `${R}outputModuleTemplates`,
      { templates: [template] },
      { value: [expect.objectContaining({ script: 'k36-3x16', serviceName: 'Three outputs' })] },
      { value: [expect.objectContaining({ script: 'k36-3x16' })] },
      nothing,
      nothing,
      nothing,
    ],
    [
      'getSamplingRateAsync',
      () => repository.getSamplingRateAsync(ID),
      `${R}samplingParams`,
      { InputChannelsSamplingParameters: { SampleRate: 1 } },
      { value: { InputChannelsSamplingParameters: { SampleRate: 1 } } },
      nothing,
      nothing,
      nothing,
      nothing,
    ],
    [
      'getMonitoringDataAsync',
      () => repository.getMonitoringDataAsync(ID),
      `${R}monitoring_data`,
      { addr: 'x' },
      { value: { addr: 'x' } },
      failedWith('Failed to fetch data from server'),
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'getMaxGraphDataAsync',
      () => repository.getMaxGraphDataAsync(ID, 24, 0),
      `${R}maxgraph/input/24/0`,
      { graph: { graph: [] } },
      { status: 200 },
      { status: 500 },
      { status: 200 },
      nothing,
      nothing,
    ],
    [
      'getSimulateUnitAsync',
      () => repository.getSimulateUnitAsync(ID),
      `${R}getExecMode`,
      { execMode: 3 },
      { value: true },
      { value: true },
      nothing,
      nothing,
      nothing,
    ],
    [
      'getQSeriesProtocolSettingsAsync',
      () => repository.getQSeriesProtocolSettingsAsync(ID),
      `${R}protocols/settings`,
      { sACN: {}, artNet: {} },
      { value: { sACN: {}, artNet: {} } },
      { value: { sACN: {}, artNet: {} } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQCountAsync',
      () => repository.getQCountAsync(ID),
      `${R}qCounts`,
      { qinput_count: 2, qslot_count: 4 },
      { value: { qinput_count: 2, qslot_count: 4 } },
      { value: { qinput_count: 2, qslot_count: 4 } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getProtectionInformationAsync',
      () => repository.getProtectionInformationAsync(ID),
      `${R}qInputs/0/1`,
      { q_inputs: [1] },
      { value: [1] },
      { value: [1] },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getProtectionSettingsAsync',
      () => repository.getProtectionSettingsAsync(ID),
      `${R}ProtectionChans`,
      { format: 2, pChans: [] },
      { value: { format: 2, pChans: [] } },
      { value: { format: 2, pChans: [] } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesGpioInputOptionsAsync',
      () => repository.getQSeriesGpioInputOptionsAsync(ID),
      `${R}gpio/inputOptions`,
      { options: [1] },
      { value: [1] },
      { value: [1] },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesGpioOutputOptionsAsync',
      () => repository.getQSeriesGpioOutputOptionsAsync(ID),
      `${R}gpio/outputOptions`,
      { options: [2] },
      { value: [2] },
      { value: [2] },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesGpioSettingsAsync',
      () => repository.getQSeriesGpioSettingsAsync(ID),
      `${R}gpio/settings`,
      { inputs: [] },
      { value: { inputs: [] } },
      { value: { inputs: [] } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesGpioStatusAsync',
      () => repository.getQSeriesGpioStatusAsync(ID),
      `${R}gpio/status`,
      { inputStatusBitmap: 1 },
      { value: { inputStatusBitmap: 1 } },
      { value: { inputStatusBitmap: 1 } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesRelayOptionsAsync',
      () => repository.getQSeriesRelayOptionsAsync(ID),
      `${R}relays/options`,
      { options: [3] },
      { value: [3] },
      { value: [3] },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesRelaySettingsAsync',
      () => repository.getQSeriesRelaySettingsAsync(ID),
      `${R}relays/settings`,
      { relays: [] },
      { value: { relays: [] } },
      { value: { relays: [] } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSeriesBatterySettingsAsync',
      () => repository.getQSeriesBatterySettingsAsync(ID),
      `${R}battery/settings`,
      { enabled: true, shutdownDelay: 60, other: 1 },
      { value: { enabled: true, shutdownDelay: 60 } },
      { value: { enabled: true, shutdownDelay: 60 } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQChannelsAsync',
      () => repository.getQChannelsAsync(ID),
      `${R}sChans/0/48`,
      { s_chans: [4] },
      { value: [4] },
      { value: [4] },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQSlotSettingsAsync',
      () => repository.getQSlotSettingsAsync(ID),
      `${R}qSlots2WithStrings/0/6`,
      { q_slots: [5] },
      { value: [5] },
      { value: [5] },
      parseError,
      nothing,
      nothing,
    ],
    [
      'getQslotsAsync',
      () => repository.getQslotsAsync(ID, 1, 2),
      `${R}qSlots/1/2`,
      { q_slots: [] },
      { value: { q_slots: [] } },
      { value: { q_slots: [] } },
      parseError,
      nothing,
      nothing,
    ],
    [
      'checkConnectionUpdateServer',
      () => repository.checkConnectionUpdateServer(),
      `${US}/checkConnectionUpdateServer`,
      { result: true },
      { value: true },
      failedWith('Failed to connect to the update server'),
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'checkModelFilesAsync',
      () => repository.checkModelFilesAsync(),
      `${US}/checkModelFiles`,
      { result: true },
      { value: true },
      nothing,
      nothing,
      nothing,
      nothing,
    ],
    [
      'checkPreloadFilesAsync',
      () => repository.checkPreloadFilesAsync(),
      `${US}/checkPreloadFiles`,
      { result: false },
      { value: false },
      nothing,
      nothing,
      nothing,
      nothing,
    ],
    [
      'checkUpdateFilesAsync',
      () => repository.checkUpdateFilesAsync(),
      `${US}/checkUpdateFiles`,
      { result: true },
      { value: true },
      nothing,
      nothing,
      nothing,
      nothing,
    ],
    [
      'getServerVersionsAsync',
      () => repository.getServerVersionsAsync(),
      `${US}/getServerVersions`,
      { result: versions },
      { value: versions },
      { value: versions },
      nothing,
      nothing,
      nothing,
    ],
    [
      'getQServerVersionsAsync',
      () => repository.getQServerVersionsAsync(),
      `${US}/q/serverVersions`,
      { result: { releases: '137' } },
      { value: { releases: '137' } },
      { value: { releases: '137' } },
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'getUpdateVersionBlobAsync',
      () => repository.getUpdateVersionBlobAsync(UpdateServer.CURRENT),
      `${US}/updateVersionBlob/fab`,
      { data: { version: '1.10.0', cached: true, notes: 'n', more: 1 } },
      { value: { version: '1.10.0', cached: true, notes: 'n' } },
      { value: { version: '1.10.0', cached: true, notes: 'n' } },
      nothing,
      nothing,
      nothing,
    ],
    [
      'getQUpdateVersionAsync',
      () => repository.getQUpdateVersionAsync(QUpdateChannel.CURRENT),
      `${US}/q/updateVersion/releases`,
      { data: { version: '137', cached: false } },
      { value: { version: '137', cached: false } },
      failedWith('Failed to get the releases version'),
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'getUpdateModelsAsync',
      () => repository.getUpdateModelsAsync(UpdateServer.PREVIOUS),
      `${US}/models/prev`,
      { models: [{ type: 'K36' }] },
      { value: [{ type: 'K36' }] },
      { value: [{ type: 'K36' }] },
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'getUnitConnectionAsync',
      () => repository.getUnitConnectionAsync('10.0.0.5'),
      `${US}/checkUnit`,
      { result: { connection: true } },
      { value: { result: { connection: true } } },
      { value: { result: { connection: true } } },
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'getUnitFirmwareVersionAsync',
      () => repository.getUnitFirmwareVersionAsync('10.0.0.5'),
      `${US}/fwVersion/10.0.0.5`,
      { result: 'v 2.1.0' },
      { value: 'v 2.1.0' },
      { value: 'v 2.1.0' },
      parseError,
      noReplyError,
      timeoutError,
    ],
    [
      'pingUpdateServerAsync',
      () => repository.pingUpdateServerAsync(),
      `${US}/ping`,
      { pong: 1 },
      { value: true },
      { value: false },
      { value: true },
      { value: false },
      { value: false },
    ],
    [
      'rebootUnitAsync',
      () => repository.rebootUnitAsync('10.0.0.5'),
      `${US}/reboot`,
      {},
      { status: 200 },
      { status: 500 },
      { status: 200 },
      nothing,
      nothing,
    ],
    [
      'getUpdateVersionAsync',
      () => repository.getUpdateVersionAsync(UpdateServer.ALPHA),
      `${US}/updateVersion/alpha`,
      { version: '2.0.0' },
      { value: '2.0.0' },
      { value: '2.0.0' },
      nothing,
      nothing,
      nothing,
    ],
    [
      'getK36ConfigurationsAsync',
      () => repository.getK36ConfigurationsAsync(),
      `${US}/config/k36`,
      { configs: [1] },
      { value: [1] },
      { value: [1] },
      nothing,
      nothing,
      nothing,
    ],
  ];

  it.each(rows)('%s', async (_name, run, url, body, ok, status500, nonJson, noReply, timeout) => {
    // The five replies in the order of the outcome columns. 'no reply' makes fetch fail at once,
    // while 'hang' leaves the request open until the client's own limit ends it.
    const cases: [FakeReply, Expected][] = [
      [{ json: body }, ok],
      [{ status: 500, json: body }, status500],
      [{ text: '<html>oops' }, nonJson],
      ['no reply', noReply],
      ['hang', timeout],
    ];
    for (const [reply, expected] of cases) {
      const outcome = await settle(reply, run);
      // Compares the full list of addresses, so a second request, such as a retry after a failure,
      // breaks the row as surely as a wrong address does.
      expect(outcome.calls.map((call) => call.url)).toEqual([url]);
      check(outcome, expected);
    }
  });

  it('logs "called" and a failure line for a read that gets no reply', async () => {
    await settle('no reply', () => repository.getBuildInfoAsync(ID));
    expect(logged('info')).toContain('DataRepositoryService.getBuildInfoAsync() -- called');
    // Compares the complete list of errors: the failure is logged once, with the operation's name
    // and the cause.
    expect(logged('error')).toEqual([
      'DataRepositoryService.getBuildInfoAsync() -- failed with error: Failed to fetch',
    ]);
  });

  // Replies with status 200 that lack the expected field. The lists come back empty and the
  // simulation read gives false, so a caller does not get undefined as it does after a failed
  // request. Mode 1 reads as false like an absent mode, whereas the table above has mode 3 as
  // true.
  it.each([
    ['getBuildInfoAsync without programs', () => repository.getBuildInfoAsync(ID), {}, [], 'no programs found'],
    ['getLedSetupAsync without ledConfig', () => repository.getLedSetupAsync(ID), {}, [], undefined],
    [
      'getSimulateUnitAsync with exec mode 1',
      () => repository.getSimulateUnitAsync(ID),
      { execMode: 1 },
      false,
      undefined,
    ],
    ['getSimulateUnitAsync without exec mode', () => repository.getSimulateUnitAsync(ID), {}, false, undefined],
  ] as [string, () => Promise<unknown>, unknown, unknown, string | undefined][])(
    '%s',
    async (name, run, body, value, errorText) => {
      const outcome = await settle({ json: body }, run);
      expect(outcome.value).toEqual(value);
      // The operation's name is the first word of the row's title, so 'getBuildInfoAsync without
      // programs' gives getBuildInfoAsync. A title that starts with anything else would break the
      // expected log line.
      const operation = name.split(' ')[0];
      expect(logged('error')).toEqual(errorText ? [`DataRepositoryService.${operation}() -- ${errorText}`] : []);
    },
  );

  it('logs the simulation mode read under its own name', async () => {
    // The method is getSimulateUnitAsync, yet its log line says getSimulationModeAsync. Anyone
    // searching the console for this read has to look for the second name.
    await settle({ json: {} }, () => repository.getSimulateUnitAsync(ID));
    expect(logged('info')).toEqual(['DataRepositoryService.getSimulationModeAsync() -- called']);
  });
});

/**
 * The smallest list entry that maps without an error. `mac` serves as the id to look for
 * afterwards. Fields given by a test are spread last, so passing systemName as undefined takes
 * that entry's name away.
 */
const entry = (mac: string, fields: Record<string, unknown> = {}) => ({
  mac,
  unitName: mac,
  systemName: 'K36 4x16A',
  inputVoltage: { V1_V2: 400, V2_V3: 400, V3_V1: 400 },
  inputCurrent: { I1: 1, I2: 2, I3: 3, IN: 0 },
  ...fields,
});

describe('getUnitsAsync', () => {
  // The list read does not raise in any of these cases: a failed request gives an empty list and
  // one error line. An entry that cannot be mapped costs just itself, so of a, b and c the result
  // keeps a and c in their order. Entry c also lacks a systemName but has a qSystemType, which is
  // enough. The 404 row carries a usable body to show that it is ignored.
  it.each([
    [
      'status 404',
      { status: 404, json: [entry('a')] },
      [],
      ['DataRepositoryService.getUnitsAsync() -- HTTP 404 Not Found'],
    ],
    ['an empty list', { json: [] }, [], []],
    [
      'an object',
      { json: { racks: [] } },
      [],
      ['DataRepositoryService.getUnitsAsync() -- fetch threw: the unit list is not a list'],
    ],
    [
      'non-JSON',
      { text: 'nope' },
      [],
      [expect.stringMatching(/^DataRepositoryService\.getUnitsAsync\(\) -- fetch threw: /)],
    ],
    ['no reply', 'no reply', [], ['DataRepositoryService.getUnitsAsync() -- fetch threw: Failed to fetch']],
    [
      'a hung service',
      'hang',
      [],
      [`DataRepositoryService.getUnitsAsync() -- fetch threw: no reply within ${REQUEST_TIMEOUT_MS} ms`],
    ],
    [
      'a body that stalls after the headers',
      'stall',
      [],
      [`DataRepositoryService.getUnitsAsync() -- fetch threw: no reply within ${REQUEST_TIMEOUT_MS} ms`],
    ],
    [
      'one entry that cannot be mapped',
      {
        json: [
          entry('a'),
          entry('b', { systemName: undefined }),
          entry('c', { qSystemType: 'Q48', systemName: undefined }),
        ],
      },
      ['a', 'c'],
      ['DataRepositoryService.getUnitsAsync() -- unit b left out: unit entry b has no systemName'],
    ],
  ] as [string, FakeReply, string[], unknown[]][])('with %s', async (_name, reply, ids, errors) => {
    const outcome = await settle(reply, () => repository.getUnitsAsync());
    // Reads the ids straight from the value. Had the call raised, there would be no value to map
    // and the row would fail here.
    expect((outcome.value as { id: string }[]).map((unit) => unit.id)).toEqual(ids);
    expect(logged('error')).toEqual(errors);
    expect(outcome.calls[0]!.url).toBe(`${DS}/racks/`);
  });

  it('logs the request and the number of entries', async () => {
    await settle({ json: [entry('a'), entry('b')] }, () => repository.getUnitsAsync());
    expect(logged('info')).toEqual([
      `DataRepositoryService.getUnitsAsync() -- GET ${DS}/racks/`,
      'DataRepositoryService.getUnitsAsync() -- HTTP 200, 2 units',
    ]);
  });

  it('takes the service address it was given anew when each request is sent', async () => {
    // Needs no `settle`: the replies come at once, so the real clock will do, and one fake fetch
    // gathers the calls made before and after the address changes.
    const fake = installFakeFetch(() => ({ json: [] }));
    await repository.getUnitsAsync();
    // The same client object has to pick up the new address. Were the address read once at
    // construction, the second request would still go to the old one.
    serviceUrl = 'http://127.0.0.1:9001';
    await repository.getUnitsAsync();
    expect(fake.calls.map((call) => call.url)).toEqual([`${DS}/racks/`, 'http://127.0.0.1:9001/racks/']);
  });
});

/**
 * Wraps a reading in the shape the monitoring record uses. Limits such as Max and Min sit beside
 * Value, and are left out where a test does not need them.
 */
const mon = (Value: unknown, more: Record<string, unknown> = {}) => ({ Monitoring: { Value, ...more } });
/**
 * The entries that the records of both unit lines share. HardMax 63 is the figure the K-Series
 * test expects again as currentHardMaxLimit.
 */
const common = {
  addr: 'fe80::1',
  L1_Current: mon(1, { Enabled: true, Max: 16, Min: 0 }),
  L2_Current: mon(2),
  L3_Current: mon(3),
  N_Current: mon(0),
  InputCapacity: mon(32, { Enabled: true, Max: 30, Min: 0, HardMax: 63 }),
  L1_Voltage: mon(230),
  L2_Voltage: mon(230),
  L3_Voltage: mon(230),
  L1_2_Voltage: mon(400),
  L2_3_Voltage: mon(400),
  L3_1_Voltage: mon(400),
  Mains_Frequency: mon(50),
  Mains_PF: mon(1),
  Temperature: mon(30, { Max: 60, Min: 0 }),
  BatteryLevel: mon(100),
  MCCB: mon(0),
  EmergencyStop: mon(0),
};
const connector = (n: number) => ({
  Number: n,
  OutputConnectorName: '',
  Marker1: '',
  Marker2: '',
  Marker3: '',
  Monitoring: { Value: 1, Enabled: true },
});

/**
 * A record as the list read might leave it, without details. Whatever else it holds after a detail
 * read was put there by that read.
 */
function kUnit(): KSeriesUnit {
  return { id: ID, unitType: UnitType.K_SERIES, model: 'k36', outputModules: [], outputConnectors: [] };
}

/**
 * Both presence flags are on, so the GPIO and protection reads take place unless a test turns them
 * off. It sets no udpServerVersion, and in that state the relay and battery reads take place as
 * well.
 */
function qUnit(fields: Partial<QSeriesUnit> = {}): QSeriesUnit {
  return {
    id: ID,
    unitType: UnitType.Q_SERIES,
    model: 'q48',
    outputModules: [],
    outputConnectors: [],
    qGpioPresent: true,
    qProtectionPresent: true,
    dhcp2: false,
    qSlots: [],
    ...fields,
  };
}

describe('K-Series detail read', () => {
  const record = {
    ...common,
    NeutralProtection: mon(0),
    X1RCD: mon(0),
    options: { frontLeds: { brightness: 40 } },
    OutputModules: [{ Number: 1, Name: 't', OutputConnectors: [connector(1)] }],
    Channels: [{ Number: 1, OutputName: 'o', CurrentMonitoring: { Enabled: true, Value: 1 }, frontLedMode: 1 }],
  };

  it('writes the details into the same record', async () => {
    const unit = kUnit();
    const outcome = await settle({ json: record }, () => repository.getUnitAsync(unit));
    // Identity, not equality: the read fills the object it was given and returns that same object,
    // so code already holding the record sees the new values without taking the result.
    expect(outcome.value).toBe(unit);
    expect(outcome.calls.map((call) => call.url)).toEqual([`${R}monitoring_data`]);
    expect(unit).toMatchObject({
      currentHardMaxLimit: 63,
      brightness: { front: 40 },
      outputModules: [{ index: 1, name: 't' }],
    });
    expect(unit.outputConnectors[0]!.channels).toHaveLength(1);
  });

  it('raises on a missing entry, logs what it received, and keeps the fields written before', async () => {
    const unit = kUnit();
    // Takes out one entry in the middle of the record. The value is undefined, which JSON leaves
    // out, so the body sent and the text expected in the log are the same.
    const broken = { ...record, Mains_PF: undefined };
    const outcome = await settle({ json: broken }, () => repository.getUnitAsync(unit));
    expect(outcome.raised).toEqual(new Error('monitoring record has no Mains_PF'));
    // The frequency was written before the absent entry was reached, and it stays. A failed detail
    // read is not rolled back: the record can hold some new values beside older ones, and the
    // raised error is the sign of that.
    expect(unit.frequency).toBe(50);
    expect(unit.powerFactor).toBeUndefined();
    expect(logged('info')).toContain(
      `DataRepositoryService.getKSeriesUnitAsync() -- failed, following data received: ${JSON.stringify(broken)}`,
    );
    expect(logged('error')).toEqual([
      'DataRepositoryService.getKSeriesUnitAsync() -- failed with error: monitoring record has no Mains_PF',
    ]);
  });

  it('raises "Failed to fetch data from server" for a status outside the 200 range', async () => {
    const outcome = await settle({ status: 500, json: record }, () => repository.getUnitAsync(kUnit()));
    expect(outcome.raised).toEqual(new Error('Failed to fetch data from server'));
    // The log line ends after the colon because no record had been taken from the reply when the
    // status was refused.
    expect(logged('info')).toContain(
      'DataRepositoryService.getKSeriesUnitAsync() -- failed, following data received: ',
    );
  });

  // The unit line is decided before anything is sent. Passing both type guards by must not fall
  // through to either kind of read.
  it('refuses a unit of neither line without a request', async () => {
    const outcome = await settle({ json: {} }, () =>
      repository.getUnitAsync({ ...kUnit(), unitType: 'X' as UnitType }),
    );
    expect(outcome.raised).toEqual(new Error('Unknown unit type'));
    expect(outcome.calls).toEqual([]);
  });
});

describe('Q-Series detail read', () => {
  // Six channels numbered from 1, with figures as texts, the way this record delivers them. The
  // single connector in the replies gets all six.
  const qChannels = Array.from({ length: 6 }, (_, i) => ({
    Number: i + 1,
    OutputName: `c${i + 1}`,
    MonOn: '1',
    Capacity: '16',
    MonMaxI: '10',
    MonMinI: '0',
    SensorBoard: 's',
    RelayBoard: '1',
  }));
  // Replies by path, as seen after the unit's prefix. Some paths carry counts, so the keys depend
  // on one another: qCounts reports 1 input and 2 slots, hence qInputs/0/1 and
  // qSlots2WithStrings/0/2, and the six channels match sChans/0/6. Changing a count means changing
  // the matching key.
  const replies: Record<string, unknown> = {
    qCounts: { qinput_count: 1, qslot_count: 2 },
    monitoring_data_with_strings: {
      ...common,
      OutputModules: [{ Number: 1, Name: 'm', OutputConnectors: [connector(1)] }],
      Channels: qChannels,
    },
    'sChans/0/6': { s_chans: qChannels.map(() => ({ current: 1, ledMode: 9, relayStatus: 2, leakage: 0.001 })) },
    'qInputs/0/1': {
      q_inputs: [
        {
          voltage: [230, 230, 230, 0],
          isOV: [],
          isUV: [],
          breakerState: 0,
          estopPressed: 1,
          rEstopPressed: 0,
          lastTripPhase: 0,
          lastTripCause: 0,
        },
      ],
    },
    ProtectionChans: {
      format: 1,
      pChans: Array(4).fill({
        nominal: '230',
        treshUV: '180',
        treshOV: '260',
        tripOnUV: 'true',
        tripOnOV: 'true',
        delay: '5',
      }),
    },
    'qSlots2WithStrings/0/2': { q_slots: [{ RelayBoard: '1' }, { RelayBoard: '0' }] },
    'gpio/inputOptions': { options: [{ id: 1, label: 'a', isTrigger: true }] },
    'gpio/outputOptions': { options: [{ id: 1, label: 'b' }] },
    'gpio/settings': {
      enabledGpio: true,
      enabledRemoteEStop: false,
      inputs: [{ rising: [], falling: [] }],
      outputs: [{ isInverted: false, items: [] }],
    },
    'gpio/status': { inputStatusBitmap: 0, outputStatusBitmap: 0 },
    'relays/options': { options: [{ id: 1, label: 'r' }] },
    'relays/settings': { failSafeMode: 0, relays: [], sequences: [] },
    'battery/settings': { enabled: true, shutdownDelay: 60 },
  };
  // Builds the answering function for `settle`. An override wins over the standard reply, and a
  // path known to neither gets status 404, so an unexpected request shows as a failed read and not
  // as an exception inside the fake.
  const serve =
    (overrides: Record<string, FakeReply> = {}) =>
    (call: FakeCall): FakeReply => {
      const path = call.url.slice(R.length);
      return overrides[path] ?? (path in replies ? { json: replies[path] } : { status: 404, json: {} });
    };

  it('reads in its order and fills every part of the record', async () => {
    const unit = qUnit();
    const outcome = await settle(serve(), () => repository.getUnitAsync(unit));
    // The exact order matters: the counts come first because they decide the paths of the input
    // and slot reads. The whole list is compared, so an added, dropped or moved request fails
    // here.
    expect(outcome.calls.map((call) => call.url.slice(R.length))).toEqual([
      'qCounts',
      'monitoring_data_with_strings',
      'sChans/0/6',
      'qInputs/0/1',
      'ProtectionChans',
      'qSlots2WithStrings/0/2',
      'gpio/inputOptions',
      'gpio/outputOptions',
      'gpio/settings',
      'gpio/status',
      'relays/options',
      'relays/settings',
      'battery/settings',
    ]);
    expect(unit.outputConnectors[0]!.channels).toHaveLength(6);
    // The input reply has estopPressed 1 while the shared record has EmergencyStop 0, so the
    // result shows that the input read decides. A slot's RelayBoard '1' gives an enabled relay and
    // '0' a disabled one.
    expect(unit.emergencyStop).toBe(true);
    expect(unit.qSlots.map((slot) => slot.relayEnabled[0])).toEqual([true, false]);
    // The reply's input has no id; it gets its position counted from 1. Below, the fail-safe mode
    // 0 is turned into the word 'static'.
    expect(unit.gpio?.settings.inputs[0]!.id).toBe(1);
    expect(unit.relays?.settings.failSafeMode).toBe('static');
    expect(unit.batteryBackup).toEqual({ settings: { enabled: true, shutdownDelay: 60 } });
    expect(logged('error')).toEqual([]);
  });

  // Each row names the reads its fields switch off. Version 3 leaves out relays and battery, and
  // absent hardware leaves out its own GPIO or protection reads.
  it.each([
    ['udpServerVersion 3', { udpServerVersion: 3 }, ['relays/options', 'relays/settings', 'battery/settings']],
    [
      'no GPIO and no protection',
      { qGpioPresent: false, qProtectionPresent: false },
      ['qInputs/0/1', 'ProtectionChans', 'gpio/inputOptions', 'gpio/outputOptions', 'gpio/settings', 'gpio/status'],
    ],
  ])('with %s skips its gated reads', async (_name, fields, skipped) => {
    // The record starts with relay and battery data from an earlier read. Without that, finding
    // them undefined at the end would not show that they were removed.
    const unit = qUnit({
      ...fields,
      relays: { relayOptions: [], settings: {} as RelaySettings },
      batteryBackup: { settings: { enabled: true, shutdownDelay: 1 } },
    });
    const outcome = await settle(serve(), () => repository.getUnitAsync(unit));
    const paths = outcome.calls.map((call) => call.url.slice(R.length));
    for (const path of skipped) expect(paths).not.toContain(path);
    // Relay and battery data are removed when the version rules them out, so a record cannot go on
    // showing settings the unit no longer offers. This differs from a read that fails, after which
    // the older data stays.
    if ('udpServerVersion' in fields) {
      expect(unit.relays).toBeUndefined();
      expect(unit.batteryBackup).toBeUndefined();
    }
  });

  it('keeps the default counts when the counts are not JSON, and reads 1 input and 6 slots', async () => {
    // Unreadable counts do not stop the detail read. It goes on with 1 input and 6 slots and
    // leaves a warning, not an error.
    const outcome = await settle(serve({ qCounts: { text: 'x' } }), () => repository.getUnitAsync(qUnit()));
    const paths = outcome.calls.map((call) => call.url.slice(R.length));
    expect(paths).toContain('qInputs/0/1');
    expect(paths).toContain('qSlots2WithStrings/0/6');
    expect(logged('warn')).toEqual([
      expect.stringMatching(
        /^DataRepositoryService\.getQSeriesUnitAsync\(\) -- failed to get counts, using defaults\. Error: /,
      ),
    ]);
  });

  // The two counts are judged separately. A slot count that is absent or the text '3' falls back
  // to 6, and an input count of null falls back to 1, while a proper number beside it is kept: 2
  // inputs with no slot count read qInputs/0/2 and qSlots2WithStrings/0/6.
  it.each([
    [{ qinput_count: 2 }, 'qInputs/0/2', 'qSlots2WithStrings/0/6'],
    [{ qinput_count: null, qslot_count: '3' }, 'qInputs/0/1', 'qSlots2WithStrings/0/6'],
    [{ qinput_count: 1, qslot_count: 4 }, 'qInputs/0/1', 'qSlots2WithStrings/0/4'],
  ])('with the counts %j reads %s and %s', async (counts, inputs, slots) => {
    const outcome = await settle(serve({ qCounts: { json: counts } }), () => repository.getUnitAsync(qUnit()));
    const paths = outcome.calls.map((call) => call.url.slice(R.length));
    expect(paths).toEqual(expect.arrayContaining([inputs, slots]));
    // A count replaced by its default inside a readable reply is not reported; the warning is for
    // a counts request that failed as a whole.
    expect(logged('warn')).toEqual([]);
  });

  it('runs every step after a failed one, and raises at the end only when the monitoring data failed', async () => {
    // An empty object serves as a marker. What counts is that the same object is still there
    // afterwards, not what it holds.
    const gpio = {} as QSeriesUnit['gpio'];
    const unit = qUnit({ gpio });
    const outcome = await settle(
      serve({ monitoring_data_with_strings: { status: 500, json: {} }, 'gpio/settings': 'no reply' }),
      () => repository.getUnitAsync(unit),
    );
    // The error comes after the remaining steps have run: the battery, read last, is filled in
    // although the monitoring data failed near the start. A failed GPIO read alone is logged and
    // does not raise.
    expect(outcome.raised).toEqual(new Error('monitoring data not read'));
    expect(unit.gpio).toBe(gpio);
    expect(unit.batteryBackup).toBeDefined();
    // Looks for these lines among others, as steps that depend on the failed data may log too. The
    // monitoring failure is logged twice, for the status and for the error made from it.
    expect(logged('error')).toEqual(
      expect.arrayContaining([
        'DataRepositoryService.getQSeriesMonitoringDataAsync() -- failed to fetch data from server',
        'DataRepositoryService.getQSeriesMonitoringDataAsync() -- failed with error: Failed to fetch data from server',
        'DataRepositoryService.getQSeriesGpioSettingsAsync() -- failed with error: Failed to fetch',
      ]),
    );
  });

  // Two ways a group of reads can come to nothing: a reply that does not parse, and a good reply
  // without options. Either must leave the earlier record in place and not swap it for a
  // half-filled one.
  it.each([
    ['a settings reply that is not JSON', { 'gpio/settings': { text: 'x' }, 'relays/settings': { text: 'x' } }],
    ['options without entries', { 'gpio/inputOptions': { json: { options: [] } }, 'relays/options': { json: {} } }],
  ])('keeps the GPIO and relay records it had after %s', async (_name, replies) => {
    const gpio = { kept: true } as unknown as QSeriesUnit['gpio'];
    const relays = { kept: true } as unknown as QSeriesUnit['relays'];
    const unit = qUnit({ gpio, relays });
    await settle(serve(replies), () => repository.getUnitAsync(unit));
    // Compared by identity, so even a fresh copy with the same content would fail.
    expect(unit.gpio).toBe(gpio);
    expect(unit.relays).toBe(relays);
  });

  it('keeps the protection it had when the protection read fails, and keeps slots beyond the reply', async () => {
    const protection = { kept: true } as unknown as QSeriesUnit['protection'];
    // Four slots against a reply with two. Slots 1 and 2 are written, while 3 and 4 stay the same
    // objects, so the list does not shrink to the length of the reply.
    const slots = Array.from({ length: 4 }, (_, i) => ({ index: i + 1 }) as QSeriesUnit['qSlots'][number]);
    const unit = qUnit({ protection, qSlots: slots });
    await settle(serve({ ProtectionChans: { text: 'x' } }), () => repository.getUnitAsync(unit));
    expect(unit.protection).toBe(protection);
    expect(unit.qSlots).toHaveLength(4);
    expect(unit.qSlots[2]).toBe(slots[2]);
    expect(unit.qSlots[0]!.name).toBe('Q-slot 1');
  });

  it('still reads the battery when a channel relay board is not a text', async () => {
    // The number 7 where a text is expected upsets the relay step, which then sends no request.
    // The battery read follows it and must still happen, so the trouble has to stay inside that
    // step.
    const channels = qChannels.map((channel) => ({ ...channel, RelayBoard: 7 }));
    const outcome = await settle(
      serve({
        monitoring_data_with_strings: {
          json: { ...(replies.monitoring_data_with_strings as object), Channels: channels },
        },
      }),
      () => repository.getUnitAsync(qUnit()),
    );
    const paths = outcome.calls.map((call) => call.url.slice(R.length));
    expect(paths).not.toContain('relays/options');
    expect(paths.at(-1)).toBe('battery/settings');
  });
});

/**
 * What a command does when no reply comes: raise an Error, raise just the message as text, resolve
 * with undefined, or resolve with false. Callers cannot treat the commands alike, which is why
 * each row states its kind.
 */
type Failure = 'raises' | 'raises text' | 'nothing' | 'false';
/**
 * `body` is compared as text, so the order of the keys counts, and undefined stands for a request
 * without a body.
 */
type CommandRow = [name: string, run: () => Promise<unknown>, path: string, body: string | undefined, failure: Failure];
/**
 * Chosen so that each conversion shows in the sent body: 'sequence' becomes 1, 'off' 0 and 'on' 1,
 * and the undefined startup sequence goes out as 0.
 */
const relaySettings: RelaySettings = {
  failSafeMode: 'sequence',
  relays: [{ relay: 1, powerUpState: 'off', failSafeState: 'on' }],
  sequences: [],
  startupSequenceId: undefined,
  failSafeSequenceId: 4,
  failSafeTimeout: 120,
  resetOnBreakerOff: false,
};
const gpio = { enabledGpio: true, enabledRemoteEStop: false, inputs: [], outputs: [] };
const protocols = {
  sACN: { interface: 1, universe: 1, address: 1 },
  artNet: { interface: 2, net: 0, subnet: 0, universe: 0, address: 1 },
};
/**
 * Shared with the refusal tests, hence at file level. In the locate row, 0 in the list sets
 * `front`, while 3 and 10 become bits counted from channel 1, eight to a number: channel 3 is the
 * third bit of the first, 4, and channel 10 the second bit of the second, 2. For the second
 * network interface the argument 1 wins over the 0 inside the settings. The battery row's `extra`
 * must not be sent.
 */
const commandRows: CommandRow[] = [
  [
    'updateUnitNameAsync',
    () => repository.updateUnitNameAsync(ID, 'Rack B'),
    'setName',
    '{"name":"Rack B"}',
    'raises text',
  ],
  [
    'updateUnitLocationAsync',
    () => repository.updateUnitLocationAsync(ID, 'Hall'),
    'setLocation',
    '{"location":"Hall"}',
    'raises text',
  ],
  [
    'updateUnitGroupNameAsync',
    () => repository.updateUnitGroupNameAsync(ID, 'G'),
    'setGroup',
    '{"group":"G"}',
    'raises text',
  ],
  [
    'updateUnitSystemNameAsync',
    () => repository.updateUnitSystemNameAsync(ID, 'S'),
    'setSystem',
    '{"system":"S"}',
    'raises',
  ],
  [
    'setNetworkSettingsAsync',
    () => repository.setNetworkSettingsAsync(ID, { ip: '10.0.0.2', mask: '255.0.0.0', gw: '10.0.0.1', dhcp: false }),
    'setIP',
    '{"ip":"10.0.0.2","mask":"255.0.0.0","gw":"10.0.0.1","dhcp":false}',
    'raises',
  ],
  [
    'setQNetworkSettingsAsync',
    () =>
      repository.setQNetworkSettingsAsync(
        ID,
        { interface: 0, ip: '10.0.0.2', mask: '255.0.0.0', gw: '10.0.0.1', dhcp: true },
        1,
      ),
    'setIP2',
    '{"ip":"10.0.0.2","mask":"255.0.0.0","gw":"10.0.0.1","dhcp":true,"interface":1}',
    'raises',
  ],
  [
    'updateInputSupervisionAsync',
    () => repository.updateInputSupervisionAsync(ID, 38, true, 30, 1),
    'setRackMonitoring',
    '{"breakerType":38,"enabled":true,"max":30,"min":1}',
    'raises',
  ],
  [
    'updateInputSupervisionMultipleAsync',
    () => repository.updateInputSupervisionMultipleAsync(ID, [6, 7, 8], false, 16, 0),
    'setRackMonitoringMultiple',
    '{"inputTypes":[6,7,8],"enabled":false,"max":16,"min":0}',
    'raises',
  ],
  [
    'updateChannelSupervisionAsync',
    () => repository.updateChannelSupervisionAsync(ID, 3, true, 10, 0),
    'setChannelMonitoring',
    '{"channel":3,"enabled":true,"max":10,"min":0}',
    'raises',
  ],
  [
    'updateChannelNameAsync',
    () => repository.updateChannelNameAsync(ID, 3, 'Spot'),
    'setChannelUserString',
    '{"channel":3,"string":"Spot"}',
    'raises text',
  ],
  [
    'updateOutputConnectorSupervisionAsync',
    () => repository.updateOutputConnectorSupervisionAsync(ID, 2, 5, true, 20, 1),
    'setOutputModuleChannelMonitoring',
    '{"module":2,"channel":5,"enabled":true,"max":20,"min":1}',
    'raises',
  ],
  [
    'updateOutputConnectorNameAsync',
    () => repository.updateOutputConnectorNameAsync(ID, 2, 5, 'Left'),
    'setOutputModuleChannelUserString',
    '{"module":2,"channel":5,"string":"Left"}',
    'raises',
  ],
  [
    'updateOutputConnectorColoursAsync',
    () => repository.updateOutputConnectorColoursAsync(ID, 1, 2, '#FF0000', '#000000', '#FFFFFF'),
    'SetOutputModuleChannelColors',
    '{"module":1,"channel":2,"color1":"#FF0000","color2":"#000000","color3":"#FFFFFF"}',
    'raises',
  ],
  [
    'setQChannelSettingsAsync',
    () => repository.setQChannelSettingsAsync(ID, { id: 4, name: 'n', monMinI: '0', monMaxI: '10', monOn: '1' }),
    'setSChanStrings',
    '{"id":4,"name":"n","monMinI":"0","monMaxI":"10","monOn":"1"}',
    'nothing',
  ],
  [
    'setLocateUnitAsync',
    () => repository.setLocateUnitAsync(ID, [0, 3, 10]),
    'setLocateChannel',
    '{"front":true,"channels":[4,2,0,0,0,0,0,0,0]}',
    'nothing',
  ],
  [
    'setClearLocateUnitAsync',
    () => repository.setClearLocateUnitAsync(ID, [0]),
    'clearLocateChannel',
    '{"front":true,"channels":[255,255,255,255,255,255,255,255,255]}',
    'nothing',
  ],
  [
    'setOutputModuleTemplateAsync',
    () => repository.setOutputModuleTemplateAsync(ID, 2, 'k36-4x16'),
    'setOutputModuleFromTemplate',
    '{"module":2,"template":"k36-4x16"}',
    'nothing',
  ],
  ['setSimulateUnitAsync', () => repository.setSimulateUnitAsync(ID, 3), 'setExecMode', '{"execMode":3}', 'nothing'],
  [
    'setProtectionInformationAsync',
    () =>
      repository.setProtectionInformationAsync(ID, {
        id: 0,
        treshUV: '180',
        nominal: '230',
        treshOV: '260',
        tripOnUV: 'true',
        tripOnOV: 'false',
        delay: '5',
      }),
    'setQProtectionStrings',
    '{"id":0,"treshUV":"180","nominal":"230","treshOV":"260","tripOnUV":"true","tripOnOV":"false","delay":"5"}',
    'nothing',
  ],
  [
    'setQSeriesGpioSettingsAsync',
    () => repository.setQSeriesGpioSettingsAsync(ID, gpio),
    'gpio/settings',
    JSON.stringify(gpio),
    'false',
  ],
  [
    'setQSeriesRelaySettingsAsync',
    () => repository.setQSeriesRelaySettingsAsync(ID, relaySettings),
    'relays/settings',
    '{"failSafeMode":1,"startupSequenceId":0,"failSafeSequenceId":4,"failSafeTimeout":120,"resetOnBreakerOff":false,"relays":[{"relay":1,"powerUpState":0,"failSafeState":1}],"sequences":[]}',
    'false',
  ],
  [
    'setQSeriesBatterySettingsAsync',
    () => repository.setQSeriesBatterySettingsAsync(ID, { shutdownDelay: 90, enabled: false, extra: 1 } as never),
    'battery/settings',
    '{"enabled":false,"shutdownDelay":90}',
    'false',
  ],
  ['shutdownQSeriesUnitAsync', () => repository.shutdownQSeriesUnitAsync(ID), 'battery/shutdown', undefined, 'false'],
  [
    'setQSeriesProtocolSettingsAsync',
    () => repository.setQSeriesProtocolSettingsAsync(ID, protocols),
    'protocols/settings',
    JSON.stringify(protocols),
    'false',
  ],
  [
    'setQSlotSettingsAsync',
    () =>
      repository.setQSlotSettingsAsync(ID, {
        id: 2,
        nameL1: 'a',
        nameL2: 'b',
        nameL3: 'c',
        monMinI: '0',
        monMaxI: '16',
        monOn: '1',
        rcmTripValue: '0.03',
      }),
    'setQSlotStrings',
    '{"id":2,"nameL1":"a","nameL2":"b","nameL3":"c","monMinI":"0","monMaxI":"16","monOn":"1","rcmTripValue":"0.03"}',
    'nothing',
  ],
  [
    'setQChannelRelayStateAsync',
    () => repository.setQChannelRelayStateAsync(ID, 7, true),
    'setSChanRelay',
    '{"id":7,"value":true}',
    'nothing',
  ],
  [
    'setQSlotRelayStateAsync',
    () => repository.setQSlotRelayStateAsync(ID, 2, 1, false),
    'setQSlotRelay',
    '{"id":2,"relay":1,"value":false}',
    'nothing',
  ],
  [
    'setQSlotRCMTestAsync',
    () => repository.setQSlotRCMTestAsync(ID, 3, 0),
    'setQSlotRcmTest',
    '{"id":3,"relayIdx":0}',
    'false',
  ],
  [
    'setQSlotRCMResetAsync',
    () => repository.setQSlotRCMResetAsync(ID, 3, 0),
    'setQSlotRcmReset',
    '{"id":3,"relay":0}',
    'false',
  ],
];
describe('commands', () => {
  // Turns a row's kind into the outcome expected without a reply. The text kind compares with a
  // bare string, so an Error of the same message would not do.
  const onNoReply: Record<Failure, Expected> = {
    raises: noReplyError,
    'raises text': { raised: 'Failed to fetch' },
    nothing,
    false: { value: false },
  };

  it.each(commandRows)('%s', async (_name, run, path, body, failure) => {
    // Success needs a good status and `succeeded` being exactly true. The text 'true', an absent
    // field and a body that is not JSON give false, and so does status 500 whose body claims
    // success. In these cases the commands agree; they part when no reply comes, and after a
    // timeout they follow the same kinds with the timeout's message.
    const cases: [FakeReply, Expected][] = [
      [{ json: { succeeded: true } }, { value: true }],
      [{ json: { succeeded: false } }, { value: false }],
      [{ json: {} }, { value: false }],
      [{ json: { succeeded: 'true' } }, { value: false }],
      [{ text: 'not json' }, { value: false }],
      [{ status: 500, json: { succeeded: true } }, { value: false }],
      ['no reply', onNoReply[failure]],
      [
        'hang',
        failure === 'raises text'
          ? { raised: `no reply within ${REQUEST_TIMEOUT_MS} ms` }
          : failure === 'raises'
            ? timeoutError
            : onNoReply[failure],
      ],
    ];
    for (const [reply, expected] of cases) {
      const outcome = await settle(reply, run);
      // A command is sent once. A silent second attempt could carry out an action twice, so any
      // repeat fails here.
      expect(outcome.calls).toHaveLength(1);
      const [call] = outcome.calls;
      // A row without a body also expects no content type, so the header has to follow the body
      // and not be set on every POST.
      expect(call).toMatchObject({
        url: `${R}${path}`,
        method: 'POST',
        body,
        contentType: body === undefined ? null : 'application/json',
      });
      check(outcome, expected);
    }
  });

  it('logs the success test of a command', async () => {
    await settle({ json: { succeeded: true } }, () => repository.updateUnitNameAsync(ID, 'x'));
    // Status 500 is reported by the shared success test at info level. The command itself resolves
    // with false here, so the line is the trace that says why.
    await settle({ status: 500, json: {} }, () => repository.updateUnitNameAsync(ID, 'x'));
    expect(logged('info')).toEqual([
      'DataRepositoryService.updateUnitNameAsync() -- called',
      'DataRepositoryService.checkIfSuccess() -- response is ok',
      'DataRepositoryService.updateUnitNameAsync() -- called',
      'DataRepositoryService.checkIfSuccess() -- response is not ok',
    ]);
  });
});

/**
 * `word` is how the log names the light. For the front and back lights the target also forms part
 * of the path, as in options/backled/setBrightness.
 */
type BrightnessRow = [name: string, run: () => Promise<unknown>, path: string, body: string, word: string];
/**
 * The back light's brightness goes in as the number 50 and is sent as the text "50", whereas the
 * display and the worklight send numbers.
 */
const brightnessRows: BrightnessRow[] = [
  [
    'setBrightnessDisplayAsync',
    () => repository.setBrightnessDisplayAsync(ID, 30, 80, 10, true),
    'options/display/setBrightness',
    '{"onTimer":30,"onBrightness":80,"offBrightness":10,"ison":true}',
    'display',
  ],
  [
    'setBrightnessLEDAsync',
    () => repository.setBrightnessLEDAsync(ID, 50, LedBrightnessTarget.back),
    'options/backled/setBrightness',
    '{"brightness":"50"}',
    'backled',
  ],
  [
    'setBrightnessWorklightAsync',
    () => repository.setBrightnessWorklightAsync(ID, 1, 70, false),
    'options/worklight/setBrightness',
    '{"index":1,"value":70,"ison":false}',
    'worklight',
  ],
];

describe('brightness commands', () => {
  it.each(brightnessRows)('%s', async (name, run, path, body, word) => {
    // These differ from the other commands: an explicit refusal gives false, but an absent field,
    // a bad status, a body that is not JSON or no reply gives undefined. A caller that tests for
    // false alone would miss those.
    const cases: [FakeReply, unknown][] = [
      [{ json: { succeeded: true } }, true],
      [{ json: { succeeded: false } }, false],
      [{ json: {} }, undefined],
      [{ status: 500, json: { succeeded: true } }, undefined],
      [{ text: 'x' }, undefined],
      ['no reply', undefined],
    ];
    for (const [reply, value] of cases) {
      const outcome = await settle(reply, run);
      expect(outcome.calls[0]).toMatchObject({
        url: `${R}${path}`,
        method: 'POST',
        body,
        contentType: 'application/json',
      });
      check(outcome, { value });
    }
    // The log has gathered the lines of the six cases by now, so these two checks look for a line
    // somewhere among them and do not tie it to one reply.
    expect(logged('error')).toContain(
      `DataRepositoryService.${name}() -- failed with error: Failed to set brightness for ${word} @ server`,
    );
    expect(logged('error')).toContain(`DataRepositoryService.${name}() -- failed to set brightness for ${word}`);
  });

  it('does not send a brightness for a target other than the three lights', async () => {
    // The target becomes part of the path, so a value with '../' would change which operation is
    // addressed. It is turned away before sending, and the call resolves with undefined like a
    // failed one.
    const outcome = await settle({ json: { succeeded: true } }, () =>
      repository.setBrightnessLEDAsync(ID, 50, '../setName' as LedBrightnessTarget),
    );
    expect(outcome.calls).toEqual([]);
    expect(outcome.value).toBeUndefined();
  });
});

describe('factory reset', () => {
  it('gives the reply back, still readable, and logs it', async () => {
    // A reply's body can be read one time. The log line below already holds its text, so the
    // client must leave the caller a body that is still unread; logging from the same body would
    // make the next json() call throw.
    const outcome = await settle({ json: { succeeded: true } }, () => repository.resetUnitToFactorySettingsAsync(ID));
    expect(outcome.calls[0]).toMatchObject({ url: `${R}factoryReset`, method: 'GET', body: undefined });
    expect(await (outcome.value as Response).json()).toEqual({ succeeded: true });
    expect(logged('info')).toEqual([
      'DataRepositoryService.resetUnitToFactorySettingsAsync() -- called',
      `DataRepositoryService.resetUnitToFactorySettingsAsync() -- resetting unit #${ID} to factory settings ...`,
      'DataRepositoryService.resetUnitToFactorySettingsAsync() -- response: HTTP 200 OK {"succeeded":true}',
    ]);
  });

  // Unlike most commands, a reset raises on a bad status and does not resolve with false. Its
  // failure line is written at info level, so a filter on errors would not show it.
  it.each([
    ['a refusal', { status: 500, json: {} }, 'the unit refused the reset (HTTP 500)'],
    ['no reply', 'no reply', 'Failed to fetch'],
  ] as [string, FakeReply, string][])('raises on %s', async (_name, reply, message) => {
    const outcome = await settle(reply, () => repository.resetUnitToFactorySettingsAsync(ID));
    expect(outcome.raised).toEqual(expect.objectContaining({ message }));
    expect(logged('info')).toContain(
      `DataRepositoryService.resetUnitToFactorySettingsAsync() -- failed to reset unit #${ID} to factory settings. Error: ${message}`,
    );
  });
});

describe('path segments', () => {
  it('escapes a unit id, counts and hosts as one segment each', async () => {
    // An empty object is enough of a reply here, since just the addresses are compared.
    const fake = installFakeFetch(() => ({ json: {} }));
    await repository.getBuildInfoAsync('a/b?c#d');
    await repository.getUnitFirmwareVersionAsync('fe80::a:b%eth0');
    await repository.getMaxGraphDataAsync(ID, 24, 0);
    // Characters that would end or split a segment are escaped: '/' as %2F, '?' as %3F, '#' as
    // %23, and the '%' of an address zone as %25. Plain numbers such as 24 and 0 pass unchanged.
    expect(fake.calls.map((call) => call.url)).toEqual([
      `${DS}/rack/a%2Fb%3Fc%23d/getBuildInfo/`,
      `${US}/fwVersion/fe80%3A%3Aa%3Ab%25eth0`,
      `${R}maxgraph/input/24/0`,
    ]);
  });

  // Escaping leaves dots as they are, and a URL with '..' or '.' as a segment is shortened to a
  // different path; an empty id would leave an empty segment. These are refused before sending.
  // The reason is a plain text because this command raises texts.
  it.each(['..', '.', ''])('refuses the unit id %j without sending anything', async (id) => {
    const fake = installFakeFetch(() => ({ json: { succeeded: true } }));
    await expect(repository.updateUnitNameAsync(id, 'x')).rejects.toBe(`"${id}" is not a path segment`);
    expect(fake.calls).toEqual([]);
  });
});

describe('update launches', () => {
  // Answers by address: the update service's pre-check gets one reply and the device service the
  // other. By default the check succeeds, so a test names just what it wants to vary.
  const launchReply =
    (deviceReply: FakeReply, checkReply: FakeReply = { json: { result: 'ok' } }) =>
    (call: FakeCall) =>
      call.url.startsWith(US) ? checkReply : deviceReply;

  it.each([
    [
      'automatic',
      () => repository.launchUnitUpdateAsync(ID, 'fe80::1', UpdateServer.CURRENT),
      '{"host":"fe80::1","repo":"fab"}',
    ],
    [
      'assisted',
      () => repository.launchAssistedUnitUpdateAsync(ID, '10.0.0.5', UpdateServer.PREVIOUS, 'k36 m1 o1'),
      '{"host":"10.0.0.5","repo":"prev","unit":"k36 m1 o1"}',
    ],
  ])('%s: reports the launch, checks, waits 5000 ms, then asks the device service', async (_name, run, checkBody) => {
    // Keeps a copy of the reported launches as they stood at the first request. The ??= assigns
    // once, and the copy is needed because `launched` itself goes on changing.
    let reportedAtFirstRequest: unknown;
    const outcome = await settle((call) => {
      reportedAtFirstRequest ??= [...launched];
      return launchReply({ json: { ok: true } })(call);
    }, run);
    const [check, device] = outcome.calls;
    expect(reportedAtFirstRequest).toEqual([ID]);
    expect(check).toMatchObject({
      url: `${US}/preUpdateCheck`,
      method: 'POST',
      body: checkBody,
      contentType: 'application/json',
    });
    // The repository name sent with the check must be the one in the device path, 'fab' or 'prev',
    // so it is taken from the expected body.
    const repo = JSON.parse(checkBody).repo;
    expect(device).toMatchObject({ url: `${R}update/${repo}`, method: 'GET' });
    // Measured on the fake clock, where the check is answered without delay, so the gap is the
    // client's own pause and comes to exactly 5000 ms.
    expect(device!.at - check!.at).toBe(5000);
    expect((outcome.value as Response).status).toBe(200);
  });

  it('still waits and sends the device request when the pre-update check fails, and logs its status', async () => {
    const outcome = await settle(launchReply({ json: {} }, { status: 500, json: { details: 'busy' } }), () =>
      repository.launchUnitUpdateAsync(ID, 'fe80::1', UpdateServer.CURRENT),
    );
    // A pre-check answered with a bad status does not stop the launch: it is logged, the pause is
    // kept and the device request still goes out. Getting no reply to the check is different and
    // ends the launch.
    expect(outcome.calls).toHaveLength(2);
    expect(outcome.calls[1]!.at - outcome.calls[0]!.at).toBe(5000);
    expect(logged('info')).toContain(
      'DataRepositoryService.launchUnitUpdateAsync() -- pre-check completed with response: HTTP 500 Internal Server Error {"details":"busy"}',
    );
  });

  it('hands back a refused device request without raising', async () => {
    const outcome = await settle(launchReply({ status: 500, json: { details: 'no' } }), () =>
      repository.launchUnitUpdateAsync(ID, 'fe80::1', UpdateServer.CURRENT),
    );
    // A bad status from the device service comes back as a reply, its body still readable, so the
    // caller has to look at the status. A reply that says `succeeded: false` raises instead.
    expect((outcome.value as Response).status).toBe(500);
    expect(await (outcome.value as Response).json()).toEqual({ details: 'no' });
  });

  it.each([
    [
      'automatic',
      () => repository.launchUnitUpdateAsync(ID, 'h', UpdateServer.CURRENT),
      `update of unit ${ID} failed with error: Failed to fetch`,
    ],
    [
      'assisted',
      () => repository.launchAssistedUnitUpdateAsync(ID, 'h', UpdateServer.CURRENT, 'u'),
      'update of unit @h failed with error: Failed to fetch',
    ],
    [
      'Q-Series',
      () => repository.launchQUnitUpdateAsync(ID, QUpdateChannel.BETA),
      `update of unit ${ID} failed with error: Failed to fetch`,
    ],
  ])('%s: raises a request without reply, the launch reported before it', async (_name, run, line) => {
    const outcome = await settle('no reply', run);
    expect(outcome.raised).toEqual(expect.objectContaining({ message: 'Failed to fetch' }));
    // Compares the end of the line, because the front holds the operation's name, which differs
    // from row to row. The assisted update names the host where the other two name the unit id.
    expect(logged('info').some((text) => text.endsWith(line))).toBe(true);
    // The launch stays reported although the request failed; the report goes out first and is not
    // taken back.
    expect(launched).toEqual([ID]);
  });

  it('Q-Series: reports the launch and sends only the device request', async () => {
    const outcome = await settle({ json: {} }, () => repository.launchQUnitUpdateAsync(ID, QUpdateChannel.CURRENT));
    // A Q-Series launch has no pre-check, so nothing goes to the update service and no pause is
    // needed.
    expect(outcome.calls.map((call) => [call.method, call.url])).toEqual([['GET', `${R}qupdate/releases`]]);
    expect(launched).toEqual([ID]);
  });

  it('forced: sends only the pre-update check and reports no launch', async () => {
    const outcome = await settle({ json: { result: ID } }, () =>
      repository.launchForcedUnitUpdateAsync('10.0.0.9', UpdateServer.CURRENT, 'k36 m o'),
    );
    // A forced update is given a host and no unit id, so there is no unit to report and no device
    // request to build; the pre-check is the whole launch.
    expect(outcome.calls.map((call) => [call.method, call.url, call.body])).toEqual([
      ['POST', `${US}/preUpdateCheck`, '{"host":"10.0.0.9","repo":"fab","unit":"k36 m o"}'],
    ]);
    expect(await (outcome.value as Response).json()).toEqual({ result: ID });
    expect(launched).toEqual([]);
  });
});

describe('refusals', () => {
  // The commands whose reply carries `succeeded`. Those whose status alone decides still take an
  // explicit refusal for one, and a reply without the field for accepted.
  type Rule = 'success test' | 'status decides';
  // Reuses the rows of the command tables, so a command added there is covered here as well. Those
  // judged by status hand back the reply itself and are listed by hand.
  const commands: [name: string, run: () => Promise<unknown>, rule: Rule][] = [
    ...commandRows.map(([name, run]): [string, () => Promise<unknown>, Rule] => [name, run, 'success test']),
    ...brightnessRows.map(([name, run]): [string, () => Promise<unknown>, Rule] => [name, run, 'success test']),
    ['resetUnitToFactorySettingsAsync', () => repository.resetUnitToFactorySettingsAsync(ID), 'status decides'],
    ['rebootUnitAsync', () => repository.rebootUnitAsync('10.0.0.5'), 'status decides'],
    [
      'launchUnitUpdateAsync',
      () => repository.launchUnitUpdateAsync(ID, 'fe80::1', UpdateServer.CURRENT),
      'status decides',
    ],
    [
      'launchAssistedUnitUpdateAsync',
      () => repository.launchAssistedUnitUpdateAsync(ID, '10.0.0.5', UpdateServer.CURRENT, 'k36 m o'),
      'status decides',
    ],
    ['launchQUnitUpdateAsync', () => repository.launchQUnitUpdateAsync(ID, QUpdateChannel.CURRENT), 'status decides'],
    [
      'launchForcedUnitUpdateAsync',
      () => repository.launchForcedUnitUpdateAsync('10.0.0.9', UpdateServer.CURRENT, 'k36 m o'),
      'status decides',
    ],
  ];

  /** Done is a true result or a reply in the 200 range; anything else, a raise included, is not. */
  const isDone = (outcome: { value?: unknown; raised?: unknown }) =>
    !('raised' in outcome) && (outcome.value === true || (outcome.value instanceof Response && outcome.value.ok));

  it.each(commands)('%s takes a refusal for one', async (_name, run, rule) => {
    // The third reply separates the rules: an empty body fails the success test but passes where
    // the status decides. An explicit `succeeded: false` counts as a refusal under both, even with
    // status 200, and status 500 outweighs a body that claims success.
    const cases: [reply: FakeReply, done: boolean][] = [
      [{ json: { succeeded: true } }, true],
      [{ json: { succeeded: false, details: 'busy' } }, false],
      [{ json: {} }, rule === 'status decides'],
      [{ status: 500, json: { succeeded: true } }, false],
    ];
    for (const [reply, done] of cases) expect(isDone(await settle(reply, run)), JSON.stringify(reply)).toBe(done);
  });

  it('raises a refused launch with its reason and logs it', async () => {
    const outcome = await settle({ json: { succeeded: false, details: 'busy' } }, () =>
      repository.launchQUnitUpdateAsync(ID, QUpdateChannel.CURRENT),
    );
    // The service's `details` become part of the message, so the caller learns the reason from the
    // raised error without reading the reply.
    expect(outcome.raised).toEqual(expect.objectContaining({ message: 'the unit refused the update: busy' }));
    expect(logged('error')).toContain(
      'DataRepositoryService.launchQUnitUpdateAsync() -- the unit refused the update: busy',
    );
  });
});

describe('time limits', () => {
  // Slower than any read may be, well within what an update, an import, a reboot or a reset takes.
  const SLOW_MS = 11_000;
  // The operations that get the longer limit. The first two send two requests with a pause between
  // them; the others send one.
  const long: [string, () => Promise<unknown>][] = [
    ['automatic update', () => repository.launchUnitUpdateAsync(ID, 'h', UpdateServer.CURRENT)],
    ['assisted update', () => repository.launchAssistedUnitUpdateAsync(ID, 'h', UpdateServer.CURRENT, 'u')],
    ['forced import', () => repository.launchForcedUnitUpdateAsync('h', UpdateServer.CURRENT, 'u')],
    ['Q-Series update', () => repository.launchQUnitUpdateAsync(ID, QUpdateChannel.CURRENT)],
    ['reboot', () => repository.rebootUnitAsync('h')],
    ['factory reset', () => repository.resetUnitToFactorySettingsAsync(ID)],
  ];

  it.each(long)('%s waits for every one of its requests past the read limit', async (_name, run) => {
    const outcome = await settle({ json: { succeeded: true }, afterMs: SLOW_MS }, run);
    expect(outcome).not.toHaveProperty('raised');
    expect((outcome.value as Response).status).toBe(200);
    // A single request leaves nothing to measure, so the difference is 0. With two, the first is
    // answered after 11000 ms and the pause adds 5000, so the second goes out at 16000 ms. The
    // check request therefore has the longer limit too, or it would have ended before its reply.
    const sent = outcome.calls.at(-1)!.at - outcome.calls[0]!.at;
    expect(sent).toBe(outcome.calls.length === 1 ? 0 : SLOW_MS + 5000);
  });

  it.each(long)('%s gives up on a service that never answers after its own limit', async (_name, run) => {
    const outcome = await settle('hang', run);
    // Searches the lines of every level, since these operations do not log their failures at the
    // same one.
    const failure = lines.find((line) => line.text.includes(`no reply within ${LONG_OPERATION_TIMEOUT_MS} ms`));
    expect(failure).toBeDefined();
    // Also true of the two-step launches: when the pre-check gets no reply in time, the device
    // request is not sent.
    expect(outcome.calls).toHaveLength(1);
  });

  it('a read still gives up after the read limit', async () => {
    // The same delay of 11000 ms that the long operations bear, so the two tests together pin the
    // read limit below it and the long limit above it.
    const outcome = await settle({ json: { result: 'v 2.1.0' }, afterMs: SLOW_MS }, () =>
      repository.getUnitFirmwareVersionAsync('h'),
    );
    check(outcome, timeoutError);
  });
});

describe('DataService', () => {
  // Takes the method names from the class itself, so a new method is tested without being listed.
  // The descriptor is looked at, not the property, so that a getter is passed over and not run.
  const names = Object.getOwnPropertyNames(DataService.prototype).filter(
    (name) =>
      name !== 'constructor' &&
      typeof Object.getOwnPropertyDescriptor(DataService.prototype, name)?.value === 'function',
  );

  it('offers 64 operations, each one of DataRepositoryService', () => {
    // The number is fixed on purpose of the check: adding or removing an operation has to be
    // matched here, while the loop catches a name that the other class does not have.
    expect(names).toHaveLength(64);
    for (const name of names) expect(typeof (DataRepositoryService.prototype as never)[name]).toBe('function');
  });

  // The channel read is left out because it drops extra arguments, which this test would count as
  // a fault; it has its own test below.
  it.each(names.filter((name) => name !== 'getQChannelsAsync'))(
    '%s forwards its arguments and result',
    async (name) => {
      const service = new DataService(links);
      // A fresh symbol equals nothing but itself, so getting it back proves that the result was
      // passed on untouched. An async wrapper would fail too, since it would return a promise
      // around it.
      const result = Symbol('result');
      const spy = vi
        .spyOn(service.dataRepository as unknown as Record<string, () => unknown>, name)
        .mockReturnValue(result);
      const forward = (service as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!;
      expect(forward.call(service, 'a', 2, [3])).toBe(result);
      expect(spy).toHaveBeenCalledWith('a', 2, [3]);
    },
  );

  it('reads the first 48 Q-Series channels whatever it is given', async () => {
    const service = new DataService(links);
    const spy = vi.spyOn(service.dataRepository, 'getQChannelsAsync').mockResolvedValue([]);
    // The cast lets the test pass two more arguments than the method declares. They must not reach
    // the repository, where they could change the range that is read.
    await (service.getQChannelsAsync as (...args: unknown[]) => unknown)(ID, 5, 2);
    expect(spy).toHaveBeenCalledWith(ID);
    const fake = installFakeFetch(() => ({ json: { s_chans: [] } }));
    // Lifts the spy so that the second call runs the real read, which shows the range in the
    // address: 48 channels from 0.
    spy.mockRestore();
    await service.getQChannelsAsync(ID);
    expect(fake.calls[0]!.url).toBe(`${R}sChans/0/48`);
  });
});
