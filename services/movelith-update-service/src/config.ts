import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 3000;
const DEFAULT_DEVICE_SERVICE_PORT = 8081;
/** The device stand-in's preferred port; both services get the shell's environment. */
const DEVICE_SERVICE_PORT_ENV = 'MOVELITH_HTTP_PORT';

/** Environment variables the stand-in reads at start; tests use them to run several instances side by side. */
export const ENV = {
  port: 'MOVELITH_UPDATE_PORT',
  logDir: 'MOVELITH_UPDATE_LOG_DIR',
  deviceServiceUrl: 'MOVELITH_DEVICE_SERVICE_URL',
  exitCode: 'MOVELITH_UPDATE_EXIT_CODE',
  exitAfterMs: 'MOVELITH_UPDATE_EXIT_AFTER_MS',
} as const;

export interface ServiceConfig {
  /** 0 picks a free port (tests). */
  port: number;
  logFile: string;
  /** The device stand-in's address when given; otherwise it is looked for at each request. */
  deviceServiceUrl: string | undefined;
  /** Where the device stand-in is looked for when no sibling of this process tells its port. */
  fallbackDeviceServiceUrl: string;
  /** Ends the process with this code after `exitAfterMs`, for the shell's restart tests. */
  exitCode: number | undefined;
  exitAfterMs: number;
}

function whole(text: string | undefined, name: string, min: number, max: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** The bundle lies in dist/, so its log folder is the service folder's "logs". */
function defaultLogDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..', 'logs');
}

export function readConfig(env: NodeJS.ProcessEnv): ServiceConfig {
  const devicePort =
    whole(env[DEVICE_SERVICE_PORT_ENV], DEVICE_SERVICE_PORT_ENV, 0, 65535) || DEFAULT_DEVICE_SERVICE_PORT;
  const deviceServiceUrl = (env[ENV.deviceServiceUrl] ?? '').trim().replace(/\/$/, '') || undefined;
  if (deviceServiceUrl !== undefined && !/^https?:\/\/[^/]+$/.test(deviceServiceUrl)) {
    throw new Error(`${ENV.deviceServiceUrl} must be an http address without a path, got "${deviceServiceUrl}"`);
  }
  return {
    port: whole(env[ENV.port], ENV.port, 0, 65535) ?? DEFAULT_PORT,
    logFile: join(env[ENV.logDir]?.trim() || defaultLogDir(), 'logger.log'),
    deviceServiceUrl,
    fallbackDeviceServiceUrl: `http://127.0.0.1:${devicePort}`,
    exitCode: whole(env[ENV.exitCode], ENV.exitCode, 0, 255),
    exitAfterMs: whole(env[ENV.exitAfterMs], ENV.exitAfterMs, 0, 86_400_000) ?? 0,
  };
}
