/*
 * Checks where the lock socket lies and what happens when several starts meet on one path, with
 * real files in a fresh temp folder per test. The `acquire` helper plays one start of the program
 * and records its lock for the cleanup. The first start on a path becomes the primary, and its
 * callback receives the arguments of later starts, which end with `acquired` false.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockSocketPath, type HandOver, type InstanceLock } from './lock';

let dir: string;
let locks: InstanceLock[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'brelvix-lock-'));
  locks = [];
});
afterEach(() => {
  // Runs on refused locks too, and a second time on the one the last test has already released, so
  // `release` must bear both.
  for (const lock of locks) lock.release();
  rmSync(dir, { recursive: true, force: true });
});

const handOver = (argv: string[]): HandOver => ({ argv, workingDirectory: '/work', additionalData: { id: 'x' } });
async function acquire(path: string, argv: string[], onHandOver: (h: HandOver) => Promise<void> = async () => {}) {
  const lock = await acquireInstanceLock(path, handOver(argv), onHandOver);
  locks.push(lock);
  return lock;
}

describe('lockSocketPath', () => {
  const env = { XDG_RUNTIME_DIR: '/run/user/1000' };

  it.each([
    ['the operator', '/home/operator/.config/Brelvix', '/home/operator/.config/Brelvix/brelvix.sock'],
    ['a test run', '/tmp/run-1/home/.config/Brelvix', '/tmp/run-1/home/.config/Brelvix/brelvix.sock'],
  ])("lies in %s's config folder, beside the profile it guards", (_who, userData, path) => {
    expect(lockSocketPath('brelvix', userData, env)).toBe(path);
  });

  it('a folder too deep for a socket gets a socket of its own in the runtime folder', () => {
    // Gives a folder of 122 characters; with "/brelvix.sock" that makes 135, above the 108 bytes
    // Linux allows for a socket path.
    const deep = (name: string) => `/home/${name.repeat(100)}/.config/Brelvix`;
    const [first, second] = ['a', 'b'].map((name) => lockSocketPath('brelvix', deep(name), env));
    expect(first).toMatch(/^\/run\/user\/1000\/brelvix-[0-9a-f]{16}\.sock$/);
    expect(second).not.toBe(first);
    // Without a runtime folder the socket moves to a per-user folder in temp but keeps its file
    // name, so the name depends on the profile and not on the environment.
    expect(lockSocketPath('brelvix', deep('a'), {})).toBe(
      join(tmpdir(), `brelvix-${process.getuid!()}`, first!.split('/').at(-1)!),
    );
  });

  // The profile folders do not exist yet, so taking the lock has to create them.
  it('runs with other homes each take their own lock; a second start of one profile hands over', async () => {
    const profile = (home: string) => lockSocketPath('brelvix', join(dir, home, '.config', 'Brelvix'), {});
    const operator = await acquire(profile('operator'), ['operator']);
    const test = await acquire(profile('test'), ['test']);
    const again = await acquire(profile('operator'), ['again']);
    expect([operator.acquired, test.acquired, again.acquired]).toEqual([true, true, false]);
  });
});

describe('acquireInstanceLock', () => {
  it('makes the first start the primary and hands a second start over, answered after the primary is done', async () => {
    const path = join(dir, 'run', 'app.sock');
    const seen: HandOver[] = [];
    let finish!: () => void;
    // The returned promise stays pending until `finish` is called, which keeps the primary busy
    // with the hand-over.
    const first = await acquire(path, ['first'], (h) => {
      seen.push(h);
      return new Promise((done) => (finish = done));
    });
    expect(first.acquired).toBe(true);
    expect(statSync(join(dir, 'run')).mode & 0o777).toBe(0o700);
    let answered = false;
    // Not awaited here: the second start settles only after `finish`, so waiting now would hang
    // the test.
    const second = acquire(path, ['second', '--flag']).then((lock) => ((answered = true), lock));
    // `finish` is set in the same synchronous run as the push, so it is ready once one entry is
    // seen.
    await expect.poll(() => seen.length).toBe(1);
    expect(answered).toBe(false);
    finish();
    expect((await second).acquired).toBe(false);
    expect(seen[0]).toEqual({ argv: ['second', '--flag'], workingDirectory: '/work', additionalData: { id: 'x' } });
  });

  it('serves two second starts at once', async () => {
    const path = join(dir, 'app.sock');
    const seen: string[] = [];
    await acquire(path, ['first'], async (h) => void seen.push(h.argv[0]!));
    const results = await Promise.all([acquire(path, ['a']), acquire(path, ['b'])]);
    expect(results.map((l) => l.acquired)).toEqual([false, false]);
    // Sorted because the two starts may arrive in either order.
    expect(seen.sort()).toEqual(['a', 'b']);
  });

  it('takes over a socket file left by a killed instance', async () => {
    const path = join(dir, 'app.sock');
    // A plain empty file is enough: the path exists but nobody listens on it.
    writeFileSync(path, '');
    expect((await acquire(path, ['new'])).acquired).toBe(true);
  });

  it('is free again once released', async () => {
    const path = join(dir, 'app.sock');
    (await acquire(path, ['first'])).release();
    expect((await acquire(path, ['again'])).acquired).toBe(true);
  });
});
