/*
 * Sends one device service a table of requests it has to refuse, and checks for each that no
 * setting was altered. A row's test takes a text snapshot of the settings, makes the call, checks
 * status and JSON body, then takes the snapshot again and compares the two. The same service takes
 * the whole table without a reset in between, so a change that slipped through would still be
 * there for later rows. The last test then asks the same process for the unit list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceClient } from './client';
import { type RunningDeviceService, startDeviceService } from './testing';

// Each case starts or waits on a child process; leave room on a busy machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

// Bad input gets a clear JSON answer, changes nothing and never stops the service.

const K36 = '00:1B:C5:0A:10:01';
const Q24 = '00:1B:C5:0B:20:01';
/**
 * The default scenario has to hold this unit as offline: the row that uses it expects 503, while
 * an address the service does not know gets 404.
 */
const OFFLINE = '00:1B:C5:0A:10:05';

let service: RunningDeviceService;
/**
 * The client takes a function because service is still unset when the module loads; beforeAll
 * assigns it later, and each call looks it up afresh.
 */
const { call, read } = serviceClient(() => service);

beforeAll(async () => {
  service = await startDeviceService();
});
afterAll(async () => {
  await service.stop();
});

// Settings of both units without the values that move on their own.
const MOVING = new Set(['Value', 'inputVoltage', 'inputCurrent', 'frequency', 'overallStatus', 'RemainOnBatteryTime']);
/**
 * The unit list covers the other units too, while the remaining four reads cover K36 and Q24.
 * read() itself demands status 200, so a service that had stopped fails here as well.
 */
async function settings(): Promise<string> {
  const replies = await Promise.all([
    read('/racks/'),
    read(`/rack/${K36}/monitoring_data`),
    read(`/rack/${Q24}/monitoring_data_with_strings`),
    read(`/rack/${Q24}/qSlots2WithStrings/0/6`),
    read(`/rack/${Q24}/battery/settings`),
  ]);
  // Returning undefined drops a property from the text, by its name alone and at any depth: {
  // L1Current: { Value: 3.2 } } becomes { L1Current: {} }. Array entries come by with their index
  // as key and so stay in. A new reading that changes by itself needs its name added to the
  // filter, or the two snapshots can differ without any command.
  return JSON.stringify(replies, (key, value) =>
    MOVING.has(key) || key === 'frontLedMode' || key === 'current' || key.endsWith('Leakage') ? undefined : value,
  );
}

const json = { 'Content-Type': 'application/json' };

