/*
 * Checks the update service over HTTP, request by request, against a fake device service that
 * records what it is sent. A table covers the plain replies; the suites after it look at the calls
 * that reach the device service, at the behaviour without a connection to the release servers, and
 * at release data changed through the control interface. Both services live for the whole file,
 * and the hook before each test resets the update service and refills the fake, so tests may
 * change either freely.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeDeviceService, sampleUnits, type FakeDeviceService } from './test/fakeDeviceService';
import { startUpdateService, type RunningUpdateService } from './testing';

let service: RunningUpdateService;
let device: FakeDeviceService;

/**
 * Gives the status back instead of throwing on an error reply, so tests can check refusals too.
 * The reply has to be JSON whatever its status, since JSON.parse throws on anything else and fails
 * the test.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const response = await fetch(service.baseUrl + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
}

/**
 * A listed, online unit on v 1.9.0. It comes from its own call of sampleUnits, so tests compare
 * its address and MAC with replies and do not rely on it being the object in the fake's list.
 */
const K_UNIT = sampleUnits()[0]!;
/**
 * An address missing from the unit list at which a unit still answers, with version v 0.0.0. A
 * launch there needs a unit description and imports the unit first.
 */
const STRAY_HOST = '192.168.10.40';
/**
 * Six pairs of upper-case hex digits: five followed by a colon, then the last one.
 * 00:1B:C5:0A:10:01 matches, the same address in lower case does not.
 */
const MAC = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
/**
 * A unit description: model script, meter and outputs, separated by single spaces. A k36 takes
 * three outputs, so leaving one out would turn the launches below into 400 replies.
 */
const K36_IMPORT = 'k36 meter_3ph om_cee16_3ph_4 om_schuko_1ph_12 om_socapex_2';

beforeAll(async () => {
  device = await startFakeDeviceService();
  service = await startUpdateService({ deviceServiceUrl: device.baseUrl });
});

afterAll(async () => {
  await service?.stop();
  await device?.close();
});

beforeEach(async () => {
  // The timings are set again after every reset, not once at the start, so they hold whatever the
  // reset does to them.
  await service.control('reset', {});
  await service.control('timing', { preUpdateCheckMs: 0, importMs: 50, downloadMs: 100 });
  // Refilled in place, so that everything holding this array sees the fresh units. This also drops
  // units that a forced import added and undoes a reboot's offline state.
  device.units.splice(0, device.units.length, ...sampleUnits());
  // Only the calls are cleared here. The recorded firmware is left alone, so a test that depends
  // on it being sent has to clear it itself.
  device.calls.length = 0;
});

type Case = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /**
   * When absent, the request goes out without a body and without a content type.
   */
  body?: unknown;
  /** Fields of the reply, compared with toMatchObject. */
  reply: Record<string, unknown>;
};

