/*
 * Posts commands to a started device service and judges them by the read that follows, not by the
 * reply alone. The table shares one path: post, require success, run the row's reader, pick
 * fields, compare. Tests on the shared service may reuse the same units because it is reset before
 * each one. Blocks that need a fixed clock or a hand-made unit start a service of their own, which
 * that reset does not touch. The firmware tests follow the unit list while an update runs on
 * shortened timings.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceClient } from './client';
import { getDefaultScenario, type UnitEntry } from './src/scenario';
import { type RunningDeviceService, startDeviceService } from './testing';

// Each case starts or waits on a child process; leave room on a busy machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

// Every command changes what the next read returns.

const K36 = '00:1B:C5:0A:10:01';
const K18 = '00:1B:C5:0A:10:03';
const Q24 = '00:1B:C5:0B:20:01';

let service: RunningDeviceService;
const { call, read, entry } = serviceClient(() => service);

beforeAll(async () => {
  // The three steps add up to 700 ms, well inside the 3000 ms the polls below allow. Each must
  // still last several of the 20 ms pauses in course(), or that loop can miss a state.
  service = await startDeviceService({ timing: { verifyMs: 150, installMs: 150, rebootMs: 400 } });
});
afterAll(async () => {
  await service.stop();
});
beforeEach(async () => {
  // Tests leave units renamed, tripped or in the middle of an update, while the expectations below
  // count on the starting scenario.
  await service.control('POST', '/reset');
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- replies are walked freely here

const list = (mac: string) => async () => (await entry(mac)) as Json;
/**
 * Returns a function and sends nothing yet: CASES is built while the module loads, before
 * beforeAll has a service, and the read must come after the command anyway.
 */
const get = (path: string) => async () => read<Json>(path);
const kMonitoring = get(`/rack/${K36}/monitoring_data`);
const qMonitoring = get(`/rack/${Q24}/monitoring_data_with_strings`);
const qSlots = get(`/rack/${Q24}/qSlots2WithStrings/0/6`);

/**
 * Serves as the body sent and as the reply expected, so a field that is dropped, renamed or added
 * on the way fails the row.
 */
const GPIO = {
  enabledGpio: false,
  enabledRemoteEStop: true,
  inputs: [1, 2, 3, 4].map((id) => ({ id, rising: [{ optionId: 3, isInverted: true }], falling: [] })),
  outputs: [1, 2].map((id) => ({ id, isInverted: true, items: [{ optionId: 2, isInverted: false }] })),
};
/**
 * failSafeSequenceId 1 points at the sequence with id 1 further down, so the two have to change
 * together. The delay of 0.5 shows that a fraction survives the round trip.
 */
const RELAYS = {
  failSafeMode: 1,
  startupSequenceId: 0,
  failSafeSequenceId: 1,
  failSafeTimeout: 90,
  resetOnBreakerOff: true,
  relays: [{ relay: 1, powerUpState: 0, failSafeState: 0 }],
  sequences: [{ id: 1, name: 'Shutdown', steps: [{ relay: 1, delay: 0.5, command: 0 }] }],
};
/**
 * All eight numbers differ, so two swapped fields cannot go unnoticed. The row expects exactly
 * this back, without the sACN priority the unit has at the start: a post replaces the settings as
 * a whole and does not merge them.
 */
const PROTOCOLS = {
  sACN: { interface: 2, universe: 12, address: 100 },
  artNet: { interface: 1, net: 3, subnet: 4, universe: 5, address: 6 },
};

/**
 * Columns: title, unit, path below the unit, body, reader, the part of the reply to compare,
 * expected value. Channel, module and slot numbers in a body start at 1 while reply arrays start
 * at 0, so channel 3 is read from Channels[2]. Protection ids start at 0 and match the index, and
 * so does the relay of a slot: relay 1 of slot 3 switches off L2 and leaves L1 on. On the Q-Series
 * the connector number runs on across modules, which is why channel 3 of module 2 is that module's
 * first connector.
 */
