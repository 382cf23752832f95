import { mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The device stand-in leaves a note of the port it listens on, so that the update stand-in started
// beside it by the same shell finds it wherever it landed. The shell reads and deletes the port file
// it passes the device stand-in, and passes the update stand-in nothing.

export interface Beacon {
  pid: number;
  /** The process that started the service: stand-ins started by one shell share it. */
  ppid: number;
  httpPort: number;
}

export function beaconDir(): string {
  return join(tmpdir(), 'movelith-service-beacons');
}

function beaconFile(dir: string, pid: number): string {
  return join(dir, `${pid}.json`);
}

/** Writes the note of this process in one step; gives a function that removes it, and the folder once empty. */
export function writeBeacon(httpPort: number, dir = beaconDir()): () => void {
  const beacon: Beacon = { pid: process.pid, ppid: process.ppid, httpPort };
  const file = beaconFile(dir, process.pid);
  for (;;) {
    mkdirSync(dir, { recursive: true });
    try {
      writeFileSync(`${file}.tmp`, JSON.stringify(beacon));
      break;
    } catch (error) {
      // The last note of another stand-in went, and its folder with it, between the two steps.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  renameSync(`${file}.tmp`, file);
  return () => {
    rmSync(file, { force: true });
    removeIfEmpty(dir);
  };
}

function removeIfEmpty(dir: string): void {
  try {
    rmdirSync(dir);
  } catch {
    // Another stand-in's note is there, or the folder has gone already.
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readBeacon(path: string): Beacon | undefined {
  try {
    const beacon = JSON.parse(readFileSync(path, 'utf8')) as Partial<Beacon>;
    const whole = (value: unknown) => Number.isInteger(value) && (value as number) > 0;
    if (!whole(beacon.pid) || !whole(beacon.ppid) || !whole(beacon.httpPort)) return undefined;
    return beacon as Beacon;
  } catch {
    return undefined;
  }
}

/**
 * The HTTP port of a running device stand-in started by the same parent as this process; undefined
 * when there is none. Notes of ended processes are removed on the way.
 */
export function findSiblingPort(dir = beaconDir(), ppid = process.ppid): number | undefined {
  let names: string[];
  try {
    names = readdirSync(dir).filter((name) => name.endsWith('.json'));
  } catch {
    return undefined;
  }
  for (const name of names) {
    const path = join(dir, name);
    const beacon = readBeacon(path);
    if (!beacon) continue;
    if (!isAlive(beacon.pid)) rmSync(path, { force: true });
    else if (beacon.ppid === ppid) return beacon.httpPort;
  }
  return undefined;
}
