/*
 * Sends requests the update service must turn down and checks the status, the reason in the reply
 * and that nothing changed. One update service and one fake device service serve the whole table
 * without a reset between rows, which works because each row proves that it left no trace. The
 * second suite covers the opposite case, valid requests that fail because the device service
 * itself cannot be reached, and starts a separate update service for each of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeDeviceService, type FakeDeviceService } from './test/fakeDeviceService';
import { startUpdateService, type RunningUpdateService } from './testing';

let service: RunningUpdateService;
let device: FakeDeviceService;

beforeAll(async () => {
  device = await startFakeDeviceService();
  service = await startUpdateService({ deviceServiceUrl: device.baseUrl });
  await service.control('timing', { preUpdateCheckMs: 0, importMs: 0, downloadMs: 0 });
});

afterAll(async () => {
  // The optional chaining covers a failed start: if beforeAll threw before assigning one of the
  // two, this hook still runs and must not add a TypeError to the real error.
  await service?.stop();
  await device?.close();
});

/**
 * Rows hold the body as raw text, not as an object, so that one of them can send text that
 * JSON.stringify would not produce, such as the cut-off '{"host":'.
 */
const json = (body: unknown) => JSON.stringify(body);

// [name, method, path, raw body, status, part of the details text]
const REFUSALS: [string, 'GET' | 'POST', string, string | undefined, number, string][] = [
  ['host that is no address', 'POST', '/checkUnit', json({ host: 'pdu-1.local' }), 400, 'not an IP address'],
  ['host that is no valid IPv4', 'GET', '/fwVersion/300.1.1.1', undefined, 400, 'not an IP address'],
  ['host of the wrong type', 'POST', '/checkUnit', json({ host: 19216810 }), 400, 'host must be string'],
  ['host missing', 'POST', '/reboot', json({}), 400, "must have required property 'host'"],
  ['body that is no JSON', 'POST', '/checkUnit', '{"host":', 400, 'not valid JSON'],
  ['body that is a list', 'POST', '/preUpdateCheck', json(['192.168.10.21', 'fab']), 400, 'body must be object'],
  ['the address 0.0.0.0 to reboot', 'POST', '/reboot', json({ host: '0.0.0.0' }), 400, 'no unit address'],
  ['the address 0.0.0.0 to check', 'POST', '/checkUnit', json({ host: '0.0.0.0' }), 400, 'no unit address'],
  ['the IPv6 address ::', 'GET', '/fwVersion/::', undefined, 400, 'no unit address'],
  ['unknown host', 'GET', '/fwVersion/192.168.10.99', undefined, 404, 'no unit answers at 192.168.10.99'],
  ['unknown host to reboot', 'POST', '/reboot', json({ host: '192.168.10.99' }), 404, 'no unit answers'],
  ['offline unit to reboot', 'POST', '/reboot', json({ host: '192.168.10.25' }), 504, 'does not answer'],
  ['offline unit version', 'GET', '/fwVersion/192.168.10.25', undefined, 504, 'does not answer'],
  ['unknown server', 'GET', '/updateVersionBlob/beta', undefined, 400, 'unknown release server "beta"'],
  ['unknown server version', 'GET', '/updateVersion/main', undefined, 400, 'unknown release server "main"'],
  ['unknown server models', 'GET', '/models/releases', undefined, 400, 'unknown release server "releases"'],
  ['unknown channel', 'GET', '/q/updateVersion/fab', undefined, 400, 'unknown update channel "fab"'],
  [
    'unknown server to launch',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.21', repo: 'nightly' }),
    400,
    'unknown release server "nightly"',
  ],
  [
    'launch at the address 0.0.0.0',
    'POST',
    '/preUpdateCheck',
    json({ host: '0.0.0.0', repo: 'fab', unit: 'k12  out_k12' }),
    400,
    'no unit address',
  ],
  [
    'launch of an unknown host',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.99', repo: 'fab' }),
    404,
    'no unit answers',
  ],
  [
    'launch of an offline unit',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.25', repo: 'fab' }),
    504,
    'does not answer',
  ],
  [
    'launch of a unit already updating',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.26', repo: 'fab' }),
    409,
    'already running',
  ],
  [
    'unknown unit model',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.40', repo: 'fab', unit: 'k99 meter_3ph om_socapex_2' }),
    400,
    'unknown unit model "k99"',
  ],
  [
    'model of another server',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.40', repo: 'fab', unit: 'k24 meter_3ph om_socapex_2 om_socapex_2' }),
    400,
    'unknown unit model "k24"',
  ],
  [
    'unknown meter',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.40', repo: 'fab', unit: 'k18 meter_9ph out_k18_c13' }),
    400,
    'unknown meter "meter_9ph"',
  ],
  [
    'too few outputs',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.40', repo: 'fab', unit: 'k36 meter_3ph om_socapex_2' }),
    400,
    'takes 3 output(s), got 1',
  ],
  [
    'unknown output',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.40', repo: 'fab', unit: 'k18 meter_3ph out_k18_c19' }),
    400,
    'unknown output "out_k18_c19"',
  ],
  [
    'import without a unit description',
    'POST',
    '/preUpdateCheck',
    json({ host: '192.168.10.40', repo: 'fab' }),
    400,
    'needs a unit description',
  ],
  ['host that cannot be decoded', 'GET', '/fwVersion/%E2%82', undefined, 400, 'host "%E2%82" is not an IP address'],
  ['unknown request', 'GET', '/firmware/latest', undefined, 404, 'no such request: GET /firmware/latest'],
];