const CASES: [string, string, string, unknown, () => Promise<Json>, (reply: Json) => unknown, unknown][] = [
  ['setName', K36, 'setName', { name: 'Renamed' }, list(K36), (r) => r.unitName, 'Renamed'],
  ['setLocation', K36, 'setLocation', { location: 'Dock' }, list(K36), (r) => r.unitLocation, 'Dock'],
  ['setGroup', K36, 'setGroup', { group: 'Video' }, list(K36), (r) => r.unitGroup, 'Video'],
  ['setSystem', K36, 'setSystem', { system: 'Arena' }, list(K36), (r) => r.unitSystem, 'Arena'],
  [
    'setIP',
    K36,
    'setIP',
    { ip: '10.1.2.3', mask: '255.0.0.0', gw: '10.0.0.1', dhcp: true },
    list(K36),
    (r) => [r.ip, r.mask, r.gateway, r.isDhcpEnabled],
    ['10.1.2.3', '255.0.0.0', '10.0.0.1', true],
  ],
  [
    'setIP2 on Eth2',
    Q24,
    'setIP2',
    { ip: '10.9.9.9', mask: '255.255.0.0', gw: '10.9.0.1', dhcp: false, interface: 1 },
    list(Q24),
    (r) => [r.ip2, r.mask2, r.gateway2, r.isDhcpEnabled2, r.ip],
    ['10.9.9.9', '255.255.0.0', '10.9.0.1', false, '192.168.10.31'],
  ],
  [
    'setIP with leading zeros',
    K18,
    'setIP',
    { ip: '192.168.001.010', mask: '255.255.255.000', gw: '192.168.001.001', dhcp: false },
    list(K18),
    (r) => [r.ip, r.mask, r.gateway],
    ['192.168.1.10', '255.255.255.0', '192.168.1.1'],
  ],
  [
    'setRackMonitoring',
    K36,
    'setRackMonitoring',
    { breakerType: 38, enabled: false, max: 40, min: 1 },
    kMonitoring,
    (r) => [r.InputCapacity.Monitoring.Enabled, r.InputCapacity.Monitoring.Max, r.InputCapacity.Monitoring.Min],
    [false, 40, 1],
  ],
  [
    'setRackMonitoringMultiple',
    Q24,
    'setRackMonitoringMultiple',
    { inputTypes: [6, 7, 8], enabled: true, max: 20, min: 2 },
    qMonitoring,
    (r) => [r.L1_Current.Monitoring.Max, r.L3_Current.Monitoring.Min],
    [20, 2],
  ],
  [
    'setChannelMonitoring',
    K36,
    'setChannelMonitoring',
    { channel: 2, enabled: true, max: 10, min: 1 },
    kMonitoring,
    (r) => r.Channels[1].CurrentMonitoring,
    expect.objectContaining({ Enabled: true, Max: 10, Min: 1 }),
  ],
  [
    'setChannelUserString',
    K36,
    'setChannelUserString',
    { channel: 3, string: 'Amp 3' },
    kMonitoring,
    (r) => r.Channels[2].OutputName,
    'Amp 3',
  ],
  [
    'setOutputModuleChannelMonitoring',
    K36,
    'setOutputModuleChannelMonitoring',
    { module: 2, channel: 1, enabled: true, max: 12, min: 0 },
    kMonitoring,
    (r) => r.OutputModules[1].OutputConnectors[0].Monitoring,
    expect.objectContaining({ Enabled: true, Max: 12 }),
  ],
  [
    'setOutputModuleChannelUserString by computed Q-Series id',
    Q24,
    'setOutputModuleChannelUserString',
    { module: 2, channel: 3, string: 'Cameras' },
    qMonitoring,
    (r) => r.OutputModules[1].OutputConnectors[0].OutputConnectorName,
    'Cameras',
  ],
  [
    'SetOutputModuleChannelColors',
    K36,
    'SetOutputModuleChannelColors',
    { module: 1, channel: 2, color1: '#0000FF', color2: '#166534', color3: '#FFFFFF' },
    kMonitoring,
    (r) => {
      // On the K-Series the connector number counts within its module, so channel 2 of module 1 is
      // index 1 here. Three different colours make a mix-up of the markers visible.
      const c = r.OutputModules[0].OutputConnectors[1];
      return [c.Marker1, c.Marker2, c.Marker3];
    },
    ['#0000FF', '#166534', '#FFFFFF'],
  ],
  [
    'setSChanStrings',
    Q24,
    'setSChanStrings',
    { id: 4, name: 'Monitor wall', monMinI: '0.5', monMaxI: '8', monOn: '1' },
    qMonitoring,
    (r) => [r.Channels[3].OutputName, r.Channels[3].MonOn, r.Channels[3].MonMaxI, r.Channels[3].MonMinI],
    ['Monitor wall', '1', '8', '0.5'],
  ],
  [
    'front LED brightness',
    K36,
    'options/frontled/setBrightness',
    { brightness: '50' },
    kMonitoring,
    (r) => r.options.frontLeds.brightness,
    50,
  ],
  [
    'back LED brightness',
    K36,
    'options/backled/setBrightness',
    { brightness: '5' },
    kMonitoring,
    (r) => r.options.backLeds.brightness,
    5,
  ],
  [
    'master dimmer',
    K36,
    'options/masterdimmer/setBrightness',
    { brightness: '0' },
    kMonitoring,
    (r) => r.options.masterDimmer.brightness,
    0,
  ],
  [
    'display brightness',
    K36,
    'options/display/setBrightness',
    { onTimer: 10, onBrightness: 33, offBrightness: 0, ison: true },
    kMonitoring,
    (r) => r.options.display.onBrightness,
    33,
  ],
  [
    'work light',
    K36,
    'options/worklight/setBrightness',
    { index: 2, value: 40, ison: true },
    kMonitoring,
    (r) => [r.options.wlight.brightness2, r.options.wlight.on2],
    [40, true],
  ],
  [
    'locate the whole unit',
    K18,
    'setLocateChannel',
    { front: true, channels: Array(9).fill(255) },
    list(K18),
    (r) => r.anyLocateLedsOn,
    18,
  ],
  [
    'locate channels 1, 8 and 9',
    K18,
    'setLocateChannel',
    { front: true, channels: [129, 1, 0, 0, 0, 0, 0, 0, 0] },
    get(`/rack/${K18}/monitoring_data`),
    (r) => r.Channels.filter((c: Json) => c.frontLedMode === 4).map((c: Json) => c.Number),
    [1, 8, 9],
  ],
  [
    'output module template',
    K36,
    'setOutputModuleFromTemplate',
    { module: 3, template: 'om_schuko_1ph_12' },
    kMonitoring,
    (r) => [r.OutputModules[2].Name, r.OutputModules[2].OutputConnectors.length, r.Channels.length],
    ['om_schuko_1ph_12', 12, 36],
  ],
  ['execution mode', K36, 'setExecMode', { execMode: 3 }, get(`/rack/${K36}/getExecMode`), (r) => r.execMode, 3],
  [
    'protection thresholds',
    Q24,
    'setQProtectionStrings',
    { id: 0, treshUV: '190', nominal: '230', treshOV: '250', tripOnUV: 'false', tripOnOV: 'true', delay: '3' },
    get(`/rack/${Q24}/ProtectionChans`),
    (r) => [r.pChans[0].treshUV, r.pChans[0].treshOV, r.pChans[0].tripOnUV, r.pChans[0].delay],
    ['190', '250', 'false', '3'],
  ],
  [
    'protection N-E threshold with the id as text',
    Q24,
    'setQProtectionStrings',
    { id: '3', treshUV: '0', nominal: '0', treshOV: '45', tripOnUV: 'true', tripOnOV: 'true', delay: '3' },
    get(`/rack/${Q24}/ProtectionChans`),
    (r) => [r.pChans[3].treshOV, r.pChans[3].tripOnOV],
    ['45', 'true'],
  ],
  ['GPIO settings', Q24, 'gpio/settings', GPIO, get(`/rack/${Q24}/gpio/settings`), (r) => r, GPIO],
  ['relay settings', Q24, 'relays/settings', RELAYS, get(`/rack/${Q24}/relays/settings`), (r) => r, RELAYS],
  [
    'battery settings',
    Q24,
    'battery/settings',
    { enabled: false, shutdownDelay: 600 },
    get(`/rack/${Q24}/battery/settings`),
    (r) => r,
    { enabled: false, shutdownDelay: 600 },
  ],
  [
    'protocol settings',
    Q24,
    'protocols/settings',
    PROTOCOLS,
    get(`/rack/${Q24}/protocols/settings`),
    (r) => r,
    PROTOCOLS,
  ],
  [
    'slot names and trip value',
    Q24,
    'setQSlotStrings',
    { id: 2, nameL1: 'A', nameL2: 'B', nameL3: 'C', monMinI: '0', monMaxI: '16', monOn: '0', rcmTripValue: '0.05' },
    qSlots,
    (r) => [r.q_slots[1].NameL1, r.q_slots[1].NameL3, r.q_slots[1].rcmTripValue],
    ['A', 'C', '0.05'],
  ],
  [
    'channel relay off',
    Q24,
    'setSChanRelay',
    { id: 1, value: false },
    get(`/rack/${Q24}/sChans/0/24`),
    (r) => [r.s_chans[0].relayStatus, r.s_chans[0].current, r.s_chans[0].ledMode],
    [1, 0, 7],
  ],
  [
    'single-phase slot relay off',
    Q24,
    'setQSlotRelay',
    { id: 3, relay: 1, value: false },
    qSlots,
    (r) => [r.q_slots[2].L1RelayStatus.Value, r.q_slots[2].L2RelayStatus.Value, r.q_slots[2].L2Current.Value],
    [2, 1, 0],
  ],
  [
    'residual-current test',
    Q24,
    'setQSlotRcmTest',
    { id: 1, relayIdx: 0 },
    qSlots,
    (r) => [r.q_slots[0].RCMState.Value, r.q_slots[0].L1Current.Value, r.q_slots[0].LedModeL1],
    [2, 0, 13],
  ],
];

