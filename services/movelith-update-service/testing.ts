import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundledEntry, testFolder } from '../testSupport';
import { ENV } from './src/config';

const HERE = dirname(fileURLToPath(import.meta.url));
const START_TIMEOUT_MS = 15_000;
const STOP_GRACE_MS = 5000;
const NO_DEVICE_SERVICE = 'http://127.0.0.1:9';

export interface UpdateServiceOptions {
  /** Port to listen on; a free one when absent. */
  port?: number;
  /**
   * Base address of the device stand-in the service carries launches and reboots to; when absent
   * an address where nothing listens, so that a test never reaches a device service of a dev run.
   */
  deviceServiceUrl?: string;
  /** Folder of "logger.log"; a new temporary folder when absent. */
  logDir?: string;
  /** Further environment variables. */
  env?: Record<string, string>;
  /** Run this built entry instead of bundling the source afresh (e.g. the build's dist/main.js). */
  entry?: string;
}

export interface RunningUpdateService {
  baseUrl: string;
  port: number;
  pid: number;
  logFile: string;
  /** Calls the control interface: `control('connection', { online: false })`; gives the JSON answer. */
  control: (path: string, body?: unknown, method?: 'GET' | 'POST' | 'DELETE') => Promise<unknown>;
  /** Everything the process wrote to standard output and error so far. */
  output: () => string;
  /** Settles with the exit code when the process ends. */
  exited: Promise<number | null>;
  /** SIGTERM, then SIGKILL after a grace period; gives the exit code. */
  stop: () => Promise<number | null>;
}

/** Bundles the service the way the build does, so tests run the current source. */
export function updateServiceEntry(): Promise<string> {
  return bundledEntry(join(HERE, 'src/main.ts'), 'movelith-update-service-');
}

function waitForListening(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const timer = setTimeout(() => fail(new Error('the update service did not start in time')), START_TIMEOUT_MS);
    const onData = () => {
      const match = /listening on http:\/\/localhost:(\d+)/.exec(output());
      if (match) {
        cleanup();
        resolvePort(Number(match[1]));
      }
    };
    const onExit = (code: number | null) => fail(new Error(`the update service exited with code ${code}`));
    function cleanup() {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.off('exit', onExit);
    }
    function fail(error: Error) {
      cleanup();
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${output()}`));
    }
    child.stdout?.on('data', onData);
    child.on('exit', onExit);
  });
}

/** Starts the stand-in update service as a child process on a free port (or the one given). */
export async function startUpdateService(options: UpdateServiceOptions = {}): Promise<RunningUpdateService> {
  const entry = options.entry ? resolve(options.entry) : await updateServiceEntry();
  const logDir = options.logDir ?? testFolder('movelith-update-log-');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    [ENV.port]: String(options.port ?? 0),
    [ENV.logDir]: logDir,
    [ENV.deviceServiceUrl]: options.deviceServiceUrl ?? NO_DEVICE_SERVICE,
    ...options.env,
  };
  const child = spawn(process.execPath, [entry], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
  const output = () => text;
  const exited = new Promise<number | null>((resolveExit) => child.on('exit', (code) => resolveExit(code)));

  const port = await waitForListening(child, output);
  const baseUrl = `http://localhost:${port}`;

  const control = async (path: string, body?: unknown, method?: 'GET' | 'POST' | 'DELETE') => {
    const verb = method ?? (body === undefined ? 'GET' : 'POST');
    const response = await fetch(`${baseUrl}/__control/${path}`, {
      method: verb,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`control ${verb} ${path} answered ${response.status}: ${JSON.stringify(answer)}`);
    return answer;
  };

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(timer);
    }
    return exited;
  };

  return { baseUrl, port, pid: child.pid!, logFile: join(logDir, 'logger.log'), control, output, exited, stop };
}
