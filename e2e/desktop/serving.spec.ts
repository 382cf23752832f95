/*
 * Drives a real shell from the outside to check how its pages are served and what they can reach.
 * The tests start a shell on a chosen interface folder, then judge it by its reported events, by
 * code run inside its pages and, for open ports, by what Linux shows under /proc. The first test
 * loads the built interface, while the others use the small probe pages, whose script answers the
 * code sent to them. A page must have loaded before code is run in it, which openWindow waits for.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect, browserProcesses, PAGES_DIR, type TestShell } from './shellFixture';

/**
 * Resolved against the working directory, so the tests must be started from the project root with
 * the interface already built there.
 */
const INTERFACE_DIR = resolve('dist/interface');

const consoleLines = (shell: TestShell, windowId: number) =>
  shell.events.flatMap((e) => (e.ev === 'console' && e.windowId === windowId ? [e.message] : []));

/** Inodes of the TCP sockets listening on this machine. */
function listeningInodes(): Set<string> {
  // The kernel names a socket by its inode both here and in a process's descriptor links, which
  // lets the test tie a listening socket to its owner.
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    // The first row of each table holds the column titles, so it is dropped.
    for (const line of readFileSync(table, 'utf8').trim().split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      // Field 3 is the socket state, where 0A means LISTEN, and field 9 is the inode. Connected
      // sockets have other states and are left out, so outgoing connections don't count.
      if (fields[3] === '0A') inodes.add(fields[9]!);
    }
  }
  return inodes;
}

function socketInodes(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/fd`).flatMap((fd) => {
      try {
        // A link such as "socket:[48213]" gives "48213". Links to files and pipes don't match,
        // become an empty string and are filtered out.
        return [/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? ''].filter(Boolean);
      } catch {
        // A descriptor can close between the listing and this read, and then it simply adds
        // nothing.
        return [];
      }
    });
  } catch {
    // A process that has ended, or whose descriptors can't be listed, counts as having no sockets.
    return [];
  }
}

test.describe('the interface at its origin', () => {
  test('two windows of the built interface talk to the shell over the bridge, and nothing listens on TCP', async ({
    startShell,
    profileDir,
  }) => {
    const shell = await startShell({ interfaceDir: INTERFACE_DIR });
    const first = await shell.request<number>({ cmd: 'create', options: { width: 800, height: 600 } });
    const second = await shell.request<number>({ cmd: 'create', options: { width: 800, height: 600 } });
    for (const id of [first, second]) {
      await shell.waitFor((e) => e.ev === 'invoke' && e.channel === 'get-service-url' && e.windowId === id);
      await expect
        .poll(() => consoleLines(shell, id))
        .toContain('DeveloperStore.initServiceUrl() -- Got service URL from main process: http://localhost:8081');
    }
    // Pushed only after both windows have logged the first address, so the update line can't be
    // mixed up with the initial answer.
    for (const id of [first, second]) {
      await shell.request({ cmd: 'push', windowId: id, channel: 'service-url', data: 'http://localhost:8090' });
    }
    for (const id of [first, second]) {
      await expect
        .poll(() => consoleLines(shell, id))
        .toContain('DeveloperStore.initServiceUrl() -- Service URL updated from main process: http://localhost:8090');
    }
    // Only the interface's own files must all load. Whether a service answers at the address is not this test's
    // matter: a development run or another test may hold the port, and what the page's requests meet then is
    // logged against the page's address too.
    const failedLoads = shell.events.filter(
      (e) =>
        e.ev === 'browser-log' &&
        e.level === 'error' &&
        e.url?.startsWith('http://brelvix.localhost/') &&
        !e.text.includes('http://localhost:8081/'),
    );
    expect(failedLoads).toEqual([]);

    const pids = [shell.process.pid!, ...browserProcesses(profileDir)];
    // Without this check, a search that found no browser processes would let the checks below pass
    // on the shell alone.
    expect(pids.length).toBeGreaterThan(2);
    for (const pid of pids) {
      expect(readFileSync(`/proc/${pid}/cmdline`, 'utf8')).not.toContain('--remote-debugging-port');
    }
    const listening = listeningInodes();
    // Keeps the inodes that belong to these processes and are also listening. Other programs on
    // the machine may listen freely without failing the test.
    expect(pids.flatMap((pid) => socketInodes(pid).filter((inode) => listening.has(inode)))).toEqual([]);
  });

  test('requests outside the interface folder are refused', async ({ startShell }) => {
    const dir = mkdtempSync(join(tmpdir(), 'brelvix-pages-'));
    try {
      cpSync(PAGES_DIR, join(dir, 'pages'), { recursive: true });
      // The link lies inside the served folder but leads out of it, so checking the requested path
      // alone would not be enough to refuse it.
      symlinkSync(resolve('e2e/desktop/outside.txt'), join(dir, 'pages', 'link.txt'));
      cpSync(resolve('e2e/desktop/outside.txt'), join(dir, 'outside.txt'));
      const shell = await startShell({ interfaceDir: join(dir, 'pages') });
      const id = await shell.openWindow();
      const statusOf = (path: string) =>
        shell.run(
          id,
          `fetch(${JSON.stringify(path)}).then(async (r) => [r.status, (await r.text()).includes('outside')])`,
        );
      // Each case pairs a path with the expected status and whether the body contains "outside".
      // An encoded slash or backslash stays in the path as sent, while the URL parser treats
      // %2e%2e as a parent step and resolves it before the request leaves. The first case shows
      // that ordinary files are still served.
      const cases: [string, [number, boolean]][] = [
        ['probe.js', [200, false]],
        ['/..%2foutside.txt', [404, false]],
        ['/%2e%2e/outside.txt', [404, false]],
        ['/pages/..%2f..%2foutside.txt', [404, false]],
        ['/link.txt', [404, false]],
        ['/..%5coutside.txt', [404, false]],
        ['/nothing.js', [404, false]],
      ];
      for (const [path, expected] of cases) expect(await statusOf(path), path).toEqual(expected);
      // The same file answers a GET with 200 above, so the refusal here comes from the method.
      expect(await shell.run(id, `fetch('probe.js', { method: 'POST' }).then((r) => r.status)`)).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the origin reaches a service on the loopback address, and is granted nothing else', async ({ startShell }) => {
    // Sends back the Origin header it received, so the page's answer shows which origin the
    // browser attached to the request.
    const server = createServer((request, response) => {
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ origin: request.headers.origin }));
    });
    // Port 0 lets the system choose a free port, which is read back from the server once it
    // listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const { port } = server.address() as AddressInfo;
      const shell = await startShell();
      const id = await shell.openWindow();
      expect(await shell.run(id, `fetch('http://127.0.0.1:${port}/api/units').then((r) => r.json())`)).toEqual({
        origin: 'http://brelvix.localhost',
      });
      // The state "prompt" means that a permission is neither granted nor denied in advance.
      expect(
        await shell.run(
          id,
          `Promise.all(['geolocation', 'notifications', 'camera', 'clipboard-read'].map((name) =>
            navigator.permissions.query({ name }).then((p) => p.state)))`,
        ),
      ).toEqual(['prompt', 'prompt', 'prompt', 'prompt']);
    } finally {
      server.close();
    }
  });
});