describe('commands', () => {
  it.each(CASES)('%s changes the next read', async (_name, mac, path, body, next, pick, expected) => {
    const { status, json } = await call('POST', `/rack/${mac}/${path}`, body);
    // Checked before the status so that a refusal shows its details text in the failure. toEqual
    // also rules out extra fields in the reply.
    expect(json).toEqual({ succeeded: true });
    expect(status).toBe(200);
    // next() sends the read only now, after the command was answered. Two rows expect
    // objectContaining, because the monitoring object also carries fields such as HardMax that the
    // command does not set.
    expect(pick(await next())).toEqual(expected);
  });

  it('keeps protocol settings the interface does not show, and takes them back as sent', async () => {
    const read = get(`/rack/${Q24}/protocols/settings`);
    const before = await read();
    expect(before.sACN.priority).toBe(100);
    // Spreading sACN inside the copy keeps its priority; without that the post would drop it, as
    // the settings are replaced whole. The made-up key extra has to come back too.
    const sent = { ...before, sACN: { ...before.sACN, universe: 7 }, extra: { kept: true } };
    await call('POST', `/rack/${Q24}/protocols/settings`, sent);
    expect(await read()).toEqual(sent);
  });

  it('clears the locate LEDs', async () => {
    // Nine bytes with one bit per channel, lowest bit first, which gives room for 72 channels. In
    // the table, [129, 1, ...] stands for channels 1 and 8 (129 = 1 + 128) and, from the second
    // byte, channel 9. With every bit set the K18 reports 18 LEDs, so bits beyond its channels do
    // not count.
    const mask = { front: true, channels: Array(9).fill(255) };
    await call('POST', `/rack/${K18}/setLocateChannel`, mask);
    expect((await call('POST', `/rack/${K18}/clearLocateChannel`, mask)).json).toEqual({ succeeded: true });
    expect((await entry(K18)).anyLocateLedsOn).toBe(0);
  });

  it('resets a tripped slot', async () => {
    // The table shows that this takes RCMState to 2, so the 1 read at the end comes from the
    // reset. Mind the field names: relayIdx here, relay in the reset command.
    await call('POST', `/rack/${Q24}/setQSlotRcmTest`, { id: 1, relayIdx: 0 });
    await call('POST', `/rack/${Q24}/setQSlotRcmReset`, { id: 1, relay: 0 });
    expect((await qSlots()).q_slots[0].RCMState.Value).toBe(1);
  });

  it('switches a channel relay back on', async () => {
    await call('POST', `/rack/${Q24}/setSChanRelay`, { id: 2, value: false });
    await call('POST', `/rack/${Q24}/setSChanRelay`, { id: 2, value: true });
    // 2 is on and 1 is off, as the channel relay row of the table shows for switching off.
    expect((await read<Json>(`/rack/${Q24}/sChans/0/24`)).s_chans[1].relayStatus).toBe(2);
  });

  it('factory reset puts names, grouping and limits back to a new unit', async () => {
    // Gives the reset something to undo; otherwise the limit check at the end could hold on an
    // untouched unit.
    await call('POST', `/rack/${K36}/setChannelMonitoring`, { channel: 1, enabled: true, max: 5, min: 1 });
    const { status } = await call('GET', `/rack/${K36}/factoryReset`);
    expect(status).toBe(200);
    const unit = await entry(K36);
    expect([unit.unitName, unit.unitSystem, unit.unitGroup]).toEqual([unit.hostname, '', '']);
    expect((await kMonitoring()).Channels[0].CurrentMonitoring.Enabled).toBe(false);
  });

  it('battery shutdown posted without a body takes the unit offline, and it comes back', async () => {
    // Empty headers keep the request free of a Content-Type, so the command has to work without
    // asking for JSON.
    const { json } = await call('POST', `/rack/${Q24}/battery/shutdown`, undefined, {});
    expect(json).toEqual({ succeeded: true });
    // Read once without polling: the unit has to be offline by the time the command is answered.
    expect((await entry(Q24)).isOnline).toBe(false);
    await expect.poll(async () => (await entry(Q24)).isOnline, { timeout: 3000 }).toBe(true);
  });
});

