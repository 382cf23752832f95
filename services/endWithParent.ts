// A stand-in ends once the shell that started it is gone, whether or not it has anything to write: a killed
// shell leaves no service holding its ports for the next start.
import { readFileSync } from 'node:fs';

const PARENT_POLL_MS = 1000;

/** The parent's pid as the system gives it now (process.ppid is read once, at start); undefined without /proc. */
export function currentParentPid(): number | undefined {
  try {
    const stat = readFileSync('/proc/self/stat', 'utf8');
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(parent) ? parent : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface ParentWatchOptions {
  intervalMs?: number;
  startParent?: number;
  parentPid?: () => number | undefined;
  isRunning?: (pid: number) => boolean;
}

/**
 * Calls `gone` once the process that started this one has ended (it was handed to another parent), looking
 * every `intervalMs`. Gives the function that stops looking.
 */
export function watchParent(gone: () => void, options: ParentWatchOptions = {}): () => void {
  const startParent = options.startParent ?? process.ppid;
  const parentPid = options.parentPid ?? currentParentPid;
  const running = options.isRunning ?? isRunning;
  const timer = setInterval(() => {
    const parent = parentPid();
    if (parent === undefined ? running(startParent) : parent === startParent) return;
    clearInterval(timer);
    gone();
  }, options.intervalMs ?? PARENT_POLL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
