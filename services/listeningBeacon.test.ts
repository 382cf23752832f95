/*
 * Writes port notes into a fresh folder and looks them up as a sibling process would. The test
 * process plays both sides: its own notes carry its parent's pid, so a lookup with that same
 * parent finds them. Further notes are written by hand to cover the ones a lookup must pass over
 * or delete.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findSiblingPort, writeBeacon } from './listeningBeacon';
import { testFolder } from './testSupport';

function freshDir(): string {
  return testFolder('beacons-');
}

// A pid far above any the system hands out: never a running process.
const ENDED_PID = 2 ** 22 + 12345;

describe('the listening beacon', () => {
  it('tells a sibling the port and is gone once removed, its folder with the last note', () => {
    const dir = freshDir();
    const remove = writeBeacon(8093, dir);
    // Holds no valid pid or port, so lookups skip it, yet it keeps the folder from being removed.
    writeFileSync(join(dir, 'other.json'), '{}');
    expect(findSiblingPort(dir, process.ppid)).toBe(8093);
    remove();
    expect(findSiblingPort(dir, process.ppid)).toBeUndefined();
    expect(readdirSync(dir)).toEqual(['other.json']);
    const again = writeBeacon(8093, dir);
    rmSync(join(dir, 'other.json'));
    again();
    expect(existsSync(dir)).toBe(false);
  });

  // The first note belongs to a live process and fails on its parent alone; the second has the
  // right parent but an ended process.
  it.each([
    ['started by another parent', { pid: process.pid, ppid: process.ppid + 1, httpPort: 8094 }],
    ['of an ended process', { pid: ENDED_PID, ppid: process.ppid, httpPort: 8095 }],
    ['unreadable', 'not json'],
  ])('ignores a note %s', (_case, note) => {
    const dir = freshDir();
    writeFileSync(join(dir, 'other.json'), typeof note === 'string' ? note : JSON.stringify(note));
    expect(findSiblingPort(dir, process.ppid)).toBeUndefined();
  });

  it('clears the notes of ended processes', () => {
    const dir = freshDir();
    // Parent 1 does not matter here, since whether the process lives is checked first.
    writeFileSync(join(dir, `${ENDED_PID}.json`), JSON.stringify({ pid: ENDED_PID, ppid: 1, httpPort: 8096 }));
    findSiblingPort(dir, process.ppid);
    expect(readdirSync(dir)).toEqual([]);
  });
});