// The currents follow the day curve: the K18's input lies between 6 and 15 A at load 1 over the day, so each
// load clears its limit at the night's low (03:00 UTC) and at the afternoon's peak (15:00 UTC) alike.
describe.each(['2026-06-01T03:00:00Z', '2026-06-01T15:00:00Z'])('the overall status with the clock at %s', (clock) => {
  let own: RunningDeviceService;
  const ownClient = serviceClient(() => own);

  beforeAll(async () => {
    own = await startDeviceService({ clock });
  });
  afterAll(async () => {
    await own.stop();
  });

  // Columns: load factor, input limits, expected status. With 6 to 15 A at load 1, a maximum of 28
  // holds (1) and one of 0.5 is exceeded (3). Load 6 gives 36 to 90 A, above 28 (4). Load 0 gives
  // 0 A, below the minimum of 0.2 (2). With monitoring disabled the status is 0 even though 0.5 is
  // exceeded.
  it.each([
    [1, { enabled: true, max: 28, min: 0 }, 1],
    [1, { enabled: true, max: 0.5, min: 0 }, 3],
    [6, { enabled: true, max: 28, min: 0 }, 4],
    [0, { enabled: true, max: 28, min: 0.2 }, 2],
    [1, { enabled: false, max: 0.5, min: 0 }, 0],
  ])('load %d with input limits %o gives overall status %d', async (loadFactor, limits, status) => {
    // Every row sets both limits and load because this service is not reset between rows. The
    // limits go through the device interface, the load through the control side of the service.
    await ownClient.call('POST', `/rack/${K18}/setRackMonitoring`, { breakerType: 38, ...limits });
    await own.control('POST', `/units/${K18}/state`, { loadFactor });
    expect((await ownClient.entry(K18)).overallStatus).toBe(status);
  });
});

