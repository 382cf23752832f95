import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type { LogLevel, ShellLog } from './log';

/** Logs every non-empty line of a child's output stream at `level` as the tag, a blank and the line. */
export function pipeServiceOutput(
  stream: Readable | null | undefined,
  level: LogLevel,
  tag: string,
  log: ShellLog,
): void {
  if (!stream) return;
  const lines = createInterface({ input: stream, crlfDelay: Infinity });
  lines.on('line', (line) => {
    if (line.trim() !== '') log[level](`${tag} ${line}`);
  });
}
