/*
 * Checks the supervisor's port handshake, URL answers, restarts, shutdown and output logging
 * against fake processes and a fake clock. setup joins a memory log, fresh state and a fake spawn
 * that can write the next prepared text to the port file whose path the supervisor passed. A test
 * then plays the service by calling exit or writing to its streams, moves the clock by exact
 * amounts, and looks at the log, the pushed URLs and the list of starts. Port files are real, and
 * the fake clock is installed before a supervisor is created, so its timers obey the test.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceSupervisor } from './services';
import { createShellState } from './state';
import { createFakeSpawn, createMemoryLog, type FakeServiceProcess } from './testing';

const DEVICE = '/app/services/movelith-service/main.js';
const UPDATE = '/app/services/movelith-update-service/dist/main.js';

let tempDir: string;
beforeEach(() => {
  vi.useFakeTimers();
  tempDir = mkdtempSync(join(tmpdir(), 'brelvix-services-'));
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(tempDir, { recursive: true, force: true });
});

/** A supervisor whose device service answers each start with the next port-file text (undefined: no file). */
function setup(portFileTexts: (string | undefined)[] = [], isPackaged = false) {
  const log = createMemoryLog();
  const state = createShellState();
  const pushed: string[] = [];
  // Copied because shift empties the list as starts happen, and the caller's array should stay
  // whole.
  const answers = [...portFileTexts];
  const fake = createFakeSpawn({
    onSpawn: (process) => {
      // Only device starts use up a text; an update start leaves the list alone. Once the list is
      // empty, shift gives undefined, which also means no file.
      const text = process.entryScript === DEVICE ? answers.shift() : undefined;
      if (text !== undefined) writeFileSync(process.args[0]!, text);
    },
  });
  const supervisor = createServiceSupervisor({
    log,
    state,
    spawnService: fake.spawn,
    deviceServiceEntry: DEVICE,
    updateServiceEntry: UPDATE,
    isPackaged,
    tempDir,
    pushServiceUrl: (url) => pushed.push(url),
  });
  return { log, state, pushed, fake, supervisor };
}

const shellLines = (log: ReturnType<typeof createMemoryLog>) =>
  log.texts().filter((line) => line.includes('<movelith-hmi>'));