describe('a hard maximum of 0', () => {
  let own: RunningDeviceService;
  // hardMax is 0 for the input and for channel 1, the two places where the commands below set
  // limits. A max above a real hard maximum is refused with 400; here a max of 400 has to pass, so
  // 0 means no bound and must not be compared like other values.
  const unit: UnitEntry = {
    mac: '00:1B:C5:0A:99:01',
    line: 'K',
    systemName: 'K18 Rack Distribution',
    name: 'No hard maximum',
    buildVersion: 'v 1.10.0',
    ip: '192.168.10.99',
    modules: [{ name: 'om', connectors: 2, channelsPerConnector: 3, connectorName: 'X' }],
    inputLimits: { enabled: false, max: 10, min: 0, hardMax: 0 },
    limits: { 'channel:1': { enabled: false, max: 10, min: 0, hardMax: 0 } },
  };
  const ownClient = serviceClient(() => own);

  beforeAll(async () => {
    own = await startDeviceService({ scenario: { firmware: getDefaultScenario().firmware, units: [unit] } });
  });
  afterAll(async () => {
    await own.stop();
  });

  it.each([
    ['setRackMonitoring', { breakerType: 38, enabled: true, max: 400, min: 1 }],
    ['setChannelMonitoring', { channel: 1, enabled: true, max: 400, min: 1 }],
  ])('sets no upper limit on %s', async (path, limits) => {
    const { status, json } = await ownClient.call('POST', `/rack/${unit.mac}/${path}`, limits);
    expect([status, json]).toEqual([200, { succeeded: true }]);
  });
});

