import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { commandLine, descendants, isAlive, startTime } from './processTree.mjs';

// A child that starts a grandchild, prints its pid and waits: the tree the desktop tests walk and end.
const PARENT = `
const { spawn } = require('node:child_process');
const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)', 'grandchild mark'], { stdio: 'ignore' });
console.log(child.pid);
setInterval(() => {}, 1000);
`;

describe('the process tree', () => {
  it('reaches a grandchild, tells its command line, and sees it end', async () => {
    const parent = spawn(process.execPath, ['-e', PARENT], { stdio: ['ignore', 'pipe', 'ignore'] });
    const exited = new Promise((resolve) => parent.once('exit', resolve));
    let started: number | undefined;
    try {
      const grandchild = await new Promise<number>((resolve) =>
        parent.stdout.setEncoding('utf8').once('data', (line: string) => resolve(Number(line.trim()))),
      );
      started = grandchild;
      expect(descendants(process.pid)).toEqual(expect.arrayContaining([parent.pid, grandchild]));
      expect(descendants(parent.pid!)).toEqual([grandchild]);
      expect(commandLine(grandchild)).toContain('grandchild mark');
      expect(isAlive(grandchild)).toBe(true);
      expect(Number(startTime(grandchild))).toBeGreaterThanOrEqual(Number(startTime(parent.pid!)));
      process.kill(grandchild, 'SIGKILL');
      await expect.poll(() => isAlive(grandchild)).toBe(false);
    } finally {
      // The grandchild outlives its parent: a failed look above must not leave it running.
      if (started !== undefined && isAlive(started)) process.kill(started, 'SIGKILL');
      parent.kill('SIGKILL');
      await exited;
    }
  });
});
