import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SHELL_TAG } from './constants';
import type { ShellLog } from './log';

export interface ServicePorts {
  http: number;
  ws: number;
}

/** A fresh port-file path in the temporary folder. */
export function buildPortFilePath(tempDir: string = tmpdir()): string {
  return join(tempDir, `movelith-ports-${randomUUID()}.txt`);
}

/** Deletes a file if it is there; a failure is of no consequence. */
export function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // a file left in the temporary folder harms nothing
  }
}

/** A port piece counts only as a whole number from 1 to 65535. */
function parsePort(piece: string | undefined): number | undefined {
  const text = piece?.trim() ?? '';
  if (!/^\d+$/.test(text)) return undefined;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : undefined;
}

/** Reads "http,ws" from the port file; a piece that is no valid port keeps `previous`. Deletes the file afterwards. */
export function readServicePortFile(path: string, previous: ServicePorts, log: ShellLog): ServicePorts {
  const ports = { ...previous };
  try {
    const [http, ws] = readFileSync(path, 'utf8').trim().split(',');
    ports.http = parsePort(http) ?? ports.http;
    ports.ws = parsePort(ws) ?? ports.ws;
    log.info(`${SHELL_TAG} movelith-service ports: http=${ports.http}, ws=${ports.ws}`);
  } catch (error) {
    log.error(`${SHELL_TAG} Failed to read service port file`, { error });
  } finally {
    removeQuietly(path);
  }
  return ports;
}
