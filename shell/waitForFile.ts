import { existsSync, statSync, watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';

/**
 * True as soon as a file exists at `path`, false once `timeout` ms have passed without it; looks at once, then
 * every `interval` ms. A watch on the folder looks as soon as the file is written, so the wait does not last
 * up to a whole interval longer than needed; where the folder cannot be watched, the interval alone serves.
 */
export function waitForFile(path: string, timeout: number, interval: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  return new Promise((resolve) => {
    let timer: NodeJS.Timeout | undefined;
    let watcher: FSWatcher | undefined;
    const finish = (found: boolean) => {
      clearTimeout(timer);
      watcher?.close();
      watcher = undefined;
      resolve(found);
    };
    const look = () => {
      if (existsSync(path)) return finish(true);
      const left = deadline - Date.now();
      if (left <= 0) return finish(false);
      timer = setTimeout(look, Math.min(interval, left));
    };
    look();
    if (timer === undefined) return;
    try {
      const name = basename(path);
      watcher = watch(dirname(path), { persistent: false }, (_event, changed) => {
        // A writer that creates the file before it writes the ports is seen once it has written them.
        if (watcher && changed === name && hasContent(path)) finish(true);
      });
      watcher.on('error', () => watcher?.close());
    } catch {
      // no watch on this folder: the interval finds the file
    }
  });
}

function hasContent(path: string): boolean {
  try {
    return statSync(path).size > 0;
  } catch {
    return false;
  }
}
