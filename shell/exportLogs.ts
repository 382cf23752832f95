import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, readFileSync, renameSync } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import { oldLogPath, type ShellLog } from './log';
import type { Platform } from './platform/types';
import { removeQuietly } from './portFile';

export interface LogArchiveEntry {
  name: string;
  content: Buffer | string | NodeJS.ReadableStream;
}

/** Adds the file at `path` as `entryName`; a missing file is logged and noted for the error report instead. */
export function addLogFile(
  path: string,
  entryName: string,
  entries: LogArchiveEntry[],
  missing: string[],
  log: ShellLog,
): void {
  if (existsSync(path)) {
    entries.push({ name: entryName, content: readFileSync(path) });
    return;
  }
  log.error(`${entryName} not found`, { file: path });
  missing.push(`${entryName} not found @ ${path}`);
}

/**
 * Writes the entries, in order, into a new zip file at `path`. The archive is written beside it and moved
 * into place once complete, so the path never holds a half-written archive, and a failed one is removed. The
 * name of that file is its own, so that two writes to one path never share one.
 */
export async function writeZip(entries: LogArchiveEntry[], path: string): Promise<void> {
  // Loaded on the first export: the zip writer is not needed to start the application.
  const { default: JSZip } = await import('jszip');
  const zip = new JSZip();
  for (const entry of entries) zip.file(entry.name, entry.content);
  const partial = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.part`;
  try {
    await pipeline(
      zip.generateNodeStream({ type: 'nodebuffer', streamFiles: true, compression: 'DEFLATE' }),
      createWriteStream(partial),
    );
    renameSync(partial, path);
  } catch (error) {
    removeQuietly(partial);
    throw error;
  }
}

export interface ExportLogsOptions {
  platform: Platform;
  log: ShellLog;
  mainLogPath: string;
  updateServiceLogPath: string;
}

/**
 * Packs main.log and the update service's log into a zip archive where the operator chooses; main.old.log, the
 * part of main.log moved aside when it grew full, goes with them when there is one.
 */
export async function exportLogs({
  platform,
  log,
  mainLogPath,
  updateServiceLogPath,
}: ExportLogsOptions): Promise<void> {
  log.info('Downloading logs...');
  try {
    const entries: LogArchiveEntry[] = [];
    const missing: string[] = [];
    addLogFile(mainLogPath, 'main.log', entries, missing, log);
    const olderMainLog = oldLogPath(mainLogPath);
    if (existsSync(olderMainLog)) entries.push({ name: 'main.old.log', content: readFileSync(olderMainLog) });
    addLogFile(updateServiceLogPath, 'update.log', entries, missing, log);
    if (missing.length === 2) {
      log.error('No log files found to download');
      void platform.dialogs
        .showMessageBox({
          kind: 'info',
          title: 'No logs found',
          message: 'No logs found',
          detail: 'No log files were found to download, generating an error report instead.',
        })
        .catch((error: unknown) => log.error('No logs found message failed', error));
    }
    if (missing.length > 0) entries.push({ name: 'errorReport.log', content: missing.join('\n') });
    const path = await platform.dialogs.showSaveDialog({
      title: 'Save logs',
      defaultPath: 'logs',
      filters: [{ name: 'Zip File', extensions: ['zip'] }],
    });
    if (!path) return;
    await writeZip(entries, path);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    log.error(`main.download-logs() -- failed with error: ${reason}`);
    await platform.dialogs
      .showMessageBox({
        kind: 'error',
        title: 'Export failed',
        message: 'The logs could not be saved.',
        detail: reason,
      })
      .catch((failure: unknown) => log.error('Export failed message failed', failure));
  }
}

/**
 * The export of the " Export Logs " button: one runs at a time, and a request while one runs (its
 * save dialog open, say) is ignored.
 */
export function createLogExport(options: ExportLogsOptions): () => Promise<void> {
  let running: Promise<void> | undefined;
  return () => {
    if (running) {
      options.log.info('Logs are being exported already');
      return running;
    }
    running = exportLogs(options).finally(() => (running = undefined));
    return running;
  };
}
