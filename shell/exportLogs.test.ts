/*
 * Exercises the log export against real files in a temporary folder, with a fake platform that
 * answers and records dialogs and a log kept in memory. Finished archives are read back with JSZip
 * and compared by name, order and content. The first group covers exportLogs and the one-at-a-time
 * guard of createLogExport; the second covers how writeZip handles failures, simultaneous writes
 * and an existing file.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLogExport, exportLogs, writeZip } from './exportLogs';
import { createFakePlatform } from './platform/fake';
import { createMemoryLog } from './testing';

let dir: string;
beforeEach(() => {
  // A new folder for each test lets the writeZip tests compare the whole directory listing, which
  // would reveal a leftover partial file.
  dir = mkdtempSync(join(tmpdir(), 'brelvix-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The two-byte character and the zero byte would expose any re-encoding or cutting of the content.
 */
const MAIN = Buffer.from('[t] [info] main line\n\u00e9\u0000binary\n');
const UPDATE = Buffer.from('update service line\n');
const OLD = Buffer.from('[t] [info] older main line\n');

/**
 * latin1 maps each byte to one character, so comparing the strings compares the bytes. The keys
 * keep the archive's order, which the tests of entry names rely on.
 */
async function archiveOf(path: string) {
  const zip = await JSZip.loadAsync(readFileSync(path));
  const names = Object.keys(zip.files);
  const contents = await Promise.all(names.map((name) => zip.file(name)!.async('nodebuffer')));
  return Object.fromEntries(names.map((name, index) => [name, contents[index]!.toString('latin1')]));
}

describe('exportLogs', () => {
  const mainLogPath = () => join(dir, 'main.log');
  // No test creates this update folder, so the path stands for a missing log.
  const updateLogPath = () => join(dir, 'update', 'logger.log');

  // Writes the chosen log files, then runs one export to its end. The single answer goes to the
  // save dialog: a path saves there, undefined cancels. The message box answer is used only if the
  // export shows one.
  async function run(
    files: { main: boolean; update: boolean; old?: boolean },
    answer: [string | undefined] = [join(dir, 'out.zip')],
  ) {
    if (files.main) writeFileSync(mainLogPath(), MAIN);
    if (files.old) writeFileSync(join(dir, 'main.old.log'), OLD);
    if (files.update) {
      rmSync(join(dir, 'update'), { recursive: true, force: true });
      writeFileSync(join(dir, 'update-logger.log'), UPDATE);
    }
    const platform = createFakePlatform({ saveDialogAnswers: answer, messageBoxAnswers: [0] });
    const log = createMemoryLog();
    const updatePath = files.update ? join(dir, 'update-logger.log') : updateLogPath();
    await exportLogs({ platform, log, mainLogPath: mainLogPath(), updateServiceLogPath: updatePath });
    return { platform, log, updatePath };
  }

  it('with both files the archive holds main.log and update.log byte for byte, and no error report', async () => {
    const { platform, log } = await run({ main: true, update: true });
    expect(await archiveOf(join(dir, 'out.zip'))).toEqual({
      'main.log': MAIN.toString('latin1'),
      'update.log': UPDATE.toString('latin1'),
    });
    expect(log.texts()).toEqual(['info Downloading logs...']);
    expect(platform.shownDialogs.map((dialog) => [dialog.type, dialog.options])).toEqual([
      ['saveDialog', { title: 'Save logs', defaultPath: 'logs', filters: [{ name: 'Zip File', extensions: ['zip'] }] }],
    ]);
  });

  // The order follows exportLogs: main.log, main.old.log, update.log, then the error report. The
  // older log never counts as missing, so its absence puts nothing in the report.
  it.each([
    { files: { main: true, update: true, old: true }, names: ['main.log', 'main.old.log', 'update.log'] },
    { files: { main: true, update: false, old: true }, names: ['main.log', 'main.old.log', 'errorReport.log'] },
    { files: { main: false, update: false, old: true }, names: ['main.old.log', 'errorReport.log'] },
  ])('main.old.log goes with the logs when there is one: $names', async ({ files, names }) => {
    const { platform } = await run(files);
    const archive = await archiveOf(join(dir, 'out.zip'));
    expect(Object.keys(archive)).toEqual(names);
    expect(archive['main.old.log']).toBe(OLD.toString('latin1'));
    // Only main.log and update.log decide on the message. In the third case both are missing, so
    // it appears although main.old.log is still exported.
    expect(platform.shownDialogs.map((dialog) => dialog.type)).toEqual(
      files.main || files.update ? ['saveDialog'] : ['messageBox', 'saveDialog'],
    );
  });

  it('without the update log the error report names it and where it was looked for', async () => {
    const { log, updatePath } = await run({ main: true, update: false });
    expect(await archiveOf(join(dir, 'out.zip'))).toEqual({
      'main.log': MAIN.toString('latin1'),
      'errorReport.log': `update.log not found @ ${updatePath}`,
    });
    expect(log.lines[1]).toMatchObject({
      level: 'error',
      text: expect.stringMatching(/^update.log not found/),
      details: [{ file: updatePath }],
    });
  });

  it('with both missing the operator is told and gets an archive holding only the error report', async () => {
    const { platform, log, updatePath } = await run({ main: false, update: false });
    expect(await archiveOf(join(dir, 'out.zip'))).toEqual({
      'errorReport.log': `main.log not found @ ${mainLogPath()}\nupdate.log not found @ ${updatePath}`,
    });
    expect(log.texts()).toContain('error No log files found to download');
    // The message box is opened before the save dialog and not awaited, so it is the first dialog
    // recorded.
    expect(platform.shownDialogs[0]!.options).toEqual({
      kind: 'info',
      title: 'No logs found',
      message: 'No logs found',
      detail: 'No log files were found to download, generating an error report instead.',
    });
  });

  it('a cancelled dialog writes nothing and logs nothing further', async () => {
    // With no path chosen, exportLogs returns before writeZip and no file is created.
    const { log } = await run({ main: true, update: true }, [undefined]);
    expect(existsSync(join(dir, 'out.zip'))).toBe(false);
    expect(log.texts()).toEqual(['info Downloading logs...']);
  });

  it('an archive that cannot be written ends the export with the error line, and the operator is told', async () => {
    // The parent folder does not exist, so opening the partial file fails with ENOENT. writeZip
    // passes the error on and exportLogs turns it into a log line and a dialog, which is why run
    // still resolves.
    const { log, platform } = await run({ main: true, update: true }, [join(dir, 'no-such-folder', 'out.zip')]);
    expect(log.texts().at(-1)).toMatch(/^error main.download-logs\(\) -- failed with error: ENOENT/);
    expect(platform.shownDialogs.at(-1)).toMatchObject({
      type: 'messageBox',
      options: {
        kind: 'error',
        title: 'Export failed',
        message: 'The logs could not be saved.',
        detail: expect.stringMatching(/^ENOENT/),
      },
    });
  });

  it('runs one export at a time: requests while one runs are ignored, and the archive is whole', async () => {
    writeFileSync(mainLogPath(), MAIN);
    writeFileSync(join(dir, 'update-logger.log'), UPDATE);
    const platform = createFakePlatform({ messageBoxAnswers: [0] });
    const log = createMemoryLog();
    const requestExport = createLogExport({
      platform,
      log,
      mainLogPath: mainLogPath(),
      updateServiceLogPath: join(dir, 'update-logger.log'),
    });
    // All ten calls are made before anything is awaited. The first sets the running promise and
    // the other nine get that same promise back.
    const requests = Array.from({ length: 10 }, () => requestExport());
    // The dialog is already recorded here because exportLogs reaches showSaveDialog without an
    // earlier await. Leaving it unanswered until now keeps the first export running through all
    // ten requests.
    const [dialog] = platform.shownDialogs;
    expect(dialog?.type).toBe('saveDialog');
    (dialog as { answer(path: string): void }).answer(join(dir, 'logs.zip'));
    await Promise.all(requests);
    expect(platform.shownDialogs.map((dialog) => dialog.type)).toEqual(['saveDialog']);
    expect(Object.keys(await archiveOf(join(dir, 'logs.zip')))).toEqual(['main.log', 'update.log']);
    // Ignored requests are logged at info level, so no error line may appear.
    expect(log.texts().filter((text) => text.startsWith('error'))).toEqual([]);
    // The next request, once that one has ended, exports again.
    platform.answerSaveDialogs(undefined);
    // The running promise is cleared when the export settles, so this call opens a second dialog;
    // the undefined answer cancels it without writing.
    await requestExport();
    expect(platform.shownDialogs.map((dialog) => dialog.type)).toEqual(['saveDialog', 'saveDialog']);
  });
});

