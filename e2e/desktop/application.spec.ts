/*
 * Drives the built shell as a user or the system would, and judges it by its main.log, its X
 * windows and its process tree. The first test is one long session whose steps build on each
 * other: later counts of log lines and windows include those of earlier steps. The tests after it
 * end the shell in different ways and check that the services stop and no process survives.
 */
import { commandLine, descendants, isAlive } from '../../services/processTree.mjs';
import { expect, test } from './appShell';

/**
 * Logged when a page asks for the address itself; the pattern below matches an address sent to a
 * page that is already open.
 */
const GOT_URL = /DeveloperStore\.initServiceUrl\(\) -- Got service URL from main process: /;
const PUSHED_URL = /DeveloperStore\.initServiceUrl\(\) -- Service URL updated from main process: /;
/**
 * Expected once per opened window, which is why the steps wait for one, two and then three of
 * these.
 */
const SOFTWARE_INFO = /^\[info\] Software Info: /;
/**
 * Appears again when the device service restarts, so the second match holds the new port.
 */
const PORTS = /^\[info\] <movelith-hmi> movelith-service ports: http=\d+, ws=\d+$/;

test('the shell opens its window on the stand-ins, serves more windows, and leaves nothing behind', async ({
  startApp,
}, testInfo) => {
  test.setTimeout(120_000);
  const app = await startApp();

  await test.step('start: banner, window, the device service address reaches the page', async () => {
    // Three lines start with the bar: the rule, the title and a closing line. The first two are
    // checked.
    const [rule, title] = await app.waitForLines(/^\[info\] ={3}/, 3);
    expect(rule).toBe(`[info] ${'='.repeat(55)}`);
    expect(title).toMatch(/^\[info\] ===\s+Movelith-HMI\s+===$/);
    await app.waitForLines(SOFTWARE_INFO);
    const [ports] = await app.waitForLines(PORTS);
    // The services are started on port 0 and so take a free one; the log is where the real number
    // is found.
    const port = ports!.match(/http=(\d+)/)![1]!;
    const [got] = await app.waitForLines(GOT_URL);
    expect(got).toBe(
      `[info] DeveloperStore.initServiceUrl() -- Got service URL from main process: http://localhost:${port}`,
    );
    await expect.poll(() => app.windows()).toHaveLength(1);
    await testInfo.attach('first window', { body: await app.screenshot(), contentType: 'image/png' });
  });

  await test.step('Ctrl+N opens a second window, which asks for the address and gets later pushes', async () => {
    const [first] = await app.windows();
    await app.key(first!, 'ctrl+n');
    await app.waitForLines(SOFTWARE_INFO, 2);
    await app.waitForLines(GOT_URL, 2);
    await expect.poll(() => app.windows()).toHaveLength(2);
    // Counted before the service is killed, so that only pushes caused by the restart are compared
    // below.
    const pushesBefore = app.lines().filter((line) => PUSHED_URL.test(line)).length;
    const device = descendants(app.process.pid!).find((pid) => commandLine(pid).includes('movelith-service/main.js'));
    expect(device).toBeDefined();
    // SIGKILL gives the service no chance to end in order, so the shell has to notice the loss and
    // restart it.
    process.kill(device!, 'SIGKILL');
    await app.waitForLines(/<movelith-hmi> restarting movelith-service\.\.\.$/, 1, 20_000);
    const [, ports] = await app.waitForLines(PORTS, 2);
    const port = ports!.match(/http=(\d+)/)![1]!;
    // One push for each of the two windows. With none before, this waits for 2; with one before,
    // for 3, and the slice drops the old one.
    const pushes = await app.waitForLines(PUSHED_URL, pushesBefore + 2, 20_000);
    expect(pushes.slice(pushesBefore)).toEqual(
      Array(2).fill(
        `[info] DeveloperStore.initServiceUrl() -- Service URL updated from main process: http://localhost:${port}`,
      ),
    );
  });

  await test.step('a second start opens a window in the running instance and exits', async () => {
    // The same home folder as the first start, which is how the two come to share an instance and
    // a log.
    const second = await startApp();
    expect(await second.exited).toBe(0);
    await app.waitForLines(SOFTWARE_INFO, 3);
    await expect.poll(() => app.windows()).toHaveLength(3);
    // Still a single start of the update service, so the second shell brought up no services of
    // its own.
    expect(app.lines().filter((line) => line.includes('<movelith-hmi> starting update-service...'))).toHaveLength(1);
  });

  await test.step('closing the last window quits, stops both services and leaves no process behind', async () => {
    // Listed while the shell is alive; once it has gone, its descendants can no longer be found
    // through its pid.
    const processes = descendants(app.process.pid!);
    // Guards the last check, which an empty list would pass without proving anything.
    expect(processes.length).toBeGreaterThan(2);
    // A key can land before a busy window takes keys: each window is told again until it has gone.
    for (const window of await app.windows()) {
      await expect
        .poll(
          async () => {
            // The key goes out only while the window is still listed. It can vanish between the
            // two calls, so a failing key is ignored and the list decides.
            if ((await app.windows()).includes(window)) await app.key(window, 'ctrl+w').catch(() => undefined);
            return (await app.windows()).includes(window);
          },
          { intervals: [1000], timeout: 30_000 },
        )
        .toBe(false);
    }
    expect(await app.exited).toBe(0);
    const lines = app.lines();
    expect(lines).toContainEqual(expect.stringMatching(/^\[info\] <movelith-hmi> update-service exited with code /));
    // Two exits: the kill in the second step and the normal stop now.
    expect(lines.filter((line) => line.includes('<movelith-hmi> movelith-service exited with code'))).toHaveLength(2);
    await expect.poll(() => processes.filter(isAlive), { timeout: 10_000 }).toEqual([]);
    // Every window was opened at the browser's singleton, without a helper process.
    expect(lines.filter((line) => line.includes('a helper process opens it'))).toEqual([]);
  });
});

