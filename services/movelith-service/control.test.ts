/*
 * Drives one running device service over HTTP and checks its control interface against what the
 * ordinary device routes then serve. The cases share a single child process, started once with
 * short timings and reset before each case, so they must run one after another. A typical case
 * changes something through service.control, then reads the effect back through call, read or
 * entry, the way a normal client would see it. The last group checks the CORS headers for an
 * allowed and a foreign origin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceClient } from './client';
import { type RunningDeviceService, startDeviceService } from './testing';

// Each case starts or waits on a child process; leave room on a busy machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

// Faults on demand, units that come and go, and the link the update stand-in uses.

const K36 = '00:1B:C5:0A:10:01';
/**
 * The origin the CORS cases expect to be echoed back exactly, on preflights, reads and refusals
 * alike.
 */
const ORIGIN = 'http://brelvix.localhost';

/**
 * Assigned only in beforeAll, which is why serviceClient gets a function: the service is looked up
 * at the time of each request, not while this module loads.
 */
let service: RunningDeviceService;
const { call, read, entry } = serviceClient(() => service);

beforeAll(async () => {
  // Verify, install and reboot add up to about 500 ms here, well inside the 3000 ms that the
  // polling cases below allow.
  service = await startDeviceService({ timing: { verifyMs: 100, installMs: 100, rebootMs: 300 } });
});
afterAll(async () => {
  await service.stop();
});
// Cases rename, remove and fault the same unit, so each one needs the initial state back. Without
// the reset, the name 'Kept' from one case would break another that expects 'Stage Left Rack'.
beforeEach(async () => {
  await service.control('POST', '/reset');
});

const macs = async () => (await read<{ mac: string }[]>('/racks/')).map((unit) => unit.mac);

