/*
 * Checks that ending the application from outside takes its services and windows with it. Each
 * test starts the application, waits until its services listen and its window exists, and notes
 * the process tree before sending a signal. It then polls until none of those noted processes is
 * alive. One test kills the shell outright, and the others signal an "npm start" that runs in a
 * temporary copy of the start scripts.
 */
import { cpSync, mkdirSync, symlinkSync, writeFileSync, chmodSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { descendants, isAlive } from '../../services/processTree.mjs';
import { expect, test, type AppShell } from './appShell';

/**
 * The captured group is the HTTP port: a line ending in "http=8081, ws=8082" gives "8081".
 */
const PORTS = /^\[info\] <movelith-hmi> movelith-service ports: http=(\d+), ws=\d+$/;
const UPDATE_LISTENING = /<update-service> \[info\] listening on http:\/\/localhost:(\d+) /;

/**
 * Tries to listen on the port itself: an error counts as taken, and on success the trial server is
 * closed before the answer is given, so the check doesn't hold the port.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(false));
    server.listen({ host: '127.0.0.1', port, exclusive: true }, () => server.close(() => done(true)));
  });
}

/** The two services' HTTP ports, once both listen. */
async function servicePorts(app: AppShell): Promise<number[]> {
  const [device] = await app.waitForLines(PORTS);
  const [update] = await app.waitForLines(UPDATE_LISTENING);
  return [Number(PORTS.exec(device!)![1]), Number(UPDATE_LISTENING.exec(update!)![1])];
}

test('a killed shell leaves no service behind: both end within seconds and their ports are free', async ({
  startApp,
}) => {
  const app = await startApp();
  const ports = await servicePorts(app);
  await expect.poll(() => app.windows()).toHaveLength(1);
  // Must be collected before the kill. Once the parent is gone its children get another parent and
  // can no longer be found from its process id.
  const processes = descendants(app.process.pid!);
  app.process.kill('SIGKILL');
  await app.exited;
  await expect.poll(() => processes.filter(isAlive), { timeout: 5000 }).toEqual([]);
  for (const port of ports) expect(await portIsFree(port), `port ${port}`).toBe(true);
});

/**
 * A copy of the checkout's start scripts whose build step does nothing: `npm start` runs there on this
 * checkout's build, so that tests running beside it never see the build rewritten.
 */
function startLayout(folder: string): string {
  const root = resolve('.');
  mkdirSync(join(folder, 'scripts'));
  for (const file of ['start.mjs', 'dev-run.mjs', 'ensure-installed.mjs', 'virtual-display.mjs']) {
    cpSync(join(root, 'scripts', file), join(folder, 'scripts', file));
  }
  // An empty script stands in for the build step, so it succeeds without writing anything.
  writeFileSync(join(folder, 'scripts', 'build.mjs'), '');
  cpSync(join(root, 'package.json'), join(folder, 'package.json'));
  // These are linked rather than copied, so the started application uses the checkout's own build
  // and packages.
  for (const linked of ['package-lock.json', 'node_modules', 'build'])
    symlinkSync(join(root, linked), join(folder, linked));
  const launcher = join(folder, 'npm-start');
  // With exec, npm takes over the shell's process id, so a signal sent to the launcher goes to npm
  // and not to a waiting sh.
  writeFileSync(launcher, `#!/bin/sh\ncd '${folder}' && exec npm start\n`);
  chmodSync(launcher, 0o755);
  return launcher;
}

for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  test(`${signal} to "npm start" reaches the application: every window closes and nothing is left`, async ({
    startApp,
    home,
  }) => {
    test.setTimeout(90_000);
    const folder = join(home, 'checkout');
    mkdirSync(folder);
    const app = await startApp({ launcher: startLayout(folder) });
    await servicePorts(app);
    await expect.poll(() => app.windows(), { timeout: 20_000 }).toHaveLength(1);
    const processes = descendants(app.process.pid!);
    app.process.kill(signal);
    // The windows have to go first, then the service's exit line must appear, and finally the
    // whole noted tree must be gone.
    await expect.poll(() => app.windows(), { timeout: 10_000 }).toEqual([]);
    await app.waitForLines(/<movelith-hmi> update-service exited with code /);
    await expect.poll(() => processes.filter(isAlive), { timeout: 10_000 }).toEqual([]);
    await app.exited;
  });
}