describe('port file handshake', () => {
  // The start values are 8081 for http and 8080 for ws, and each piece is judged alone. With
  // '0,8091' the 0 is below 1, so http stays 8081 while ws becomes 8091. With '70000,-1' the first
  // is above 65535 and the second is not all digits, so both stay. '8090.5' and '8091x' are
  // refused whole, not cut to their leading digits.
  it.each([
    { text: '8090,8091', url: 'http://localhost:8090', ws: 8091 },
    { text: '  8090,8091\n', url: 'http://localhost:8090', ws: 8091 },
    { text: '0,8091', url: 'http://localhost:8081', ws: 8091 },
    { text: '8090', url: 'http://localhost:8090', ws: 8080 },
    { text: 'garbage', url: 'http://localhost:8081', ws: 8080 },
    { text: '70000,-1', url: 'http://localhost:8081', ws: 8080 },
    { text: '8090.5,8091x', url: 'http://localhost:8081', ws: 8080 },
  ])('$text gives $url and ws $ws', async ({ text, url, ws }) => {
    const { log, pushed, fake, supervisor } = setup([text]);
    supervisor.startDeviceService(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(pushed).toEqual([url]);
    await expect(supervisor.getServiceUrl()).resolves.toBe(url);
    const port = new URL(url).port;
    expect(log.texts()).toContain(`info <movelith-hmi> movelith-service ports: http=${port}, ws=${ws}`);
    // The file goes even when its text was unusable, since removal sits in the reader's finally
    // block.
    expect(existsSync(fake.started[0]!.args[0]!)).toBe(false);
  });

  it('passes one argument, a fresh port file in the temporary folder, and logs it', async () => {
    const { log, fake, supervisor } = setup(['8090,8091']);
    supervisor.startDeviceService(0);
    await vi.advanceTimersByTimeAsync(0);
    const [portFile] = fake.started[0]!.args;
    expect(fake.started[0]!.args).toHaveLength(1);
    expect(portFile).toMatch(new RegExp(`^${tempDir}/movelith-ports-[0-9a-f-]{36}\\.txt$`));
    expect(log.lines[0]).toMatchObject({
      level: 'info',
      text: expect.stringContaining('<movelith-hmi> starting movelith-service ...'),
      details: [{ portFile }],
    });
    expect(log.texts()[1]).toBe('info <movelith-hmi> movelith-service started succesfully');
  });

  it('an installed build logs the entry script with the port file', async () => {
    const { log, fake, supervisor } = setup(['8090,8091'], true);
    supervisor.startDeviceService(0);
    // No clock step is needed: the start line is logged before startDeviceService returns.
    expect(log.lines[0]!.details).toEqual([{ filepath: DEVICE, portFile: fake.started[0]!.args[0] }]);
  });

  it('without a port file waits 10000 ms, then falls back to 8081 even after an earlier 8090', async () => {
    const { log, pushed, fake, supervisor } = setup(['8090,8091', undefined]);
    supervisor.startDeviceService(0);
    await vi.advanceTimersByTimeAsync(0);
    fake.started[0]!.exit(1);
    await vi.advanceTimersByTimeAsync(15000);
    expect(fake.of(DEVICE)).toHaveLength(2);
    // Asked during the second start, so the answer waits for that start's outcome and does not
    // repeat the 8090 already known.
    const answer = supervisor.getServiceUrl();
    // The restart fired at the very end of the 15000 ms, so the 10000 ms wait begins here: nothing
    // new at 9999, the fallback one millisecond later.
    await vi.advanceTimersByTimeAsync(9999);
    expect(pushed).toEqual(['http://localhost:8090']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual(['http://localhost:8090', 'http://localhost:8081']);
    await expect(answer).resolves.toBe('http://localhost:8081');
    expect(log.texts()).toContain(
      'warn <movelith-hmi> Port file not created by movelith-service within timeout — using default ports (8081/8080). Service may be an older version.',
    );
  });

  it('a port file that comes late is read once written, before the next look', async () => {
    const { pushed, fake, supervisor } = setup();
    supervisor.startDeviceService(0);
    await vi.advanceTimersByTimeAsync(1000);
    writeFileSync(fake.started[0]!.args[0]!, '8095,8096');
    // The folder's watch reports on the real clock; the fake one stands still meanwhile.
    for (let i = 0; i < 100 && pushed.length === 0; i++) await realSleep(10);
    // The fake clock still stands at 1000 ms, so no later timer can have brought this about.
    expect(pushed).toEqual(['http://localhost:8095']);
  });
});

describe('get-service-url answer', () => {
  it('waits for the current start to settle its ports', async () => {
    const { fake, supervisor } = setup();
    supervisor.startDeviceService(0);
    let answer: string | undefined;
    // Not awaited: the promise cannot settle until the file is written and the clock moved further
    // down.
    void supervisor.getServiceUrl().then((url) => (answer = url));
    await vi.advanceTimersByTimeAsync(500);
    expect(answer).toBeUndefined();
    writeFileSync(fake.started[0]!.args[0]!, '8090,8091');
    await vi.advanceTimersByTimeAsync(250);
    expect(answer).toBe('http://localhost:8090');
  });

  it('is answered at once between an exit and the restart, with the last port', async () => {
    const { fake, supervisor } = setup(['8090,8091']);
    supervisor.startDeviceService(0);
    await vi.advanceTimersByTimeAsync(0);
    fake.started[0]!.exit(1);
    // 5000 ms lies inside the 15000 ms restart delay, so no device process is running and no start
    // is waiting for its ports.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(supervisor.getServiceUrl()).resolves.toBe('http://localhost:8090');
  });

  it('stays unanswered when the service cannot be started; nothing is pushed or restarted', async () => {
    const log = createMemoryLog();
    const pushed: string[] = [];
    const fake = createFakeSpawn({ failStart: () => true });
    const supervisor = createServiceSupervisor({
      log,
      state: createShellState(),
      spawnService: fake.spawn,
      deviceServiceEntry: DEVICE,
      updateServiceEntry: UPDATE,
      isPackaged: false,
      tempDir,
      pushServiceUrl: (url) => pushed.push(url),
    });
    supervisor.startDeviceService(0);
    supervisor.startUpdateService(0);
    let answered = false;
    void supervisor.getServiceUrl().then(() => (answered = true));
    // Longer than both the 10000 ms port wait and the 15000 ms restart delay, so either would have
    // shown itself.
    await vi.advanceTimersByTimeAsync(60000);
    expect(answered).toBe(false);
    expect(pushed).toEqual([]);
    expect(fake.started).toHaveLength(2);
    // Only the text before ' {' is compared, whatever follows in the line; the error itself is
    // checked through details.
    expect(
      log.lines.filter((line) => line.level === 'error').map((line) => [line.text.split(' {')[0], line.details]),
    ).toEqual([
      ['<movelith-hmi> Error starting movelith-service', [{ error: expect.any(Error) }]],
      ['<movelith-hmi> error starting update-service', [{ error: expect.any(Error) }]],
    ]);
  });
});

describe('restarts', () => {
  it.each([
    { name: 'movelith-service', entry: DEVICE, start: 'startDeviceService' as const },
    { name: 'update-service', entry: UPDATE, start: 'startUpdateService' as const },
  ])(
    '$name: five restarts 15000 ms after each failing exit, then the error and no sixth',
    async ({ name, entry, start }) => {
      // Six texts cover the first start and five restarts; the update-service case leaves them
      // unused.
      const { log, fake, supervisor } = setup(Array(6).fill('8090,8091'));
      supervisor[start](0);
      // Each round ends the newest process and checks both sides of the delay. In round 1 there is
      // 1 start at 14999 ms and a second at 15000; round 5 brings the sixth start. Round 6 ends
      // that one, and its last millisecond must add nothing, so the count stays at 6.
      for (let exit = 1; exit <= 6; exit++) {
        await vi.advanceTimersByTimeAsync(0);
        fake.of(entry).at(-1)!.exit(1);
        await vi.advanceTimersByTimeAsync(14999);
        expect(fake.of(entry)).toHaveLength(exit);
        await vi.advanceTimersByTimeAsync(1);
      }
      await vi.advanceTimersByTimeAsync(60000);
      expect(fake.of(entry)).toHaveLength(6);
      const lines = shellLines(log).filter((line) => /exited|restarting|maximum/.test(line));
      expect(lines).toEqual([
        ...Array(5)
          .fill([`info <movelith-hmi> ${name} exited with code 1`, `info <movelith-hmi> restarting ${name}...`])
          .flat(),
        `info <movelith-hmi> ${name} exited with code 1`,
        `error <movelith-hmi> maximum number of retries exceeded when restarting ${name}`,
      ]);
    },
  );

  it('an exit with code 0 is logged and never restarted', async () => {
    const { log, fake, supervisor } = setup(['8090,8091']);
    supervisor.startDeviceService(0);
    supervisor.startUpdateService(0);
    await vi.advanceTimersByTimeAsync(0);
    for (const process of fake.started) process.exit(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.started).toHaveLength(2);
    expect(shellLines(log)).toContain('info <movelith-hmi> update-service exited with code 0');
  });

  it('quitting ends both services and stops a restart that was waiting', async () => {
    const { log, state, fake, supervisor } = setup(['8090,8091']);
    supervisor.startDeviceService(0);
    supervisor.startUpdateService(0);
    await vi.advanceTimersByTimeAsync(0);
    const [device, update] = fake.started as [FakeServiceProcess, FakeServiceProcess];
    device.exit(1);
    await vi.advanceTimersByTimeAsync(1000);
    const stopped = supervisor.stopServices();
    // Checked without awaiting: the flag and the SIGTERM must be in place by the time stopServices
    // hands back its promise.
    expect(state.isQuitting).toBe(true);
    expect(update.signals).toEqual(['SIGTERM']);
    // The test itself must report the exit that stopServices waits for; the signal alone does not
    // end the fake.
    update.exit(null, 'SIGTERM');
    await stopped;
    await vi.advanceTimersByTimeAsync(60000);
    expect(fake.started).toHaveLength(2);
    expect(shellLines(log)).not.toContain('info <movelith-hmi> restarting movelith-service...');
  });

  it('a service that ignores the request to end is killed after 5 seconds', async () => {
    const { fake, supervisor } = setup(['8090,8091']);
    supervisor.startDeviceService(0);
    await vi.advanceTimersByTimeAsync(0);
    const device = fake.started[0]!;
    let done = false;
    void supervisor.stopServices().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(device.signals).toEqual(['SIGTERM']);
    await vi.advanceTimersByTimeAsync(1);
    expect(device.signals).toEqual(['SIGTERM', 'SIGKILL']);
    // Sending SIGKILL is not the end; the promise waits for the exit itself.
    expect(done).toBe(false);
    device.exit(null, 'SIGKILL');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

describe('service output', () => {
  it('logs every non-empty line with its tag, standard output at info and errors at error', async () => {
    const { log, fake, supervisor } = setup(['8090,8091']);
    supervisor.startDeviceService(0);
    supervisor.startUpdateService(0);
    await vi.advanceTimersByTimeAsync(0);
    const [device, update] = fake.started as [FakeServiceProcess, FakeServiceProcess];
    // The chunk holds four lines: 'listening', an empty one, one of blanks, and 'ready' without a
    // line end. The middle two are dropped, and 'ready' is held until the stream ends, which is
    // why it comes last in the expected order.
    device.stdout.write('listening\n\n   \nready');
    device.stdout.end();
    device.stderr.write('bad packet\n');
    // The carriage return belongs to the line end and must not reach the log.
    update.stdout.write('up on 3000\r\n');
    await vi.advanceTimersByTimeAsync(0);
    expect(log.texts().filter((line) => !line.includes('<movelith-hmi>'))).toEqual([
      'info <movelith-service> listening',
      'error <movelith-service> bad packet',
      'info <update-service> up on 3000',
      'info <movelith-service> ready',
    ]);
  });
});
