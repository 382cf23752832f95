import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type RunningDeviceService, startDeviceService } from './testing';

const running: RunningDeviceService[] = [];
async function start(...args: Parameters<typeof startDeviceService>) {
  const service = await startDeviceService(...args);
  running.push(service);
  return service;
}

afterEach(async () => {
  await Promise.all(running.splice(0).map((service) => service.stop()));
});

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
    expect(content).toBe(`${service.port},${service.wsPort}`);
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

  it('ends with exit code 0 on SIGTERM', async () => {
    const service = await start();
    expect(await service.stop()).toBe(0);
    expect(service.output()).toContain('stopping (SIGTERM)');
  });
});