describe('writeZip', () => {
  it('removes an archive that fails while being written', async () => {
    const path = join(dir, 'partial.zip');
    // Fails on its first read, after offering one 64 KiB chunk, so the archive can never be
    // completed.
    const failing = new Readable({
      read() {
        this.push(Buffer.alloc(64 * 1024, 1));
        this.destroy(new Error('read failed'));
      },
    });
    await expect(
      writeZip(
        [
          { name: 'main.log', content: 'x'.repeat(100000) },
          { name: 'update.log', content: failing },
        ],
        path,
      ),
    ).rejects.toThrow();
    // An empty folder shows both that the partial file was removed and that nothing was moved to
    // the final path.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('two writes to one path at once each finish, leaving one whole archive', async () => {
    const path = join(dir, 'logs.zip');
    // map starts both writes before either is awaited. Each has its own randomly named partial
    // file, and the later rename replaces the earlier archive.
    const writes = ['first', 'second'].map((text) =>
      writeZip([{ name: 'main.log', content: text.repeat(50000) }], path),
    );
    await expect(Promise.all(writes)).resolves.toBeDefined();
    expect(Object.keys(await archiveOf(path))).toEqual(['main.log']);
    expect(readdirSync(dir)).toEqual(['logs.zip']);
  });

  it('replaces an earlier archive at the path whole', async () => {
    const path = join(dir, 'logs.zip');
    // About 5 kB of old content: writing over it in place without truncating would leave a tail
    // behind the short new archive.
    writeFileSync(path, 'an older file that is longer than the new archive '.repeat(100));
    await writeZip([{ name: 'main.log', content: 'fresh' }], path);
    expect(await archiveOf(path)).toEqual({ 'main.log': 'fresh' });
    expect(readdirSync(dir)).toEqual(['logs.zip']);
  });
});