// Every request of the interface with the reply fields it reads.
const CASES: Case[] = [
  { name: 'U1 ping', method: 'GET', path: '/ping', reply: {} },
  { name: 'U2 connection', method: 'GET', path: '/checkConnectionUpdateServer', reply: { result: true } },
  {
    name: 'U3 online unit by IPv4',
    method: 'POST',
    path: '/checkUnit',
    body: { host: K_UNIT.ip },
    reply: { result: { connection: true } },
  },
  {
    name: 'U3 online unit by link-local IPv6 with a zone',
    method: 'POST',
    path: '/checkUnit',
    body: { host: `${K_UNIT.ipv6}%eth0` },
    reply: { result: { connection: true } },
  },
  {
    name: 'U3 offline unit',
    method: 'POST',
    path: '/checkUnit',
    body: { host: '192.168.10.25' },
    reply: { result: { connection: false } },
  },
  {
    name: 'U3 undiscovered unit on the network',
    method: 'POST',
    path: '/checkUnit',
    body: { host: STRAY_HOST },
    reply: { result: { connection: true } },
  },
  {
    name: 'U3 nothing at the address',
    method: 'POST',
    path: '/checkUnit',
    body: { host: '192.168.10.99' },
    reply: { result: { connection: false }, details: 'no unit answers at 192.168.10.99' },
  },
  { name: 'U4 by IPv4', method: 'GET', path: `/fwVersion/${K_UNIT.ip}`, reply: { result: 'v 1.9.0' } },
  {
    name: 'U4 by link-local IPv6 with a raw zone',
    method: 'GET',
    path: `/fwVersion/${K_UNIT.ipv6}%eth0`,
    reply: { result: 'v 1.9.0' },
  },
  {
    name: 'U4 by link-local IPv6 with a numeric zone',
    method: 'GET',
    path: `/fwVersion/${K_UNIT.ipv6}%12`,
    reply: { result: 'v 1.9.0' },
  },
  {
    name: 'U4 by link-local IPv6 with a numeric zone that is no valid escape',
    method: 'GET',
    path: `/fwVersion/${K_UNIT.ipv6}%85`,
    reply: { result: 'v 1.9.0' },
  },
  {
    name: 'U4 Q-Series unit by its second interface',
    method: 'GET',
    path: '/fwVersion/10.50.0.31',
    reply: { result: 'v 140' },
  },
  { name: 'U4 undiscovered unit', method: 'GET', path: `/fwVersion/${STRAY_HOST}`, reply: { result: 'v 0.0.0' } },
  {
    name: 'U4 undiscovered unit typed with leading zeros',
    method: 'GET',
    path: '/fwVersion/192.168.010.040',
    reply: { result: 'v 0.0.0' },
  },
  { name: 'U5 model files', method: 'GET', path: '/checkModelFiles', reply: { result: true } },
  { name: 'U6 preload files', method: 'GET', path: '/checkPreloadFiles', reply: { result: true } },
  { name: 'U7 update files', method: 'GET', path: '/checkUpdateFiles', reply: { result: true } },
  {
    name: 'U8 releases',
    method: 'GET',
    path: '/q/updateVersion/releases',
    reply: { data: { version: '141', cached: false } },
  },
  {
    name: 'U8 devreleases',
    method: 'GET',
    path: '/q/updateVersion/devreleases',
    reply: { data: { version: '143', cached: false } },
  },
  ...(
    [
      ['fab', '1.10.0'],
      ['prev', '1.9.0'],
      ['dev', '1.11.0-beta.2'],
      ['alpha', '1.12.0-alpha.1'],
    ] as const
  ).flatMap(([server, version]): Case[] => [
    {
      name: `U9 ${server}`,
      method: 'GET',
      path: `/updateVersionBlob/${server}`,
      reply: { data: { version, cached: false, notes: expect.stringContaining(version) } },
    },
    { name: `U12 ${server}`, method: 'GET', path: `/updateVersion/${server}`, reply: { version } },
  ]),
  {
    name: 'U10 K-Series versions',
    method: 'GET',
    path: '/getServerVersions',
    reply: {
      result: {
        currentVersion: '1.10.0',
        previousVersion: '1.9.0',
        betaVersion: '1.11.0-beta.2',
        alphaVersion: '1.12.0-alpha.1',
      },
    },
  },
  {
    name: 'U11 Q-Series versions',
    method: 'GET',
    path: '/q/serverVersions',
    reply: { result: { releases: '141', devreleases: '143' } },
  },
  {
    name: 'U13 automatic pre-update check',
    method: 'POST',
    path: '/preUpdateCheck',
    body: { host: `${K_UNIT.ipv6}%eth0`, repo: 'fab' },
    reply: { result: K_UNIT.mac },
  },
  {
    name: 'U13 assisted pre-update check of a listed unit',
    method: 'POST',
    path: '/preUpdateCheck',
    body: { host: K_UNIT.ip, repo: 'prev', unit: K36_IMPORT },
    reply: { result: K_UNIT.mac },
  },
  {
    name: 'U13 forced import of an undiscovered unit',
    method: 'POST',
    path: '/preUpdateCheck',
    body: { host: STRAY_HOST, repo: 'fab', unit: K36_IMPORT },
    reply: { result: expect.stringMatching(MAC) },
  },
  { name: 'U14 reboot', method: 'POST', path: '/reboot', body: { host: K_UNIT.ip }, reply: { result: K_UNIT.mac } },
  { name: 'U16 K36 configurations', method: 'GET', path: '/config/k36', reply: { configs: expect.any(Array) } },
];