const CASES: [string, string, string, unknown, Record<string, string> | undefined, number][] = [
  ['unknown unit, read', 'GET', '/rack/00:00:00:00:00:00/monitoring_data', undefined, undefined, 404],
  ['unknown unit, command', 'POST', '/rack/00:00:00:00:00:00/setName', { name: 'x' }, json, 404],
  ['an id holding a slash', 'POST', `/rack/${encodeURIComponent('../x')}/factoryReset`, undefined, undefined, 404],
  ['an id that is no valid escape', 'GET', '/rack/%ZZ/monitoring_data', undefined, undefined, 400],
  ['an empty id', 'GET', '/rack//getBuildInfo/', undefined, undefined, 404],
  ['unknown request', 'GET', '/rack/' + K36 + '/nothing', undefined, undefined, 404],
  ['unknown path outside the units', 'GET', '/racks', undefined, undefined, 404],
  ['malformed JSON', 'POST', `/rack/${K36}/setName`, '{"name": "half', json, 400],
  ['empty JSON body', 'POST', `/rack/${K36}/setName`, '', json, 400],
  ['text instead of JSON', 'POST', `/rack/${K36}/setName`, 'name=x', { 'Content-Type': 'text/plain' }, 400],
  ['a number for a text', 'POST', `/rack/${K36}/setName`, { name: 5 }, json, 400],
  ['a missing field', 'POST', `/rack/${K36}/setLocation`, {}, json, 400],
  ['a list for a record', 'POST', `/rack/${K36}/setGroup`, ['Video'], json, 400],
  [
    'a text for a flag',
    'POST',
    `/rack/${K36}/setRackMonitoring`,
    { breakerType: 38, enabled: 'yes', max: 20, min: 0 },
    json,
    400,
  ],
  [
    'min above max',
    'POST',
    `/rack/${K36}/setRackMonitoring`,
    { breakerType: 38, enabled: true, max: 5, min: 9 },
    json,
    400,
  ],
  [
    'max above the hard maximum',
    'POST',
    `/rack/${K36}/setChannelMonitoring`,
    { channel: 1, enabled: true, max: 99, min: 0 },
    json,
    400,
  ],
  [
    'another breaker type',
    'POST',
    `/rack/${K36}/setRackMonitoring`,
    { breakerType: 7, enabled: true, max: 20, min: 0 },
    json,
    400,
  ],
  ['an unknown channel', 'POST', `/rack/${K36}/setChannelUserString`, { channel: 999, string: 'x' }, json, 400],
  [
    'an unknown connector',
    'POST',
    `/rack/${K36}/setOutputModuleChannelUserString`,
    { module: 1, channel: 9, string: 'x' },
    json,
    400,
  ],
  [
    'an invalid address',
    'POST',
    `/rack/${K36}/setIP`,
    { ip: '300.1.1.1', mask: '255.0.0.0', gw: '1.1.1.1', dhcp: false },
    json,
    400,
  ],
  [
    'a subnet mask that is not contiguous',
    'POST',
    `/rack/${K36}/setIP`,
    { ip: '10.1.1.1', mask: '255.0.255.0', gw: '10.1.1.254', dhcp: false },
    json,
    400,
  ],
  [
    'a subnet mask of Eth2 with a gap',
    'POST',
    `/rack/${Q24}/setIP2`,
    { ip: '10.1.1.1', mask: '255.255.253.0', gw: '10.1.1.254', dhcp: false, interface: 1 },
    json,
    400,
  ],
  [
    'a colour outside the format',
    'POST',
    `/rack/${K36}/SetOutputModuleChannelColors`,
    { module: 1, channel: 1, color1: 'red', color2: '#000000', color3: '#000000' },
    json,
    400,
  ],
  [
    'a brightness as a number above 100',
    'POST',
    `/rack/${K36}/options/frontled/setBrightness`,
    { brightness: '150' },
    json,
    400,
  ],
  [
    'an unknown template',
    'POST',
    `/rack/${K36}/setOutputModuleFromTemplate`,
    { module: 1, template: 'none' },
    json,
    400,
  ],
  ['a Q-Series command to a K-Series unit', 'POST', `/rack/${K36}/setSChanRelay`, { id: 1, value: false }, json, 400],
  [
    'a shutdown delay off its steps',
    'POST',
    `/rack/${Q24}/battery/settings`,
    { enabled: true, shutdownDelay: 35 },
    json,
    400,
  ],
  [
    'a seventh sequence step',
    'POST',
    `/rack/${Q24}/relays/settings`,
    {
      failSafeMode: 0,
      startupSequenceId: 0,
      failSafeSequenceId: 0,
      failSafeTimeout: 120,
      resetOnBreakerOff: false,
      relays: [],
      sequences: [
        { id: 1, name: 's', steps: Array.from({ length: 7 }, (_, i) => ({ relay: i + 1, delay: 0, command: 1 })) },
      ],
    },
    json,
    400,
  ],
  [
    'a universe out of range',
    'POST',
    `/rack/${Q24}/protocols/settings`,
    {
      sACN: { interface: 1, universe: 0, address: 1 },
      artNet: { interface: 1, net: 0, subnet: 0, universe: 0, address: 1 },
    },
    json,
    400,
  ],
  [
    'a trip value below 10 mA',
    'POST',
    `/rack/${Q24}/setQSlotStrings`,
    { id: 1, nameL1: 'a', nameL2: 'b', nameL3: 'c', monMinI: '0', monMaxI: '16', monOn: '0', rcmTripValue: '0.001' },
    json,
    400,
  ],
  ['an unknown slot', 'POST', `/rack/${Q24}/setQSlotRcmTest`, { id: 9, relayIdx: 0 }, json, 400],
  [
    'a relay of a channel without relay board',
    'POST',
    '/rack/00:1B:C5:0B:20:03/setSChanRelay',
    { id: 1, value: false },
    json,
    400,
  ],
  ['a range that is not a number', 'GET', `/rack/${Q24}/sChans/first/all`, undefined, undefined, 400],
  ['an energy type without history', 'GET', `/rack/${Q24}/maxgraph/input/99/0`, undefined, undefined, 400],
  ['live samples of an unknown input type', 'POST', `/rack/${Q24}/graph/inputMultiple/0`, [6, 40], json, 400],
  ['an unknown update server', 'GET', `/rack/${K36}/update/beta`, undefined, undefined, 400],
  ['a command to an offline unit', 'POST', `/rack/${OFFLINE}/setName`, { name: 'x' }, json, 503],
];

describe('bad input', () => {
  it.each(CASES)('%s gives a clear refusal and changes nothing', async (_name, method, path, body, headers, status) => {
    // Taken anew for each row, so a change caused by one row is not blamed on the next.
    const before = await settings();
    const answer = await call(method, path, body, headers);
    expect(answer.status).toBe(status);
    // Matched as a part, since a charset may follow the type.
    expect(answer.headers.get('content-type')).toContain('application/json');
    // Extra fields in the answer are allowed and any text will do for details, so its wording may
    // change freely.
    expect(answer.json).toMatchObject({ succeeded: false, details: expect.any(String) });
    expect(await settings()).toBe(before);
  });

  it('goes on answering after every refusal', async () => {
    expect((await call('GET', '/racks/')).status).toBe(200);
  });
});
