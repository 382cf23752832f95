/*
 * Starts the device service as a child process and checks how it reports its ports, reacts to
 * signals and environment settings, and ends. Most cases go through the local start helper, which
 * records each service so that afterEach can stop it. Two cases launch the entry script directly,
 * because they need control over its output pipes or expect it to fail before it is ready. The
 * scenario cases check which units a service lists after it is given a count or a file.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { basename, dirname, join } from 'node:path';
import WebSocket from 'ws';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testFolder } from '../testSupport';
import { deviceServiceEntry, type RunningDeviceService, startDeviceService } from './testing';

// Each case starts or waits on a child process; leave room on a busy machine.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

/**
 * Services started by the current case and still to be stopped; start adds to it and afterEach
 * empties it.
 */
const running: RunningDeviceService[] = [];
async function start(...args: Parameters<typeof startDeviceService>) {
  const service = await startDeviceService(...args);
  running.push(service);
  return service;
}

afterEach(async () => {
  // Taking the entries out with splice(0) means the next case begins with an empty list. Some
  // services have already exited by themselves here, so stop must cope with a process that is
  // gone.
  await Promise.all(running.splice(0).map((service) => service.stop()));
});

/**
 * Listens on port 0, so the system picks a free port, and resolves only once the port is really
 * held. The caller has to close the server.
 */
function occupy(host: string): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, host, () => resolve(server));
  });
}

