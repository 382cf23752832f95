import { closeSync, fstatSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { inspect } from 'node:util';
import { APP_PRODUCT_NAME } from './constants';

/** The shell's log: the levels of main.log. */
export interface ShellLog {
  verbose(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export type LogLevel = keyof ShellLog;

/** A file log that can be closed once the process is about to end. */
export interface FileLog extends ShellLog {
  close(): void;
}

/** Where main.log lies for a platform, under the user's home folder. */
export function getMainLogPath(platform: NodeJS.Platform, home: string): string {
  switch (platform) {
    case 'win32':
      return join(home, 'AppData', 'Roaming', APP_PRODUCT_NAME, 'logs', 'main.log');
    case 'darwin':
      return join(home, 'Library', 'Logs', APP_PRODUCT_NAME, 'main.log');
    default:
      return join(home, '.config', APP_PRODUCT_NAME, 'logs', 'main.log');
  }
}

/** The message followed by its details; records and errors are written out whole, on one line. */
export function formatLogMessage(message: string, details: unknown[]): string {
  const parts = details.map((detail) =>
    typeof detail === 'string' ? detail : inspect(detail, { depth: 6, breakLength: Infinity }),
  );
  return [message, ...parts].join(' ');
}

export interface FileLogOptions {
  /** Size at which main.log is moved aside to main.old.log and started afresh. */
  maxBytes?: number;
  /** Also write each line to the console (development runs). */
  echo?: boolean;
  now?: () => Date;
  /** Told of the first line that could not be written; standard error by default. */
  reportFailure?: (text: string) => void;
}

const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;

/** Where a full main.log is moved aside to. */
export function oldLogPath(path: string): string {
  return path.replace(/\.log$/, '') + '.old.log';
}

function writeToStandardError(text: string): void {
  // A standard error that went away too must not bring the process down.
  process.stderr.once('error', () => undefined);
  process.stderr.write(text);
}

/**
 * main.log at `path`: one line per message with its time stamp and level. Lines are written synchronously,
 * so the last ones before a process exit (a failed start, a quit) are never lost. A line that cannot be written
 * (a full disk, a folder that went away) is lost, never thrown at whoever logged it: the first such failure is
 * reported on standard error, and each later line tries the file again.
 */
export function createFileLog(path: string, options: FileLogOptions = {}): FileLog {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const now = options.now ?? (() => new Date());
  const reportFailure = options.reportFailure ?? writeToStandardError;
  let echo = options.echo ?? false;
  // A console that went away (a closed terminal or pipe) ends the echo, not the application.
  if (echo) process.stdout.once('error', () => (echo = false));
  let fd: number | undefined;
  let size = 0;
  let closed = false;
  let reported = false;

  const failed = (error: unknown): void => {
    if (reported) return;
    reported = true;
    const reason = error instanceof Error ? error.message : String(error);
    reportFailure(`main.log could not be written (${reason}); lines are missing from ${path}\n`);
  };

  const open = (): number => {
    mkdirSync(dirname(path), { recursive: true });
    const opened = openSync(path, 'a');
    size = fstatSync(opened).size;
    return opened;
  };

  const rotate = (current: number): void => {
    fd = undefined;
    closeSync(current);
    try {
      renameSync(path, oldLogPath(path));
    } finally {
      fd = open();
    }
  };

  const attempt = (step: () => void): void => {
    try {
      step();
    } catch (error) {
      failed(error);
    }
  };

  const write =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]): void => {
      const line = `[${now().toISOString()}] [${level}] ${formatLogMessage(message, details)}\n`;
      if (echo) process.stdout.write(line);
      if (closed) return;
      const bytes = Buffer.from(line, 'utf8');
      attempt(() => {
        fd ??= open();
        if (size > 0 && size + bytes.length > maxBytes) rotate(fd);
      });
      if (fd !== undefined) attempt(() => (size += writeSync(fd!, bytes)));
    };

  attempt(() => (fd = open()));
  return {
    verbose: write('verbose'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    close: () => {
      closed = true;
      if (fd !== undefined) attempt(() => closeSync(fd!));
      fd = undefined;
    },
  };
}
