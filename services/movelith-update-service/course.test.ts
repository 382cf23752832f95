import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceService, type RunningDeviceService } from '../movelith-service/testing';
import { startUpdateService, type RunningUpdateService } from './testing';

// The update stand-in together with the device stand-in, as the firmware screens use them.

interface ListEntry {
  mac: string;
  systemName: string;
  ip: string;
  ipv6: string;
  isOnline: boolean;
  /**
   * 0 when idle. A K-Series update goes through 1 and then 3, and keeps 3 while the unit is
   * offline.
   */
  updateState: number;
  buildVersion: string;
}

/**
 * Has to outlast the requests of the reboot test that expect the unit to be offline, and to be
 * well above the 50 ms between polls.
 */
const REBOOT_MS = 1200;
let device: RunningDeviceService;
let update: RunningUpdateService;

/**
 * The type parameter is not checked at run time. An error status does not throw, so callers
 * compare it themselves.
 */
async function getJson<T>(url: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const response = await fetch(url, init);
  return { status: response.status, body: (await response.json()) as T };
}

const post = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

async function listed(mac: string): Promise<ListEntry | undefined> {
  return (await getJson<ListEntry[]>(`${device.baseUrl}/racks/`)).body.find((unit) => unit.mac === mac);
}

/** The unit's distinct list states, polled until it is online and idle on `version`. */
async function followUntil(mac: string, version: string, timeoutMs = 10_000): Promise<string[]> {
  const states: string[] = [];
  const deadline = Date.now() + timeoutMs;
  // Ends at once if the unit is already online and idle on the version, so a caller has to start
  // the update or reboot first.
  while (Date.now() < deadline) {
    const unit = await listed(mac);
    const state = unit ? `${unit.isOnline ? 'online' : 'offline'} ${unit.updateState} ${unit.buildVersion}` : 'missing';
    // Drops a state only when it equals the one before, so a state that comes back later is listed
    // again. It is recorded before the exit check, so the last entry of the result is always the
    // state waited for.
    if (states.at(-1) !== state) states.push(state);
    if (unit?.isOnline && unit.updateState === 0 && unit.buildVersion === version) return states;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // The states passed so far go into the message, which shows where the course stopped.
  throw new Error(`unit ${mac} did not come back with ${version}: ${states.join(' → ')}`);
}

beforeAll(async () => {
  // Comes first because its port is free-chosen at start, and the update service needs the
  // resulting URL. The phases of 300 ms give about six polls each, so none should slip between two
  // polls.
  device = await startDeviceService({ timing: { verifyMs: 300, installMs: 300, rebootMs: REBOOT_MS } });
  update = await startUpdateService({ deviceServiceUrl: device.baseUrl });
});

afterAll(async () => {
  await update?.stop();
  await device?.stop();
});

beforeEach(async () => {
  await device.control('POST', '/reset');
  await update.control('reset', {});
  await update.control('timing', { preUpdateCheckMs: 0, importMs: 100 });
});

describe('a K-Series update from launch to the new version', () => {
  it.each([
    ['the current release', 'fab', undefined, 'v 1.10.0'],
    ['a release the update service lists anew', 'prev', '1.9.5', 'v 1.9.5'],
  ])('%s', async (_name, repo, newVersion, expected) => {
    // 1.9.5 is neither the unit's version nor the usual prev release, so seeing it installed
    // proves that it came from the update service.
    if (newVersion) await update.control('releases', { servers: { [repo]: { version: newVersion } } });
    const mac = '00:1B:C5:0A:10:01';
    // The address the interface hands over: the link-local one, with a zone as a host may add it.
    const host = `${(await listed(mac))!.ipv6}%eth0`;
    expect(host).toMatch(/^fe80:/);
    // The check has to precede the update request: it prepares the unit at the device service with
    // the version to install.
    const check = await getJson<{ result: string }>(`${update.baseUrl}/preUpdateCheck`, post({ host, repo }));
    expect(check).toEqual({ status: 200, body: { result: mac } });
    expect((await fetch(`${device.baseUrl}/rack/${mac}/update/${repo}`)).status).toBe(200);

    const states = await followUntil(mac, expected);
    // The exact course: the old version stays listed through both phases and the reboot, and
    // changes only when the unit is back online.
    expect(states).toEqual(['online 1 v 1.9.0', 'online 3 v 1.9.0', 'offline 3 v 1.9.0', `online 0 ${expected}`]);
    expect((await getJson(`${update.baseUrl}/fwVersion/${host}`)).body).toEqual({ result: expected });
    const build = await getJson<{ programs: { name: string; version: string }[] }>(
      `${device.baseUrl}/rack/${mac}/getBuildInfo/`,
    );
    expect(build.body.programs.filter((p) => ['build', 'firmwareVersion'].includes(p.name))).toEqual([
      { name: expect.any(String), version: expected },
      { name: expect.any(String), version: expected },
    ]);
  });
});

it('an assisted update gives a unit that reports no model the chosen one', async () => {
  // An empty system name makes this a unit without a known model; the device service assigns the
  // MAC used from here on.
  const { mac } = await device.control<{ mac: string }>('POST', '/units', {
    line: 'K',
    ip: '192.168.10.60',
    systemName: '',
    buildVersion: 'v 0.0.0',
  });
  const unit = 'k18 meter_3ph out_k18_cee16';
  const check = await getJson(`${update.baseUrl}/preUpdateCheck`, post({ host: '192.168.10.60', repo: 'fab', unit }));
  expect(check).toEqual({ status: 200, body: { result: mac } });
  expect((await fetch(`${device.baseUrl}/rack/${mac}/update/fab`)).status).toBe(200);
  await followUntil(mac, 'v 1.10.0');
  expect((await listed(mac))?.systemName).toBe('K18 Rack Distribution');
});

it('a Q-Series update installs the channel version the update service lists', async () => {
  await update.control('releases', { channels: { releases: { version: '142' } } });
  const mac = '00:1B:C5:0B:20:01';
  // No pre-update check comes first, so the 142 must have reached the device service through the
  // release change alone.
  expect((await fetch(`${device.baseUrl}/rack/${mac}/qupdate/releases`)).status).toBe(200);
  expect((await followUntil(mac, 'v 142')).at(-1)).toBe('online 0 v 142');
});

it('a reboot takes the unit offline for longer than one poll and brings it back', async () => {
  const mac = '00:1B:C5:0A:10:02';
  const { ip } = (await listed(mac))!;
  // Taken before the request, so the time measured below includes the whole reboot.
  const started = Date.now();
  expect(await getJson(`${update.baseUrl}/reboot`, post({ host: ip }))).toEqual({ status: 200, body: { result: mac } });
  expect((await listed(mac))?.isOnline).toBe(false);
  expect((await getJson(`${update.baseUrl}/checkUnit`, post({ host: ip }))).body).toMatchObject({
    result: { connection: false },
  });
  // An offline unit is an error for a version request, while the unit check just above answers
  // normally with connection false.
  expect((await fetch(`${update.baseUrl}/fwVersion/${ip}`)).status).toBe(504);
  // The reboot installs nothing, so the unit returns on the version it had.
  await followUntil(mac, 'v 1.10.0');
  expect(Date.now() - started).toBeGreaterThanOrEqual(REBOOT_MS);
  expect((await getJson(`${update.baseUrl}/checkUnit`, post({ host: ip }))).body).toMatchObject({
    result: { connection: true },
  });
});

it('a forced import answers the MAC of a unit that the device service then lists, ready for update', async () => {
  const host = '192.168.10.40';
  expect((await getJson(`${update.baseUrl}/fwVersion/${host}`)).body).toEqual({ result: 'v 0.0.0' });
  // The double space stands where other descriptions name a meter; the k12 is given without one.
  const unit = 'k12  out_k12';
  const imported = await getJson<{ result: string }>(
    `${update.baseUrl}/preUpdateCheck`,
    post({ host, repo: 'fab', unit }),
  );
  expect(imported.status).toBe(200);
  const mac = imported.body.result;
  // Read right after the reply without polling, so the import must be complete by the time the MAC
  // is answered.
  expect(await listed(mac)).toMatchObject({
    ip: host,
    systemName: 'K12 Compact Distribution',
    isOnline: true,
    updateState: 0,
    buildVersion: 'v 0.0.0',
  });
  expect((await getJson(`${update.baseUrl}/fwVersion/${host}`)).body).toEqual({ result: 'v 0.0.0' });

  // The imported unit then takes an automatic update like any other.
  expect((await getJson(`${update.baseUrl}/preUpdateCheck`, post({ host, repo: 'fab' }))).body).toEqual({
    result: mac,
  });
  expect((await fetch(`${device.baseUrl}/rack/${mac}/update/fab`)).status).toBe(200);
  expect((await followUntil(mac, 'v 1.10.0')).at(-1)).toBe('online 0 v 1.10.0');
});