describe('start-up handshake', () => {
  it('writes both listening ports into the port file and answers on both loopback addresses', async () => {
    const service = await start();
    const content = readFileSync(service.portFile, 'utf8');
    // The file holds just the two numbers and a comma, such as 5000,5001, with no line break at
    // the end.
    expect(content).toBe(`${service.port},${service.wsPort}`);
    // Written elsewhere and renamed: nothing else is left beside it.
    expect(readdirSync(dirname(service.portFile))).toEqual([basename(service.portFile)]);
    for (const host of ['127.0.0.1', '[::1]']) {
      const response = await fetch(`http://${host}:${service.port}/racks/`);
      expect(response.status).toBe(200);
      expect(Array.isArray(await response.json())).toBe(true);
    }
  });

  it('takes a free port when the preferred one is in use', async () => {
    const taken = await occupy('127.0.0.1');
    const port = (taken.address() as { port: number }).port;
    try {
      const service = await start({ httpPort: port });
      expect(service.port).not.toBe(port);
      expect(readFileSync(service.portFile, 'utf8')).toBe(`${service.port},${service.wsPort}`);
    } finally {
      taken.close();
    }
  });

  it('ends with exit code 0 once the reader of its output has gone', async () => {
    const portFile = join(testFolder('movelith-ports-'), 'ports.txt');
    // Spawned directly because the case must close its own ends of the output pipes.
    const child = spawn(process.execPath, [await deviceServiceEntry(), portFile], {
      env: { ...process.env, MOVELITH_HTTP_PORT: '0', MOVELITH_WS_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Listening for the exit begins before anything can end the child, so the event can't be
      // missed.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      let text = '';
      const port = await new Promise<string>((resolve) =>
        child.stdout.on('data', (chunk: Buffer) => {
          // Output may arrive split at any point, so the chunks are joined before the pattern is
          // tried.
          text += chunk.toString();
          const ready = /ready: http=(\d+)/.exec(text);
          if (ready) resolve(ready[1]!);
        }),
      );
      // With the reading ends closed, the child's next write to these streams fails, and the
      // service must take that as a normal end.
      child.stdout.destroy();
      child.stderr.destroy();
      // Adding a unit writes a line, which meets the closed stream.
      await fetch(`http://127.0.0.1:${port}/__control/units`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }).catch(() => undefined);
      // The service may be gone before it answers the request above, which is why a failed fetch
      // is ignored and the exit code alone decides.
      expect(await exited).toBe(0);
    } finally {
      // Leaves no child behind when an earlier step fails; it has no effect once the process has
      // exited.
      child.kill('SIGKILL');
    }
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('ends with exit code 0 on %s', async (signal) => {
    const service = await start();
    process.kill(service.pid, signal);
    expect(await service.exited).toBe(0);
    expect(service.output()).toContain(`stopping (${signal})`);
  });

  it('accepts a WebSocket connection on its WebSocket port', async () => {
    const service = await start();
    const socket = new WebSocket(`ws://127.0.0.1:${service.wsPort}/`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    socket.close();
  });

  // The third column says what the file must finally hold: undefined for no file at all, 'ports'
  // for the real port numbers, anything else for that literal text.
  it.each([
    ['missing', {}, undefined],
    ['malformed', {}, 'http,ws'],
    ['late', { MOVELITH_PORT_FILE_DELAY_MS: '300' }, 'ports'],
  ] as const)('port file %s', async (mode, env, content) => {
    const service = await start({ portFile: mode, env });
    // The malformed file is left out because it may already have been written by the time start
    // returns.
    if (mode !== 'malformed') expect(existsSync(service.portFile)).toBe(false);
    if (content === undefined) {
      // Waits a while before looking again, so that a file written late would still be noticed.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(existsSync(service.portFile)).toBe(false);
      return;
    }
    await expect.poll(() => existsSync(service.portFile), { timeout: 2000 }).toBe(true);
    const expected = content === 'ports' ? `${service.port},${service.wsPort}` : content;
    expect(readFileSync(service.portFile, 'utf8')).toBe(expected);
  });

  it('applies the faults its environment gives from the start', async () => {
    // The variable takes a JSON list of faults with the same fields that the control route accepts
    // one at a time.
    const faults = JSON.stringify([{ mode: 'status', status: 502, path: '^/racks/$' }]);
    const service = await start({ env: { MOVELITH_FAULTS: faults } });
    expect((await fetch(`${service.baseUrl}/racks/`)).status).toBe(502);
  });

  it('exits with the code and after the time its environment gives', async () => {
    const service = await start({ env: { MOVELITH_EXIT_CODE: '3', MOVELITH_EXIT_AFTER_MS: '200' } });
    expect(await service.exited).toBe(3);
  });
});

describe('scenarios', () => {
  it('generates the number of units asked for, of both lines, every one readable', async () => {
    const service = await start({ units: 60 });
    const list = (await (await fetch(`${service.baseUrl}/racks/`)).json()) as { mac: string; qSystemType: string }[];
    // Collecting the MACs in a set means a repeated address would lower the count below 60.
    expect(new Set(list.map((unit) => unit.mac)).size).toBe(60);
    expect(list.some((unit) => unit.qSystemType) && list.some((unit) => !unit.qSystemType)).toBe(true);
    // Six units are read as a sample, each through the route that fits its line.
    for (const unit of list.slice(0, 6)) {
      const path = unit.qSystemType ? 'monitoring_data_with_strings' : 'monitoring_data';
      expect((await fetch(`${service.baseUrl}/rack/${unit.mac}/${path}`)).status).toBe(200);
    }
  });

  it('reads a scenario from the file its environment names', async () => {
    const scenario = {
      units: [
        {
          mac: 'AA:00:00:00:00:01',
          line: 'K',
          systemName: 'K18 Rack Distribution',
          name: 'Only unit',
          buildVersion: 'v 1.9.0',
          ip: '192.168.1.5',
          modules: [{ name: 'Outputs', connectors: 2, channelsPerConnector: 3 }],
        },
      ],
    };
    const service = await start({ scenario: scenario as never });
    const list = (await (await fetch(`${service.baseUrl}/racks/`)).json()) as { unitName: string }[];
    expect(list.map((unit) => unit.unitName)).toEqual(['Only unit']);
  });

  // A missing argument gives exit code 2, while unusable input from the environment gives 1.
  it.each([
    ['no argument', [], {}, 2],
    ['a scenario file that is not JSON', ['ports.txt'], { MOVELITH_SCENARIO: 'bad' }, 1],
    ['faults without a mode', ['ports.txt'], { MOVELITH_FAULTS: '[{"path":"x"}]' }, 1],
  ])('refuses to start with %s', async (_name, args, env, code) => {
    // The folder becomes the working directory, so the relative names 'bad' and 'ports.txt'
    // resolve inside it and not in the repository.
    const folder = testFolder('movelith-bad-');
    writeFileSync(join(folder, 'bad'), 'not json');
    const entry = await deviceServiceEntry();
    // If the process wrongly keeps running, the timeout kills it and status is null, so the case
    // fails instead of hanging.
    const result = spawnSync(process.execPath, [entry, ...args], {
      cwd: folder,
      env: { ...process.env, MOVELITH_HTTP_PORT: '0', MOVELITH_WS_PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 10_000,
    });
    expect(result.status).toBe(code);
    expect(result.stderr.length).toBeGreaterThan(0);
  });
});
