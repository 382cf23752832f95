/*
 * Runs an HTTP server on a loopback port that answers GET /racks/ with a unit list and takes
 * control requests under /__control/. The list, the call log and the last firmware body sit on one
 * returned object, so a test can read what arrived and change units between requests. Control
 * requests other than the firmware PUT are logged first and acted on afterwards; a reboot or an
 * import then edits the same array that the next GET /racks/ serializes.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DeviceUnit } from '../src/deviceLink';

export interface ControlCall {
  method: string;
  path: string;
  body: unknown;
}

export interface FakeDeviceService {
  baseUrl: string;
  /**
   * The array GET /racks/ serializes: change it in place, since the handler keeps its own
   * reference and would not see another array assigned here.
   */
  units: DeviceUnit[];
  /** Control requests received, in order, but for the releases. */
  calls: ControlCall[];
  /** The releases last sent. */
  firmware: unknown;
  close: () => Promise<void>;
}

/** The units the fake lists at start: online, offline, updating, Q-Series with and without a second interface. */
export function sampleUnits(): DeviceUnit[] {
  return [
    {
      mac: '00:1B:C5:0A:10:01',
      ip: '192.168.10.21',
      ipv6: 'fe80::21b:c5ff:fe0a:1001',
      isOnline: true,
      buildVersion: 'v 1.9.0',
      updateState: 0,
      systemName: 'K36 Modular Distribution',
    },
    {
      mac: '00:1B:C5:0A:10:05',
      ip: '192.168.10.25',
      isOnline: false,
      buildVersion: 'v 1.9.0',
      updateState: 0,
      systemName: 'K18 Rack Distribution',
    },
    {
      mac: '00:1B:C5:0A:10:06',
      ip: '192.168.10.26',
      isOnline: true,
      buildVersion: 'v 1.9.0',
      updateState: 3,
      systemName: 'K18 Rack Distribution',
    },
    {
      mac: '00:1B:C5:0B:20:01',
      ip: '192.168.10.31',
      ip2: '10.50.0.31',
      isOnline: true,
      buildVersion: 'v 140',
      updateState: 0,
      systemName: 'Q24 Smart Distribution',
      qSystemType: 'Q24',
    },
    {
      mac: '00:1B:C5:0B:20:02',
      ip: '192.168.10.32',
      ip2: '0.0.0.0',
      isOnline: true,
      buildVersion: 'v 141',
      updateState: 0,
      systemName: 'Q12 Smart Distribution',
      qSystemType: 'Q12',
    },
  ];
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) text += chunk;
  // A request without a body gives undefined, because JSON.parse throws on an empty string.
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * Stands in for the device stand-in at the boundary: lists its units and records what the update
 * service asks of its control interface; an imported unit is listed, a rebooted one goes offline.
 */
export async function startFakeDeviceService(units = sampleUnits()): Promise<FakeDeviceService> {
  const calls: ControlCall[] = [];
  let imported = 0;
  const fake: FakeDeviceService = {
    baseUrl: '',
    units,
    calls,
    firmware: undefined,
    // `server` is declared further down; that works because close() can run only after the start
    // function has returned.
    close: () =>
      new Promise((resolve) => {
        // The callback of server.close() waits for open connections to end, so a client keeping
        // one alive could hold up the test's teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((request, response) => {
    void (async () => {
      const path = request.url ?? '/';
      const send = (status: number, body: unknown) => {
        response.writeHead(status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      if (request.method === 'GET' && path === '/racks/') return send(200, units);
      if (!path.startsWith('/__control/')) return send(404, { succeeded: false, details: 'no such request' });
      const body = await readBody(request);
      if (request.method === 'PUT' && path === '/__control/firmware') {
        fake.firmware = body;
        return send(200, { succeeded: true });
      }
      // Logged before the path is looked at, so a reboot of an unknown unit is on record even
      // though it is answered with 404.
      calls.push({ method: request.method ?? '', path, body });
      const reboot = /^\/__control\/units\/([^/]+)\/reboot$/.exec(path);
      if (reboot) {
        // The path carries the MAC percent-encoded: 00%3A1B%3AC5%3A0A%3A10%3A01 becomes
        // 00:1B:C5:0A:10:01, which must match in case too.
        const unit = units.find((u) => u.mac === decodeURIComponent(reboot[1]!));
        if (!unit) return send(404, { succeeded: false, details: 'unknown unit' });
        unit.isOnline = false;
      }
      if (path === '/__control/import') {
        const { host, version } = body as { host: string; version: string };
        // Numbers imports in decimal: the first gets a MAC ending in 00:01, the twelfth one ending
        // in 00:12.
        const mac = `00:1B:C5:7F:00:${String(++imported).padStart(2, '0')}`;
        units.push({ mac, ip: host, buildVersion: version, isOnline: true, updateState: 0 });
        return send(200, { succeeded: true, mac });
      }
      send(200, { succeeded: true });
    })();
  });
  // Port 0 lets the system pick a free port, so the base address can be filled in only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
