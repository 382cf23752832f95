import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import {
  DEFAULT_DEVICE_SERVICE_PORT,
  DEFAULT_DEVICE_SERVICE_WS_PORT,
  LOOPBACK_HOST,
  MAX_SERVICE_RESTARTS,
  PORT_FILE_POLL_MS,
  PORT_FILE_TIMEOUT_MS,
  SERVICE_RESTART_DELAY_MS,
  SERVICE_STOP_GRACE_MS,
  SHELL_TAG,
} from './constants';
import type { ShellLog } from './log';
import { pipeServiceOutput } from './pipeServiceOutput';
import { buildPortFilePath, readServicePortFile, removeQuietly } from './portFile';
import { createOneShotSignal, type OneShotSignal } from './signal';
import type { ShellState } from './state';
import { waitForFile } from './waitForFile';

export const DEVICE_SERVICE_TAG = '<movelith-service>';
export const UPDATE_SERVICE_TAG = '<update-service>';

/** What the shell needs of a child process: its output, its start and exit, and a way to end it. */
export interface ServiceProcess {
  readonly stdout: Readable | null;
  readonly stderr: Readable | null;
  on(event: 'spawn', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  kill(signal?: NodeJS.Signals): boolean;
}

/** Starts the entry script of a service with its arguments, under the service's name. */
export type SpawnService = (entryScript: string, args: string[], serviceName: string) => ServiceProcess;

/**
 * Runs an entry script on the shell's own Node runtime, with a copy of the shell's environment and piped
 * output; the service's name stands first in its command line, so process lists tell the two apart.
 */
export const spawnNodeScript: SpawnService = (entryScript, args, serviceName) =>
  spawn(process.execPath, [entryScript, ...args], {
    argv0: serviceName,
    env: { ...process.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

export interface ServiceSupervisorOptions {
  log: ShellLog;
  state: ShellState;
  spawnService: SpawnService;
  deviceServiceEntry: string;
  updateServiceEntry: string;
  isPackaged: boolean;
  /** Tells every open window the device service's address. */
  pushServiceUrl: (url: string) => void;
  tempDir?: string;
}

export interface ServiceSupervisor {
  startDeviceService(retry: number): void;
  startUpdateService(retry: number): void;
  /** The device service's address, once the start under way (or the last one) has settled its ports. */
  getServiceUrl(): Promise<string>;
  /** Marks the shell as quitting and ends both services; one that outlives the grace period is killed. */
  stopServices(): Promise<void>;
}

export function createServiceSupervisor(options: ServiceSupervisorOptions): ServiceSupervisor {
  const { log, state, spawnService } = options;
  let deviceServicePort = DEFAULT_DEVICE_SERVICE_PORT;
  let deviceServiceWsPort = DEFAULT_DEVICE_SERVICE_WS_PORT;
  let servicePortsReady: OneShotSignal = createOneShotSignal();
  const running = new Set<ServiceProcess>();
  const exited = new WeakMap<ServiceProcess, Promise<void>>();
  const restartTimers = new Set<ReturnType<typeof setTimeout>>();

  const serviceUrl = () => `http://${LOOPBACK_HOST}:${deviceServicePort}`;

  /** Starts a child; undefined when the start failed at once (then reported to `failure`). */
  function launch(
    entry: string,
    args: string[],
    serviceName: string,
    failure: (error: unknown) => void,
  ): ServiceProcess | undefined {
    let child: ServiceProcess;
    try {
      child = spawnService(entry, args, serviceName);
    } catch (error) {
      failure(error);
      return undefined;
    }
    running.add(child);
    exited.set(
      child,
      new Promise((resolve) => {
        child.on('exit', () => {
          running.delete(child);
          resolve();
        });
      }),
    );
    let spawned = false;
    child.on('spawn', () => {
      spawned = true;
    });
    child.on('error', (error) => {
      // Once running, errors only come from kill(); the exit event tells the rest.
      if (spawned) return;
      running.delete(child);
      failure(error);
    });
    return child;
  }

  function onExit(child: ServiceProcess, name: string, retry: number, restart: (retry: number) => void): void {
    child.on('exit', (code, signal) => {
      log.info(`${SHELL_TAG} ${name} exited with code ${code ?? signal}`);
      if (code === 0 || state.isQuitting) return;
      if (retry >= MAX_SERVICE_RESTARTS) {
        log.error(`${SHELL_TAG} maximum number of retries exceeded when restarting ${name}`);
        return;
      }
      const timer = setTimeout(() => {
        restartTimers.delete(timer);
        if (state.isQuitting) return;
        log.info(`${SHELL_TAG} restarting ${name}...`);
        restart(retry + 1);
      }, SERVICE_RESTART_DELAY_MS);
      restartTimers.add(timer);
    });
  }

  async function settlePorts(portFile: string, ready: OneShotSignal): Promise<void> {
    if (await waitForFile(portFile, PORT_FILE_TIMEOUT_MS, PORT_FILE_POLL_MS)) {
      const ports = readServicePortFile(portFile, { http: deviceServicePort, ws: deviceServiceWsPort }, log);
      deviceServicePort = ports.http;
      deviceServiceWsPort = ports.ws;
    } else {
      log.warn(
        `${SHELL_TAG} Port file not created by movelith-service within timeout — using default ports (8081/8080). Service may be an older version.`,
      );
      deviceServicePort = DEFAULT_DEVICE_SERVICE_PORT;
      deviceServiceWsPort = DEFAULT_DEVICE_SERVICE_WS_PORT;
      removeQuietly(portFile);
    }
    ready.fire();
    options.pushServiceUrl(serviceUrl());
  }

  function startDeviceService(retry: number): void {
    const ready = createOneShotSignal();
    servicePortsReady = ready;
    const portFile = buildPortFilePath(options.tempDir);
    removeQuietly(portFile);
    const child = launch(options.deviceServiceEntry, [portFile], 'movelith-service', (error) =>
      log.error(`${SHELL_TAG} Error starting movelith-service`, { error }),
    );
    if (!child) return;
    log.info(
      `${SHELL_TAG} starting movelith-service ...`,
      options.isPackaged ? { filepath: options.deviceServiceEntry, portFile } : { portFile },
    );
    child.on('spawn', () => {
      log.info(`${SHELL_TAG} movelith-service started succesfully`);
      // Read the output from the start: a service that fills its pipe while the shell waits for the
      // port file would otherwise stall.
      pipeServiceOutput(child.stderr, 'error', DEVICE_SERVICE_TAG, log);
      pipeServiceOutput(child.stdout, 'info', DEVICE_SERVICE_TAG, log);
      void settlePorts(portFile, ready);
    });
    onExit(child, 'movelith-service', retry, startDeviceService);
  }

  function startUpdateService(retry: number): void {
    const child = launch(options.updateServiceEntry, [], 'update-service', (error) =>
      log.error(`${SHELL_TAG} error starting update-service`, { error }),
    );
    if (!child) return;
    if (options.isPackaged) log.info(`${SHELL_TAG} starting update-service... ${options.updateServiceEntry}`);
    else log.info(`${SHELL_TAG} starting update-service...`);
    child.on('spawn', () => {
      log.info(`${SHELL_TAG} update-service started succesfully`);
      pipeServiceOutput(child.stderr, 'error', UPDATE_SERVICE_TAG, log);
      pipeServiceOutput(child.stdout, 'info', UPDATE_SERVICE_TAG, log);
    });
    onExit(child, 'update-service', retry, startUpdateService);
  }

  async function getServiceUrl(): Promise<string> {
    await servicePortsReady.promise;
    return serviceUrl();
  }

  function stopServices(): Promise<void> {
    state.isQuitting = true;
    for (const timer of restartTimers) clearTimeout(timer);
    restartTimers.clear();
    return Promise.all(
      [...running].map((child) => {
        const killer = setTimeout(() => child.kill('SIGKILL'), SERVICE_STOP_GRACE_MS);
        child.kill('SIGTERM');
        return exited.get(child)?.finally(() => clearTimeout(killer));
      }),
    ).then(() => undefined);
  }

  return { startDeviceService, startUpdateService, getServiceUrl, stopServices };
}