describe('firmware update', () => {
  // Follows a unit through the list until it is online and idle again, noting a state once for as
  // long as it lasts: samples of online 1, online 1, online 3 give two entries. With 200 rounds
  // and 20 ms pauses it waits at least 4 seconds before giving up.
  async function course(mac: string): Promise<{ states: string[]; version: string }> {
    const states: string[] = [];
    for (let i = 0; i < 200; i++) {
      const unit = await entry(mac);
      const state = `${unit.isOnline ? 'online' : 'offline'} ${unit.updateState}`;
      if (states[states.length - 1] !== state) states.push(state);
      // i > 0 keeps a first sample, taken before the update shows, from counting as the end.
      if (i > 0 && state === 'online 0') return { states, version: unit.buildVersion };
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`no end of the course: ${states.join(', ')}`);
  }

  it.each([
    ['K-Series from a server', K36, 'update/fab', 'v 1.10.0'],
    ['Q-Series from a channel', Q24, 'qupdate/releases', 'v 141'],
  ])('%s: verifying, updating, offline, then back idle with the new version', async (_name, mac, path, version) => {
    const { status } = await call('GET', `/rack/${mac}/${path}`);
    expect(status).toBe(200);
    const result = await course(mac);
    // An exact list, so a skipped or repeated step fails. While the unit is away its state stays
    // 3, and 0 returns only together with online.
    expect(result.states).toEqual(['online 1', 'online 3', 'offline 3', 'online 0']);
    expect(result.version).toBe(version);
    const { programs } = await read<Json>(`/rack/${mac}/getBuildInfo/`);
    expect(programs.find((p: Json) => p.name === 'firmwareVersion').version).toBe(version);
  });

  it('a reboot during the update course still brings the unit back with the new version', async () => {
    await call('GET', `/rack/${K36}/update/fab`);
    // Waits for the offline part of the course, so that the reboot below lands in the middle of it
    // and the new version has to survive it.
    await expect.poll(async () => (await entry(K36)).isOnline, { timeout: 3000 }).toBe(false);
    await service.control('POST', `/units/${K36}/reboot`, {});
    expect((await course(K36)).version).toBe('v 1.10.0');
  });

  it('installs the version the update service prepared, with its model', async () => {
    // Has to come before the update request, and repo has to name the same channel as the path,
    // dev, for this version to be the one installed.
    await service.control('POST', `/units/${K36}/prepareUpdate`, {
      repo: 'dev',
      version: 'v 1.11.0-beta.2',
      systemName: 'K36 Modular Distribution',
    });
    await call('GET', `/rack/${K36}/update/dev`);
    expect((await course(K36)).version).toBe('v 1.11.0-beta.2');
  });

  it.each([
    ['verify', 2],
    ['install', 4],
  ])('a course driven to fail at %s ends in state %i with the old version', async (fail, state) => {
    await service.control('POST', `/units/${K18}/update`, { version: 'v 9.9.9', fail });
    // Polled directly because course() waits for online 0, which an update ending in state 2 or 4
    // does not reach.
    await expect.poll(async () => (await entry(K18)).updateState, { timeout: 3000 }).toBe(state);
    expect((await entry(K18)).buildVersion).toBe('v 1.10.0');
  });

  it('refuses a second start while an update runs, and a Q-Series unit too old for it', async () => {
    await call('GET', `/rack/${K36}/update/fab`);
    // Needs the first update to be still running, which the 700 ms of the shortened timings leave
    // time for. The control side refuses too, but as a rejected promise with the status in its
    // message.
    expect((await call('GET', `/rack/${K36}/update/fab`)).status).toBe(409);
    await expect(service.control('POST', `/units/${K36}/update`, { version: 'v 9.9.9' })).rejects.toThrow('409');
    // Started from the control side and then refused on the device interface: both have to share
    // one notion of a running update.
    await service.control('POST', `/units/${Q24}/update`, { version: 'v 142' });
    expect((await call('GET', `/rack/${Q24}/qupdate/releases`)).status).toBe(409);
    const old = await call('GET', '/rack/00:1B:C5:0B:20:03/qupdate/releases');
    // 400 and not 409, because waiting would not help: the unit itself is what rules the update
    // out.
    expect(old.status).toBe(400);
    expect(old.json).toMatchObject({ succeeded: false, details: expect.stringContaining('too old') });
  });
});
