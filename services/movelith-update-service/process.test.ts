/*
 * Drives the update service from outside, as a running process reached over HTTP, rather than by
 * calling its functions. One instance is shared: it starts once, and its state and faults are
 * reset before each test, so a fault left over by one test can't reach the next. Tests that end
 * the process, or need special start settings, start an instance of their own. Faults are set
 * through the control interface first, then plain fetch calls show what a client would see.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ENV } from './src/config';
import { startDeviceService } from '../movelith-service/testing';
import { startUpdateService, updateServiceEntry, type RunningUpdateService } from './testing';
import { testFolder } from '../testSupport';

let service: RunningUpdateService;

beforeAll(async () => {
  service = await startUpdateService();
});

afterAll(async () => {
  // When the start in beforeAll failed, service is still undefined; the optional call keeps a
  // second error from hiding the first.
  await service?.stop();
});

beforeEach(async () => {
  // Works without a device service too: the reset route reports a failed hand-over of the releases
  // in its answer instead of failing.
  await service.control('reset', {});
});

describe('faults on demand', () => {
  it('answers a status outside 200-299 as often as asked, then normally again', async () => {
    await service.control('faults', { mode: 'status', path: '^/ping$', status: 503, count: 2 });
    const statuses = [];
    // The requests run one after another, since the order matters: the first two use up the count
    // of 2, and the third gets the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${service.baseUrl}/ping`)).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a body that is no JSON', async () => {
    // With no count the fault stays until the next reset; the path pattern alone keeps it away
    // from other requests.
    await service.control('faults', { mode: 'nonJson', path: '^/q/updateVersion/' });
    const response = await fetch(`${service.baseUrl}/q/updateVersion/releases`);
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
    // Other requests are not touched.
    expect((await fetch(`${service.baseUrl}/q/serverVersions`)).status).toBe(200);
  });

  it('answers slowly', async () => {
    await service.control('faults', { mode: 'delay', method: 'GET', path: '^/checkModelFiles$', delayMs: 400 });
    const started = Date.now();
    expect(await (await fetch(`${service.baseUrl}/checkModelFiles`)).json()).toEqual({ result: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  });

  it('never answers, and the control interface keeps working', async () => {
    // No path is given, so the fault holds for ordinary requests of whatever path, yet the control
    // routes must still answer or it could not be lifted again.
    await service.control('faults', { mode: 'never' });
    // The service sends nothing at all here, so the client's own 500 ms limit has to end the wait.
    await expect(fetch(`${service.baseUrl}/ping`, { signal: AbortSignal.timeout(500) })).rejects.toThrow();
    expect(await service.control('state')).toMatchObject({ faults: [{ mode: 'never' }] });
    await service.control('faults', undefined, 'DELETE');
    expect((await fetch(`${service.baseUrl}/ping`)).status).toBe(200);
  });

  it('resets the connection', async () => {
    // A reset connection has no status to read: fetch itself rejects. The count of 1 lets the
    // second request through.
    await service.control('faults', { mode: 'reset', path: '^/ping$', count: 1 });
    await expect(fetch(`${service.baseUrl}/ping`)).rejects.toThrow();
    expect((await fetch(`${service.baseUrl}/ping`)).status).toBe(200);
  });

  // The first fault fails the body schema, which lists the modes; the second passes it and is
  // refused when "(" does not compile as a regular expression.
  it.each([{ mode: 'explode' }, { mode: 'status', path: '(' }])('refuses the fault %o', async (fault) => {
    await expect(service.control('faults', fault)).rejects.toThrow(/400/);
  });
});

describe('the process', () => {
  it('listens on both loopback addresses', async () => {
    for (const host of ['127.0.0.1', '[::1]']) {
      expect((await fetch(`http://${host}:${service.port}/ping`)).status).toBe(200);
    }
  });

  it('answers the CORS headers the page needs, also on a preflight', async () => {
    const origin = 'http://brelvix.localhost';
    // Node's fetch sends no preflight by itself, so the test sends the one a browser would.
    const preflight = await fetch(`${service.baseUrl}/checkUnit`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    const get = await fetch(`${service.baseUrl}/ping`, { headers: { Origin: origin } });
    expect(get.headers.get('access-control-allow-origin')).toBe(origin);
    // A faulted answer needs the CORS header as well, because a browser hides the status of an
    // answer without it from the page.
    await service.control('faults', { mode: 'status', status: 500, count: 1 });
    const failed = await fetch(`${service.baseUrl}/ping`, { headers: { Origin: origin } });
    expect([failed.status, failed.headers.get('access-control-allow-origin')]).toEqual([500, origin]);
    const foreign = await fetch(`${service.baseUrl}/ping`, { headers: { Origin: 'http://elsewhere.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps its own log file', async () => {
    await fetch(`${service.baseUrl}/getServerVersions`);
    // The log line may reach the file after the answer has reached the client, hence polling
    // instead of a single read.
    await expect.poll(() => readFileSync(service.logFile, 'utf8')).toMatch(/\[info\] GET \/getServerVersions 200/);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('ends with code 0 on %s', async (signal) => {
    const own = await startUpdateService();
    process.kill(own.pid, signal);
    expect(await own.exited).toBe(0);
    expect(readFileSync(own.logFile, 'utf8')).toContain(`${signal} received, stopping`);
  });

  it('ends with code 0 once the reader of its output has gone', async () => {
    const logDir = testFolder('movelith-update-log-');
    // Spawned directly because the test must hold the output pipes itself to close them. Port 0
    // picks a free port, which is then read from the output.
    const child = spawn(process.execPath, [await updateServiceEntry()], {
      env: { ...process.env, [ENV.port]: '0', [ENV.logDir]: logDir, [ENV.deviceServiceUrl]: 'http://127.0.0.1:9' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Listening starts before anything can end the process; an exit event that came earlier
      // would be missed.
      const exited = new Promise((resolve) => child.on('exit', resolve));
      let text = '';
      const port = await new Promise<string>((resolve) =>
        child.stdout.on('data', (chunk: Buffer) => {
          // A chunk can end in the middle of the line, so the text is gathered and searched as a
          // whole.
          text += chunk.toString();
          const listening = /listening on http:\/\/localhost:(\d+)/.exec(text);
          if (listening) resolve(listening[1]!);
        }),
      );
      child.stdout.destroy();
      child.stderr.destroy();
      // Every request writes a line, which meets the closed stream.
      await fetch(`http://127.0.0.1:${port}/ping`).catch(() => undefined);
      expect(await exited).toBe(0);
      expect(readFileSync(join(logDir, 'logger.log'), 'utf8')).toContain('output closed, stopping');
    } finally {
      // Ends the child if an expectation failed before it exited; after a normal exit this does
      // nothing.
      child.kill('SIGKILL');
    }
  });

  it('ends on SIGTERM while a request hangs', async () => {
    const own = await startUpdateService();
    await own.control('faults', { mode: 'never' });
    // The rejection is turned into a value at once, so it is not reported as unhandled while the
    // test is still waiting for the process to stop.
    const pending = fetch(`${own.baseUrl}/ping`).catch((error: Error) => error);
    // Gives the request time to arrive, so that it really hangs when the stop begins.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    expect(await own.stop()).toBe(0);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await pending).toBeInstanceOf(Error);
  });

  it('writes one clear line and exits non-zero when its port is taken', async () => {
    // The shared instance holds this port. In the pattern the dot matches no line break, so the
    // message must stand on the line right after the exit code.
    await expect(startUpdateService({ port: service.port })).rejects.toThrow(
      new RegExp(`exited with code 1\\n.*port ${service.port} is already in use`),
    );
  });

  it('exits with the code asked through the control interface', async () => {
    const own = await startUpdateService();
    // The 50 ms leave time for the answer to this call to go out before the process ends.
    await own.control('exit', { code: 3, afterMs: 50 });
    expect(await own.exited).toBe(3);
  });

  it('exits with the code given in its environment', async () => {
    const own = await startUpdateService({ env: { [ENV.exitCode]: '2', [ENV.exitAfterMs]: '200' } });
    expect(await own.exited).toBe(2);
  });
});

describe('the device stand-in beside it', () => {
  it('is found on whatever port it took, with nothing passed', async () => {
    // Started from this same test process, which makes the two services siblings.
    const device = await startDeviceService();
    // No address given: the update stand-in looks for the device stand-in its parent started.
    const own = await startUpdateService({ env: { [ENV.deviceServiceUrl]: '' } });
    try {
      // Rules out that the default fallback port 8081 led to the device service by chance.
      expect(device.port).not.toBe(8081);
      const answer = await fetch(`${own.baseUrl}/fwVersion/192.168.10.21`);
      expect(await answer.json()).toEqual({ result: 'v 1.9.0' });
      expect(own.output()).toContain(`device service http://127.0.0.1:${device.port}`);
    } finally {
      await own.stop();
      await device.stop();
    }
  });
});