// `code` is the expected exit code and also chooses the branch: 0 sends a signal to the shell, 1
// kills the browser.
for (const { trigger, code } of [
  { trigger: 'SIGTERM to the shell', code: 0 },
  { trigger: 'SIGHUP to the shell', code: 0 },
  { trigger: 'the browser ending on its own', code: 1 },
]) {
  test(`${trigger} quits: services stopped, no process left`, async ({ startApp }) => {
    const app = await startApp();
    await app.waitForLines(PORTS);
    // Both services must be up first, or their exit lines could not be expected later. The
    // spelling is the log's own and must match it.
    await app.waitForLines(/<movelith-hmi> update-service started succesfully$/);
    const processes = descendants(app.process.pid!);
    if (code === 0) {
      app.process.kill(trigger.startsWith('SIGHUP') ? 'SIGHUP' : 'SIGTERM');
    } else {
      // Chromium runs several processes; these two flags, side by side, pick out the main one.
      const browser = processes.find((pid) =>
        /chromium.*--remote-debugging-pipe --no-startup-window/.test(commandLine(pid)),
      );
      expect(browser).toBeDefined();
      process.kill(browser!, 'SIGKILL');
    }
    expect(await app.exited).toBe(code);
    const lines = app.lines();
    expect(lines).toContainEqual(expect.stringMatching(/<movelith-hmi> movelith-service exited with code /));
    expect(lines).toContainEqual(expect.stringMatching(/<movelith-hmi> update-service exited with code /));
    // Here the services' end belongs to quitting and must not set off the restart that the first
    // test relies on.
    expect(lines.filter((line) => line.includes('restarting'))).toEqual([]);
    if (code === 1) expect(lines).toContainEqual(expect.stringMatching(/^\[error\] <movelith-hmi> Chromium exited/));
    // Polled, since a process may take a moment to disappear after the shell has exited.
    await expect.poll(() => processes.filter(isAlive), { timeout: 10_000 }).toEqual([]);
  });
}
