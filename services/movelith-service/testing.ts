import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundledEntry, testFolder } from '../testSupport';
import type { Scenario } from './src/scenario';

// Starts the device stand-in as a child process for tests, on free ports and a temporary port file.

const HERE = dirname(fileURLToPath(import.meta.url));
const BUILT_ENTRY = join(HERE, 'main.js');
const START_TIMEOUT_MS = 15_000;
const STOP_GRACE_MS = 5000;

export interface DeviceServiceOptions {
  /** A scenario file, or a scenario written to a temporary file; the default scenario when absent. */
  scenario?: string | Scenario;
  /** A generated scenario of this many units instead. */
  units?: number;
  /** Preferred ports; free ones when absent (8081 and 8080 stay for a development run). */
  httpPort?: number;
  wsPort?: number;
  /** Course times of updates and reboots in milliseconds (defaults 4000, 8000, 12000). */
  timing?: { verifyMs?: number; installMs?: number; rebootMs?: number };
  /**
   * The moment the simulated clock starts at (an ISO date and time, e.g. "2026-06-01T03:00:00Z"), for
   * values that follow the day curve; MOVELITH_CLOCK of the test run's environment, else the real clock.
   */
  clock?: string;
  /** Port file behaviour: written at once (default), never, late, or with a malformed content. */
  portFile?: 'normal' | 'missing' | 'late' | 'malformed';
  /** Further environment variables (the MOVELITH_* settings of the README). */
  env?: Record<string, string>;
}

export interface RunningDeviceService {
  /** "http://127.0.0.1:<port>", no path. */
  baseUrl: string;
  port: number;
  wsPort: number;
  /** The port file the service was given; the caller may read it (the service never deletes it). */
  portFile: string;
  pid: number;
  /** Calls the control interface, e.g. `control('POST', '/faults', { mode: 'never', path: '^/racks/$' })`. */
  control: <T = Record<string, unknown>>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
  ) => Promise<T>;
  /** Everything the process wrote to standard output and error so far. */
  output: () => string;
  /** Settles with the exit code when the process ends. */
  exited: Promise<number | null>;
  /** SIGTERM, then SIGKILL after a grace period; gives the exit code. */
  stop: () => Promise<number | null>;
}

function newestSource(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** The built entry when it is newer than the source, else a bundle of the source. */
export function deviceServiceEntry(): Promise<string> {
  if (existsSync(BUILT_ENTRY) && statSync(BUILT_ENTRY).mtimeMs >= newestSource(join(HERE, 'src'))) {
    return Promise.resolve(BUILT_ENTRY);
  }
  return bundledEntry(join(HERE, 'src/main.ts'), 'movelith-service-');
}

function environment(options: DeviceServiceOptions, folder: string): Record<string, string> {
  const env: Record<string, string> = {
    MOVELITH_HTTP_PORT: String(options.httpPort ?? 0),
    MOVELITH_WS_PORT: String(options.wsPort ?? 0),
  };
  if (typeof options.scenario === 'string') env.MOVELITH_SCENARIO = options.scenario;
  else if (options.scenario) {
    env.MOVELITH_SCENARIO = join(folder, 'scenario.json');
    writeFileSync(env.MOVELITH_SCENARIO, JSON.stringify(options.scenario));
  }
  if (options.units) env.MOVELITH_UNITS = String(options.units);
  if (options.clock) env.MOVELITH_CLOCK = options.clock;
  if (options.portFile) env.MOVELITH_PORT_FILE_MODE = options.portFile;
  const { verifyMs, installMs, rebootMs } = options.timing ?? {};
  if (verifyMs !== undefined) env.MOVELITH_VERIFY_MS = String(verifyMs);
  if (installMs !== undefined) env.MOVELITH_INSTALL_MS = String(installMs);
  if (rebootMs !== undefined) env.MOVELITH_REBOOT_MS = String(rebootMs);
  return { ...env, ...options.env };
}

/** Waits for the line that names both ports; the service writes it before its port file. */
function waitForPorts(child: ChildProcess, output: () => string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('the device service did not start in time')), START_TIMEOUT_MS);
    const onData = () => {
      const match = /movelith-service ready: http=(\d+) ws=(\d+)/.exec(output());
      if (match) finish(undefined, [Number(match[1]), Number(match[2])]);
    };
    const onExit = (code: number | null) =>
      finish(new Error(`the device service exited with code ${code}:\n${output()}`));
    function finish(error?: Error, ports?: [number, number]) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
      if (error) reject(error);
      else resolve(ports!);
    }
    child.stdout?.on('data', onData);
    child.on('exit', onExit);
  });
}

export async function startDeviceService(options: DeviceServiceOptions = {}): Promise<RunningDeviceService> {
  const entry = await deviceServiceEntry();
  const folder = testFolder('movelith-ports-');
  const portFile = join(folder, 'movelith-ports.txt');
  const child = spawn(process.execPath, [entry, portFile], {
    env: { ...process.env, ...environment(options, folder) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const output = () => text;
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));

  const [port, wsPort] = await waitForPorts(child, output);
  if ((options.portFile ?? 'normal') === 'normal') {
    for (let i = 0; i < 100 && !existsSync(portFile); i++) await new Promise((r) => setTimeout(r, 20));
  }
  const baseUrl = `http://127.0.0.1:${port}`;

  const control = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${baseUrl}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as T & { details?: string };
    if (!response.ok) throw new Error(`control ${method} ${path} answered ${response.status}: ${reply.details}`);
    return reply;
  };

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return exited;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
    const code = await exited;
    clearTimeout(timer);
    return code;
  };

  return { baseUrl, port, wsPort, portFile, pid: child.pid!, control, output, exited, stop };
}