describe('requests of the interface', () => {
  // The list also holds generated rows: each of the four K-Series servers gives one U9 and one U12
  // case, with the same expected version in both.
  it.each(CASES)('$name', async ({ method, path, body, reply }) => {
    // The zone rows show why a path cannot simply be decoded: as escapes, %12 would become a
    // control character and %85 is no valid UTF-8, so decodeURIComponent would throw. Both have to
    // be taken as the zone of a link-local address and give the same version as the plain IPv4
    // address.
    const answer = await call(method, path, body);
    // Every row expects 200, even an offline unit or an empty address in U3: there the answer is
    // connection false, not an error.
    expect(answer.status).toBe(200);
    // Compares only the fields named in the row; further fields in the reply pass. For the ping,
    // whose expected reply is {}, any JSON object will do.
    expect(answer.body).toMatchObject(reply);
  });

  it.each([
    ['fab', ['k36', 'k18', 'k12']],
    ['prev', ['k36', 'k18', 'k12']],
    ['dev', ['k36', 'k18', 'k12', 'k24']],
  ])('U15 models of %s, each with the fields the wizards read', async (server, scripts) => {
    const { status, body } = await call('GET', `/models/${server}`);
    expect(status).toBe(200);
    const models = body.models as Record<string, unknown>[];
    // The order counts as well as the content. k24 is offered by dev but not by fab or prev.
    expect(models.map((m) => m.script)).toEqual(scripts);
    for (const model of models) {
      // toEqual refuses extra fields, so internal ones such as systemName or servers must not show
      // up in the reply. moduleCount and meter are checked only where a model has them, and
      // moduleCount has to be a string of digits, not a number. The output check needs at least
      // one entry of exactly this form; an empty list fails.
      expect(model).toEqual({
        type: expect.any(String),
        script: expect.any(String),
        ...(model.moduleCount === undefined ? {} : { moduleCount: expect.stringMatching(/^\d+$/) }),
        ...(model.meter === undefined ? {} : { meter: expect.any(Array) }),
        output: expect.arrayContaining([{ value: expect.any(String), script: expect.any(String) }]),
      });
    }
  });
});

