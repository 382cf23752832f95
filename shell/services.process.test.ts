// The supervisor on real child processes: small service scripts started with the shell's own Node runtime.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createServiceSupervisor, spawnNodeScript, type ServiceProcess, type SpawnService } from './services';
import { createShellState } from './state';
import { createMemoryLog } from './testing';

/**
 * Sources written out as .mjs files and run as real processes. The device script renames a
 * finished file into place, so a reader finds either no port file or a complete one; its text has
 * a leading space and a line end that parsing must trim. The idle interval keeps a process alive
 * until a signal, and the handler in stubborn replaces the default end on SIGTERM, leaving SIGKILL
 * to stop it.
 */
const SCRIPTS = {
  // Ends on SIGTERM, echoes its arguments, then writes its ports in one step once it "listens": like the real
  // stand-ins, it is ready for the signal before it announces its ports.
  device: `import { renameSync, writeFileSync } from 'node:fs';
process.on('SIGTERM', () => { console.log('stopping'); process.exit(0); });
const [portFile] = process.argv.slice(2);
console.log('args ' + JSON.stringify(process.argv.slice(2)));
console.log('env ' + process.env.BRELVIX_TEST_MARK);
console.log('name ' + process.argv0);
console.error('a warning');
writeFileSync(portFile + '.part', ' 8090,8091\\n');
renameSync(portFile + '.part', portFile);
setInterval(() => {}, 1000);`,
  failing: `console.error('cannot bind'); process.exit(3);`,
  stubborn: `process.on('SIGTERM', () => console.log('not now')); console.log('up'); setInterval(() => {}, 1000);`,
};

let dir: string;
let scripts: Record<keyof typeof SCRIPTS, string>;
/**
 * Real processes in order of start, filled by setup, so tests can index them and afterEach can end
 * what a failed test left running.
 */
let children: ServiceProcess[];
beforeEach(() => {
  // A folder name a shell would misread: the port file path must reach the script untouched.
  dir = join(mkdtempSync(join(tmpdir(), 'brelvix-proc-')), "it's $(touch pwned); a dir");
  // mkdtempSync made only the parent, so the oddly named folder inside it still has to be created.
  mkdirSync(dir, { recursive: true });
  scripts = Object.fromEntries(
    Object.entries(SCRIPTS).map(([name, source]) => {
      const path = join(dir, `${name}.mjs`);
      writeFileSync(path, source);
      return [name, path];
    }),
  ) as typeof scripts;
  children = [];
  // Set before any spawn, so the device script can print it back as proof that the environment is
  // passed on.
  process.env.BRELVIX_TEST_MARK = 'inherited';
});
afterEach(() => {
  vi.useRealTimers();
  // SIGKILL, as the stubborn script would survive SIGTERM.
  for (const child of children) child.kill('SIGKILL');
  delete process.env.BRELVIX_TEST_MARK;
  // dir is the inner folder; its parent is the one mkdtempSync made, and removing that takes both.
  rmSync(join(dir, '..'), { recursive: true, force: true });
});

function setup(device: string, update: string) {
  const log = createMemoryLog();
  const pushed: string[] = [];
  const spawnService: SpawnService = (entry, args, name) => {
    const child = spawnNodeScript(entry, args, name);
    children.push(child);
    return child;
  };
  const supervisor = createServiceSupervisor({
    log,
    state: createShellState(),
    spawnService,
    deviceServiceEntry: device,
    updateServiceEntry: update,
    isPackaged: false,
    tempDir: dir,
    pushServiceUrl: (url) => pushed.push(url),
  });
  return { log, pushed, supervisor };
}

/**
 * Must be called before the exit is reported: the event is not repeated, so a late listener would
 * wait forever.
 */
const exited = (child: ServiceProcess) => new Promise<void>((resolve) => child.on('exit', () => resolve()));

/**
 * Polls through setImmediate and Date, which stay real in the tests that fake only setTimeout and
 * clearTimeout; a setTimeout here would not fire there by itself. Each turn also lets process
 * events and piped output arrive.
 */
async function until(check: () => boolean, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

it('hands the port file over as the one argument, with the environment, and learns the ports', async () => {
  const { log, pushed, supervisor } = setup(scripts.device, scripts.stubborn);
  supervisor.startDeviceService(0);
  await expect(supervisor.getServiceUrl()).resolves.toBe('http://localhost:8090');
  expect(pushed).toEqual(['http://localhost:8090']);
  const portFile = (log.lines[0]!.details[0] as { portFile: string }).portFile;
  const lines = [
    `info <movelith-service> args ${JSON.stringify([portFile])}`,
    'info <movelith-service> env inherited',
    'info <movelith-service> name movelith-service',
    'error <movelith-service> a warning',
    'info <movelith-hmi> movelith-service ports: http=8090, ws=8091',
  ];
  // Standard output and error come through two pipes, each read when it has something.
  await until(() => lines.every((line) => log.texts().includes(line)));
  expect(log.texts()).toEqual(expect.arrayContaining(lines));
  expect(existsSync(portFile)).toBe(false);
  expect(existsSync(join(dir, 'pwned'))).toBe(false);
  await supervisor.stopServices();
  expect(log.texts()).toContain('info <movelith-hmi> movelith-service exited with code 0');
});

it('restarts a failing service 15000 ms after its exit', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { log, supervisor } = setup(scripts.device, scripts.failing);
  supervisor.startUpdateService(0);
  await exited(children[0]!);
  // The clock may move only once the supervisor has handled the exit, otherwise the 15000 ms would
  // not be counted from it.
  await until(() => log.texts().includes('info <movelith-hmi> update-service exited with code 3'));
  await vi.advanceTimersByTimeAsync(14999);
  expect(children).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(children).toHaveLength(2);
  await exited(children[1]!);
  await until(() => log.texts().filter((line) => line.includes('exited with code 3')).length === 2);
  expect(log.texts().filter((line) => line.includes('error <update-service> cannot bind'))).toHaveLength(2);
  await supervisor.stopServices();
});

it('kills a service that does not end within 5 seconds of being told', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const { log, supervisor } = setup(scripts.device, scripts.stubborn);
  supervisor.startUpdateService(0);
  // The script prints this after installing its handler; a SIGTERM sent sooner could simply end
  // it.
  await until(() => log.texts().includes('info <update-service> up'));
  const stopped = supervisor.stopServices();
  // Proves that the signal arrived and was ignored before the 5 seconds are run down.
  await until(() => log.texts().includes('info <update-service> not now'));
  await vi.advanceTimersByTimeAsync(5000);
  await stopped;
  // A process ended by a signal has no exit code, so the signal's name stands in the line.
  expect(log.texts()).toContain('info <movelith-hmi> update-service exited with code SIGKILL');
});
