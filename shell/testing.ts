// Fakes at the shell's boundaries for its tests: a log that keeps its lines, and service processes that a test starts and ends.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { LogLevel, ShellLog } from './log';
import { formatLogMessage } from './log';
import type { ServiceProcess, SpawnService } from './services';

export interface MemoryLog extends ShellLog {
  readonly lines: { level: LogLevel; text: string; details: unknown[] }[];
  /** The lines as "level text", details left out. */
  texts(): string[];
}

export function createMemoryLog(): MemoryLog {
  const lines: MemoryLog['lines'] = [];
  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) => {
      lines.push({ level, text: formatLogMessage(message, details), details });
    };
  return {
    lines,
    texts: () => lines.map((line) => `${line.level} ${line.text}`),
    verbose: write('verbose'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
  };
}

export class FakeServiceProcess extends EventEmitter implements ServiceProcess {
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly signals: NodeJS.Signals[] = [];
  exited = false;

  constructor(
    readonly entryScript: string,
    readonly args: string[],
  ) {
    super();
  }

  kill(signal: NodeJS.Signals = 'SIGTERM'): boolean {
    this.signals.push(signal);
    return true;
  }

  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    this.exited = true;
    this.emit('exit', code, signal);
  }
}

export interface FakeSpawn {
  spawn: SpawnService;
  readonly started: FakeServiceProcess[];
  /** The processes started for one entry script, oldest first. */
  of(entryScript: string): FakeServiceProcess[];
}

/**
 * Each process reports its start on the next microtask, then `onSpawn` plays the service (writes the port
 * file, exits). `failStart` makes the start fail the way a missing runtime does.
 */
export function createFakeSpawn(
  options: { onSpawn?: (process: FakeServiceProcess) => void; failStart?: (entryScript: string) => boolean } = {},
): FakeSpawn {
  const started: FakeServiceProcess[] = [];
  return {
    started,
    of: (entryScript) => started.filter((process) => process.entryScript === entryScript),
    spawn: (entryScript, args) => {
      const process = new FakeServiceProcess(entryScript, args);
      started.push(process);
      queueMicrotask(() => {
        if (options.failStart?.(entryScript)) {
          process.emit('error', Object.assign(new Error('spawn ENOENT'), { code: 'ENOENT' }));
          return;
        }
        process.emit('spawn');
        options.onSpawn?.(process);
      });
      return process;
    },
  };
}