describe('effects on the device service', () => {
  it('a pre-update check sends the releases the update start that follows installs', async () => {
    await service.control('releases', { servers: { dev: { version: '1.11.0-beta.3' } } });
    // Setting releases already sends them to the device service, so the record is cleared here.
    // What is found below can then only come from the launch.
    device.firmware = undefined;
    await call('POST', '/preUpdateCheck', { host: K_UNIT.ip, repo: 'dev', unit: K36_IMPORT });
    // The full set is sent, not just the changed server: dev carries the new version and the
    // others keep theirs.
    expect(device.firmware).toEqual({
      repos: { fab: '1.10.0', prev: '1.9.0', dev: '1.11.0-beta.3', alpha: '1.12.0-alpha.1' },
      channels: { releases: '141', devreleases: '143' },
    });
    // Exactly one call, since the firmware is recorded apart from the calls. The version gains the
    // prefix the units report, so 1.11.0-beta.3 becomes "v 1.11.0-beta.3", and the system name
    // follows from the k36 script. The colons of the MAC are escaped as %3A in the path.
    expect(device.calls).toEqual([
      {
        method: 'POST',
        path: `/__control/units/${encodeURIComponent(K_UNIT.mac)}/prepareUpdate`,
        body: { repo: 'dev', version: 'v 1.11.0-beta.3', systemName: 'K36 Modular Distribution' },
      },
    ]);
  });

  it('without a connection the pre-update check prepares the cached release', async () => {
    // A version unlike the 1.10.0 the server offers, so that the result shows which of the two was
    // used.
    await service.control('cache', { fab: '1.9.8' });
    await service.control('connection', { online: false });
    await call('POST', '/preUpdateCheck', { host: K_UNIT.ip, repo: 'fab' });
    // Without a unit description in the launch no system name is passed on.
    expect(device.calls.map((c) => c.body)).toEqual([{ repo: 'fab', version: 'v 1.9.8' }]);
  });

  it('new releases reach the device service at once', async () => {
    const answer = await service.control('releases', { channels: { devreleases: { version: '144' } } });
    // The next line reads the fake without waiting, so the releases must have arrived there before
    // the control request is answered.
    expect(answer).toEqual({ succeeded: true, deviceService: true });
    expect(device.firmware).toMatchObject({ channels: { releases: '141', devreleases: '144' } });
  });

  it('a forced import adds the unit, which the device service then lists under the answered MAC', async () => {
    const { body } = await call('POST', '/preUpdateCheck', { host: STRAY_HOST, repo: 'fab', unit: K36_IMPORT });
    // The import carries the version the unit runs, v 0.0.0, not the fab release. No prepareUpdate
    // follows in the same launch.
    expect(device.calls).toEqual([
      {
        method: 'POST',
        path: '/__control/import',
        body: { host: STRAY_HOST, systemName: 'K36 Modular Distribution', version: 'v 0.0.0' },
      },
    ]);
    // Looks the unit up by the answered MAC, which ties the reply to the entry the import created.
    expect(device.units.find((unit) => unit.mac === body.result)).toMatchObject({ ip: STRAY_HOST, isOnline: true });
    expect((await call('GET', `/fwVersion/${STRAY_HOST}`)).body).toEqual({ result: 'v 0.0.0' });
    // Imported once: the same address is now a listed unit, which a second import only prepares.
    const again = await call('POST', '/preUpdateCheck', { host: STRAY_HOST, repo: 'fab', unit: K36_IMPORT });
    expect(again.body).toEqual({ result: body.result });
    // The list holds the calls of both launches: the first imported, the second only prepared.
    expect(device.calls.map((c) => c.path)).toEqual([
      '/__control/import',
      `/__control/units/${encodeURIComponent(String(body.result))}/prepareUpdate`,
    ]);
  });

  it('a reboot takes the unit offline at the device service', async () => {
    await call('POST', '/reboot', { host: K_UNIT.ip });
    expect(device.calls).toEqual([
      { method: 'POST', path: `/__control/units/${encodeURIComponent(K_UNIT.mac)}/reboot`, body: {} },
    ]);
    // The reply comes from the unit's present state at the device service, so the reboot shows at
    // once, without a wait.
    expect((await call('POST', '/checkUnit', { host: K_UNIT.ip })).body).toMatchObject({
      result: { connection: false },
    });
  });
});

