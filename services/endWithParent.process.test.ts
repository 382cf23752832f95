import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isAlive } from './processTree.mjs';
import { deviceServiceEntry } from './movelith-service/testing';
import { updateServiceEntry } from './movelith-update-service/testing';

// A parent that starts one stand-in, prints its pid and then only waits: killed, it leaves the stand-in an orphan.
const PARENT = `
import { spawn } from 'node:child_process';
const [mode, entry, ...args] = process.argv.slice(2);
const child = spawn(process.execPath, [entry, ...args], { stdio: ['ignore', mode, mode] });
console.log(child.pid);
setInterval(() => {}, 1000);
`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brelvix-orphan-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Polls every 50 ms until `look` gives something other than undefined. Even false or 0 ends the
 * wait, so a look must return undefined for "not yet".
 */
async function until<T>(look: () => T | undefined, timeout: number): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = look();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Tries to bind the port and resolves true only after closing again, so the probe itself does not
 * keep it. Any listen error counts as taken.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/**
 * Port 0 lets the system choose a free port, so the real one has to be read back from a file. The
 * entries are functions because `dir` is set anew before each test.
 */
const services = {
  'device stand-in': async () => ({
    entry: await deviceServiceEntry(),
    args: [join(dir, 'ports.txt')],
    env: { MOVELITH_HTTP_PORT: '0', MOVELITH_WS_PORT: '0' },
    /** The HTTP port, once it listens. */
    port: () => {
      const file = join(dir, 'ports.txt');
      // The HTTP port is the first field: "8093,8094" gives 8093.
      return existsSync(file) ? Number(readFileSync(file, 'utf8').split(',')[0]) : undefined;
    },
  }),
  'update stand-in': async () => ({
    entry: await updateServiceEntry(),
    args: [],
    env: { MOVELITH_UPDATE_PORT: '0', MOVELITH_UPDATE_LOG_DIR: dir, MOVELITH_DEVICE_SERVICE_URL: 'http://127.0.0.1:9' },
    port: () => {
      const file = join(dir, 'logger.log');
      const found = existsSync(file) && /listening on http:\/\/localhost:(\d+)/.exec(readFileSync(file, 'utf8'));
      return found ? Number(found[1]) : undefined;
    },
  }),
};

describe('a stand-in whose shell was killed', () => {
  it.each([
    { service: 'device stand-in' as const, output: 'ignore' },
    { service: 'device stand-in' as const, output: 'pipe' },
    { service: 'update stand-in' as const, output: 'ignore' },
    { service: 'update stand-in' as const, output: 'pipe' },
  ])(
    '$service with its output to $output ends within seconds and frees its port',
    async ({ service, output }) => {
      const { entry, args, env, port } = await services[service]();
      const script = join(dir, 'parent.mjs');
      writeFileSync(script, PARENT);
      const parent = spawn(process.execPath, [script, output, entry, ...args], {
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      let printed = '';
      parent.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
      // Output may arrive in pieces; the newline shows that the pid is complete.
      const pid = await until(() => (printed.includes('\n') ? Number(printed.trim()) : undefined), 10_000);
      try {
        const listening = await until(port, 15_000);
        parent.kill('SIGKILL');
        await until(() => (isAlive(pid) ? undefined : true), 4000);
        expect(await portIsFree(listening)).toBe(true);
      } finally {
        if (isAlive(pid)) process.kill(pid, 'SIGKILL');
        parent.kill('SIGKILL');
      }
    },
    30_000,
  );
});
