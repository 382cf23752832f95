import { createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';

export type LogLevel = 'info' | 'warn' | 'error';

export interface Log {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
  /** Flushes the log file; lines logged afterwards reach the console only. */
  close(): Promise<void>;
}

/**
 * Lines go to the console (the shell pipes standard output and error into its own log) and to the
 * service's own log file, which the shell's log archive exports.
 */
export function createLog(file: string | undefined): Log {
  let stream: WriteStream | undefined;
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    stream = createWriteStream(file, { flags: 'a' });
    // A full disk must not take the service down; the console still carries the lines.
    stream.on('error', (error) => {
      process.stderr.write(`log file ${file} failed: ${error.message}\n`);
      stream = undefined;
    });
  }
  const write = (level: LogLevel, text: string) => {
    (level === 'error' ? process.stderr : process.stdout).write(`[${level}] ${text}\n`);
    stream?.write(`${new Date().toISOString()} [${level}] ${text}\n`);
  };
  return {
    info: (text) => write('info', text),
    warn: (text) => write('warn', text),
    error: (text) => write('error', text),
    close: () =>
      new Promise<void>((resolve) => {
        const open = stream;
        stream = undefined;
        if (!open) resolve();
        else open.end(() => resolve());
      }),
  };
}