describe('without a connection to the release servers', () => {
  // Runs after the file's own beforeEach, so each test starts offline with the cache as the reset
  // leaves it: fab 1.10.0 and the releases channel 141 are there, prev and devreleases are not.
  beforeEach(async () => {
    await service.control('connection', { online: false });
  });

  it.each<[string, string, number, Record<string, unknown>]>([
    ['connection check', '/checkConnectionUpdateServer', 200, { result: false }],
    [
      'cached current release',
      '/updateVersionBlob/fab',
      200,
      { data: { version: '1.10.0', cached: true, notes: expect.stringContaining('1.10.0') } },
    ],
    ['uncached release', '/updateVersionBlob/prev', 503, { details: expect.stringContaining('no connection') }],
    ['cached Q-Series channel', '/q/updateVersion/releases', 200, { data: { version: '141', cached: true } }],
    [
      'uncached Q-Series channel',
      '/q/updateVersion/devreleases',
      503,
      { details: expect.stringContaining('devreleases') },
    ],
    [
      'K-Series versions, uncached ones empty',
      '/getServerVersions',
      200,
      { result: { currentVersion: '1.10.0', previousVersion: '', betaVersion: '', alphaVersion: '' } },
    ],
    ['Q-Series versions, cached ones only', '/q/serverVersions', 200, { result: { releases: '141' } }],
    ['update files at hand', '/checkUpdateFiles', 200, { result: true }],
  ])('%s', async (_name, path, status, reply) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(status);
    // An exact comparison, which matters for the two version lists: the K-Series reply keeps its
    // uncached fields as empty strings, while the Q-Series reply leaves the uncached channel out.
    expect(answer.body).toEqual(reply);
  });

  it('a release read while online stays answerable from the cache, marked cached', async () => {
    // The suite's hook has already gone offline, so the test goes online for the one read that
    // fills the cache. Without that read, prev answers 503, as in the table above.
    await service.control('connection', { online: true });
    await call('GET', '/updateVersionBlob/prev');
    await service.control('connection', { online: false });
    expect((await call('GET', '/updateVersionBlob/prev')).body).toMatchObject({
      data: { version: '1.9.0', cached: true },
    });
  });

  it('with an empty cache there are no update files and no launch', async () => {
    // null removes the cached release, so offline there is nothing left to install.
    await service.control('cache', { fab: null });
    expect((await call('GET', '/checkUpdateFiles')).body).toEqual({ result: false });
    const launch = await call('POST', '/preUpdateCheck', { host: K_UNIT.ip, repo: 'fab' });
    expect(launch.status).toBe(503);
    // The launch has to fail before anything reaches the device service; otherwise a unit would be
    // prepared for a version that cannot be had.
    expect(device.calls).toEqual([]);
  });

  it('missing files stay missing until the connection returns, then they are fetched', async () => {
    await service.control('files', { model: false, preload: false });
    expect((await call('GET', '/checkModelFiles')).body).toEqual({ result: false });
    expect((await call('GET', '/models/fab')).status).toBe(503);
    // Twice the download time of 100 ms set before each test, so a fetch wrongly begun offline
    // would be finished and visible in the next check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await call('GET', '/checkModelFiles')).body).toEqual({ result: false });

    await service.control('connection', { online: true });
    // The connection alone is not enough: the fetch takes 100 ms, and these two checks have to
    // fall within that time.
    expect((await call('GET', '/checkModelFiles')).body).toEqual({ result: false });
    expect((await call('GET', '/checkPreloadFiles')).body).toEqual({ result: false });
    // Fetched a moment after the connection returns, however busy the machine.
    await expect.poll(async () => (await call('GET', '/checkModelFiles')).body).toEqual({ result: true });
    await expect.poll(async () => (await call('GET', '/checkPreloadFiles')).body).toEqual({ result: true });
  });
});

describe('release data set through the control interface', () => {
  it('new versions and notes are answered', async () => {
    await service.control('releases', {
      servers: { fab: { version: '1.10.1', notes: 'Hotfix' } },
      channels: { releases: { version: '142' } },
    });
    // Exact comparison: the given notes replace the former ones entirely.
    expect((await call('GET', '/updateVersionBlob/fab')).body).toEqual({
      data: { version: '1.10.1', cached: false, notes: 'Hotfix' },
    });
    // Only the releases channel was set, so devreleases keeps 143: the data is merged by entry,
    // not replaced.
    expect((await call('GET', '/q/serverVersions')).body).toEqual({ result: { releases: '142', devreleases: '143' } });
  });

  it('a new model list is answered, limited to its servers', async () => {
    // The model as clients should see it. The list below adds systemName, and servers for K7,
    // which the reply must leave out.
    const k6 = { type: 'K6', script: 'k6', output: [{ value: '6 x Schuko', script: 'out_k6' }] };
    await service.control('models', [
      { ...k6, systemName: 'K6 Mini Distribution' },
      { ...k6, type: 'K7', script: 'k7', systemName: 'K7 Mini Distribution', servers: ['alpha'] },
    ]);
    // One model remains for fab: the given list replaces the former one, and K7 is limited to
    // alpha. A model without servers is offered by both, so alpha has two.
    expect((await call('GET', '/models/fab')).body).toEqual({ models: [k6] });
    expect(((await call('GET', '/models/alpha')).body.models as unknown[]).length).toBe(2);
  });

  it('a further undiscovered unit answers at its address', async () => {
    await service.control('strays', { host: '192.168.10.77', version: 'v 1.2.0' });
    expect((await call('GET', '/fwVersion/192.168.10.77')).body).toEqual({ result: 'v 1.2.0' });
    // control rejects on an error status and names it in the message. An IPv6 address is refused
    // as the host of such a unit.
    await expect(service.control('strays', { host: 'fe80::7', version: 'v 1.2.0' })).rejects.toThrow(/400/);
  });
});