describe('bad input', () => {
  it.each(REFUSALS)('%s: %s %s → %i', async (_name, method, path, body, status, details) => {
    // Snapshot for the comparison below; taken anew for each row, so the rows need no common
    // starting state.
    const before = await service.control('state');
    // The path goes out as written in the table. In '%E2%82' the two bytes are the start of a
    // three-byte UTF-8 character, so decodeURIComponent throws on it, and the service has to
    // answer 400 with the undecoded text.
    const response = await fetch(service.baseUrl + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(status);
    // Refusals are JSON like any other reply; the pattern leaves the end open for a charset
    // parameter.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(((await response.json()) as { details: string }).details).toContain(details);
    expect(await service.control('state')).toEqual(before);
    // The fake's call list is not emptied in this file, so a single call that got through would
    // also fail the rows after it.
    expect(device.calls).toEqual([]);
  });

  // Has to stay below the table: vitest runs these tests in order, so the ping and the search of
  // the output come after the refusals.
  it('the service still answers after every refusal', async () => {
    expect((await fetch(`${service.baseUrl}/ping`)).status).toBe(200);
    expect(service.output()).not.toMatch(/internal error/);
  });
});

describe('an unreachable device service', () => {
  it.each<[string, 'GET' | 'POST', string, unknown]>([
    ['unit check', 'POST', '/checkUnit', { host: '192.168.10.21' }],
    ['firmware version', 'GET', '/fwVersion/192.168.10.21', undefined],
    ['reboot', 'POST', '/reboot', { host: '192.168.10.21' }],
  ])('%s answers 502 with the reason', async (_name, method, path, body) => {
    // The shared service is tied to the fake by the URL given at its start, so each case needs its
    // own. The test relies on nothing answering at port 9 of the loopback address.
    const alone = await startUpdateService({ deviceServiceUrl: 'http://127.0.0.1:9' });
    try {
      const response = await fetch(alone.baseUrl + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // 502 means that the device service is out of reach. It differs from the 504 in the table
      // above, where the device service answers but the unit is offline.
      expect(response.status).toBe(502);
      expect(((await response.json()) as { details: string }).details).toContain(
        'device service at http://127.0.0.1:9',
      );
    } finally {
      // In a finally block, so that a failed expectation does not leave the extra service running.
      await alone.stop();
    }
  });
});