describe('faults on demand', () => {
  // Each row gives the fault mode, its extra fields, and the status and body the faulted command
  // must return. A refusal and a non-JSON page both arrive with status 200, so a client can't tell
  // failure from the status alone.
  it.each([
    ['status', { status: 503 }, 503, { succeeded: false, details: 'injected failure' }],
    ['refuse', {}, 200, { succeeded: false, details: 'injected refusal' }],
    ['nonJson', {}, 200, '<html><body>Internal error</body></html>'],
  ])('%s answers the matching request only', async (mode, extra, status, body) => {
    await service.control('POST', '/faults', { mode, path: '/setName$', ...extra });
    const answer = await call('POST', `/rack/${K36}/setName`, { name: 'Faulty' });
    expect([answer.status, answer.json]).toEqual([status, body]);
    // The old name shows that a faulted command is not carried out behind its failed answer, and
    // the next read shows that a path outside the pattern is untouched.
    expect((await entry(K36)).unitName).toBe('Stage Left Rack');
    expect((await call('GET', '/racks/')).status).toBe(200);
  });

  it('delay answers as usual after the wait', async () => {
    await service.control('POST', '/faults', { mode: 'delay', path: '^/racks/$', delayMs: 300 });
    const started = Date.now();
    expect((await call('GET', '/racks/')).status).toBe(200);
    // The bound is 10 ms below the configured 300 ms, so timer and clock rounding can't fail the
    // case.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('never keeps the request open until the fault is removed', async () => {
    await service.control('POST', '/faults', { mode: 'never', path: '^/racks/$' });
    // Both outcomes are turned into plain values at once. The rejection therefore counts as
    // handled even though the promise is awaited only after the fault is removed.
    const pending = fetch(`${service.baseUrl}/racks/`).then(
      () => 'answered',
      () => 'ended',
    );
    // Whichever settles first wins: 'pending' after 400 ms means the request has neither been
    // answered nor dropped by then.
    const early = await Promise.race([pending, new Promise((r) => setTimeout(() => r('pending'), 400))]);
    expect(early).toBe('pending');
    // Removing the fault does not produce a late answer. The held connection is closed, so fetch
    // rejects and the value becomes 'ended'.
    await service.control('DELETE', '/faults');
    expect(await pending).toBe('ended');
  });

  it('reset ends the connection without an answer', async () => {
    await service.control('POST', '/faults', { mode: 'reset', path: '^/racks/$' });
    await expect(fetch(`${service.baseUrl}/racks/`)).rejects.toThrow();
  });

  it('a fault with a count applies that many times', async () => {
    await service.control('POST', '/faults', { mode: 'status', status: 500, path: '^/racks/$', count: 2 });
    const statuses = [];
    // The reads run one at a time because the count is used up per matching request: with a count
    // of 2, the first two get 500 and the third gets the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/racks/')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});

describe('units on demand', () => {
  it('takes a unit offline and back', async () => {
    await service.control('POST', `/units/${K36}/state`, { online: false });
    // An offline unit stays in the list with its flag cleared, while commands sent to it are
    // answered with 503.
    expect((await entry(K36)).isOnline).toBe(false);
    expect((await call('POST', `/rack/${K36}/setName`, { name: 'x' })).status).toBe(503);
    await service.control('POST', `/units/${K36}/state`, { online: true });
    expect((await entry(K36)).isOnline).toBe(true);
  });

  it('shows the settings a command changed', async () => {
    // The brightness goes out as the string '40' and must come back from the settings as the
    // number 40.
    await call('POST', `/rack/${K36}/options/masterdimmer/setBrightness`, { brightness: '40' });
    await call('POST', `/rack/${K36}/SetOutputModuleChannelColors`, {
      module: 1,
      channel: 1,
      color1: '#FF0000',
      color2: '#FFA500',
      color3: '#0000FF',
    });
    const settings = await service.control<{
      brightness: { master: number };
      modules: { connectors: { markers: string[] }[] }[];
    }>('GET', `/units/${K36}/settings`);
    expect(settings.brightness.master).toBe(40);
    // Module 1 and channel 1 in the command are one-based, so the colours land at index 0 of both
    // lists, in the order color1 to color3.
    expect(settings.modules[0]!.connectors[0]!.markers).toEqual(['#FF0000', '#FFA500', '#0000FF']);
  });

  it('removes a unit and brings it back as it was', async () => {
    await call('POST', `/rack/${K36}/setName`, { name: 'Kept' });
    await service.control('DELETE', `/units/${K36}`);
    expect(await macs()).not.toContain(K36);
    expect((await call('GET', `/rack/${K36}/monitoring_data`)).status).toBe(404);
    // Giving just the MAC of a removed unit restores it with its changed name, rather than
    // creating a new unit with default values.
    await service.control('POST', '/units', { mac: K36 });
    expect((await entry(K36)).unitName).toBe('Kept');
    // The restored unit must also have a full channel graph of 3600 samples, not one that starts
    // again from nothing.
    const { graph } = await read<{ graph: { graph: number[] } }>(`/rack/${K36}/graph/channel/1/0`);
    expect(graph.graph).toHaveLength(3600);
  });

  it.each([
    ['K36 Modular Distribution', '', 36],
    ['Q12 Smart Distribution', 'Q12', 12],
  ])('adds a %s unit that every read serves', async (systemName, qSystemType, channels) => {
    const { mac } = await service.control<{ mac: string }>('POST', '/units', { systemName, ip: '192.168.10.77' });
    const unit = await entry(mac);
    expect([unit.systemName, unit.qSystemType, unit.ip]).toEqual([systemName, qSystemType, '192.168.10.77']);
    // The empty qSystemType of the K36 row is falsy and picks the plain route; the 'Q12' row picks
    // the route with strings.
    const path = qSystemType ? 'monitoring_data_with_strings' : 'monitoring_data';
    expect((await read<{ Channels: unknown[] }>(`/rack/${mac}/${path}`)).Channels).toHaveLength(channels);
    expect((await read(`/rack/${mac}/samplingParams`)).InputChannelsSamplingParameters).toBeDefined();
  });

  // The last column is the expected number of energy samples: none for a unit that has just
  // joined, and 100 when measuredPeriods is 100.
  it.each([
    ['just joined', {}, 0],
    ['joined 100 periods ago', { measuredPeriods: 100 }, 100],
  ])('an added unit that %s has that much energy history, its meter rising', async (_case, extra, samples) => {
    const { mac } = await service.control<{ mac: string }>('POST', '/units', { group: 'Late', ...extra });
    expect((await entry(mac)).unitGroup).toBe('Late');
    for (const type of [12, 24]) {
      const { graph } = await read<{ graph: { graph: number[] } }>(`/rack/${mac}/maxgraph/input/${type}/0`);
      expect(graph.graph).toHaveLength(samples);
    }
    const { graph } = await read<{ graph: { graph: number[] } }>(`/rack/${mac}/maxgraph/input/12/0`);
    // Each sample must be positive and no lower than the one before; equal neighbours pass. The
    // row without samples passes trivially, because every() is true for an empty list.
    expect(graph.graph.every((value, i) => value > 0 && (i === 0 || value >= graph.graph[i - 1]!))).toBe(true);
  });

  it('serves the gaps set for a unit as null in its energy history, and the rest as before', async () => {
    const path = `/rack/${K36}/maxgraph/input/12/0`;
    const before = (await read<{ graph: { graph: number[] } }>(path)).graph.graph;
    // The end value counts back from the newest sample. With 1000 samples, an end of 10 and a
    // length of 500 blank indexes 490 to 989 and leave the ten newest, 990 to 999.
    expect(await service.control('PUT', `/units/${K36}/history-gaps`, [{ end: 10, length: 500 }])).toEqual({
      succeeded: true,
    });
    const gapped = (await read<{ graph: { graph: (number | null)[] } }>(path)).graph.graph;
    const last = gapped.length - 1;
    // The slice end is exclusive, so this covers last - 509 to last - 10, exactly 500 samples. The
    // two checks after it pin the neighbours on both sides, and the filter rules out nulls
    // elsewhere.
    expect(gapped.slice(last - 509, last - 9).every((sample) => sample === null)).toBe(true);
    expect(gapped[last - 510]).not.toBeNull();
    expect(gapped[last - 9]).not.toBeNull();
    expect(gapped.filter((sample) => sample === null)).toHaveLength(500);
    // Not an exact comparison, since the history may gain a sample between the two reads.
    expect(gapped.length).toBeGreaterThanOrEqual(before.length);
    expect(await service.control('GET', `/units/${K36}/history-gaps`)).toEqual([{ end: 10, length: 500 }]);
    // The list sent replaces the one in force, so an empty list removes the gap and the samples
    // are served as numbers again.
    await service.control('PUT', `/units/${K36}/history-gaps`, []);
    expect((await read<{ graph: { graph: (number | null)[] } }>(path)).graph.graph).not.toContain(null);
  });

  it('reboots a unit: offline for the reboot time, then online', async () => {
    await service.control('POST', `/units/${K36}/reboot`, {});
    // This read has to arrive within the 300 ms reboot time set in beforeAll; after that the unit
    // is online again.
    expect((await entry(K36)).isOnline).toBe(false);
    await expect.poll(async () => (await entry(K36)).isOnline, { timeout: 3000 }).toBe(true);
  });

  it('finds a unit by any of its addresses', async () => {
    const unit = await entry(K36);
    // The third form is a link-local address with a zone suffix. Its percent sign must be encoded,
    // or the path would hold an invalid escape.
    for (const host of [unit.ip, unit.ipv6, encodeURIComponent(`${unit.ipv6}%eth0`)]) {
      expect((await service.control<{ mac: string }>('GET', `/hosts/${host}`)).mac).toBe(K36);
    }
    // Here call is given the full path with the /__control prefix, which the paths passed to
    // service.control leave out.
    expect((await call('GET', '/__control/hosts/10.0.0.99')).status).toBe(404);
  });

  it('imports a unit at an address: listed idle without firmware, as the model given', async () => {
    const { mac } = await service.control<{ mac: string }>('POST', '/import', {
      host: '192.168.10.99',
      systemName: 'K12 Compact Distribution',
    });
    const unit = await entry(mac);
    expect([unit.ip, unit.systemName, unit.buildVersion, unit.updateState, unit.isOnline]).toEqual([
      '192.168.10.99',
      'K12 Compact Distribution',
      'v 0.0.0',
      0,
      true,
    ]);
    expect((await read<{ OutputModules: unknown[] }>(`/rack/${mac}/monitoring_data`)).OutputModules).toHaveLength(1);
  });

  it('sets the versions that update starts install', async () => {
    // The version is set without a prefix and shows up in the unit's buildVersion as 'v 2.0.0'
    // once the update has run through.
    await service.control('PUT', '/firmware', { repos: { fab: '2.0.0' } });
    await call('GET', `/rack/${K36}/update/fab`);
    await expect.poll(async () => (await entry(K36)).buildVersion, { timeout: 3000 }).toBe('v 2.0.0');
  });

  it('exits with the code it is told', async () => {
    // A separate process, because the exit would otherwise take down the service that the
    // remaining cases share.
    const other = await startDeviceService();
    await other.control('POST', '/exit', { code: 7, afterMs: 0 });
    expect(await other.exited).toBe(7);
  });
});

describe('CORS for the page origin', () => {
  it('answers the preflight of a JSON POST', async () => {
    const answer = await call('OPTIONS', `/rack/${K36}/setName`, undefined, {
      Origin: ORIGIN,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // A missing header reads as null, so the foreign origin row requires that no allow-origin header
  // is sent at all.
  it.each([
    ['the page origin', ORIGIN, ORIGIN],
    ['another site', 'http://example.com', null],
  ])('allows %s on a read', async (_name, origin, allowed) => {
    const answer = await call('GET', '/racks/', undefined, { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  // A browser hides a cross-origin response without this header from the page, so the 404 must
  // carry it for the page to see the status.
  it('allows the page origin on a refusal too', async () => {
    const answer = await call('GET', '/rack/nobody/monitoring_data', undefined, { Origin: ORIGIN });
    expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([404, ORIGIN]);
  });
});
