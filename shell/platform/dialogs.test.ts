/*
 * Checks the zenity dialogs at two levels. The pure functions that build arguments, read answers
 * and propose paths are compared with literal values. The running of the program is tested with
 * small scripts written to a temporary folder, which stand in for zenity, so no dialog appears.
 * Those scripts fix the exit code and the printed text, the two things an answer is read from.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createZenityDialogs, messageBoxAnswer, messageBoxArgs, proposedSavePath, saveDialogArgs } from './dialogs';
import type { MessageBoxOptions } from './types';

describe('message box', () => {
  it('shows one button as the box of its kind', () => {
    expect(
      messageBoxArgs({ kind: 'warning', title: 'Network issue', message: 'No network.', detail: 'Check it.' }),
    ).toEqual([
      '--warning',
      '--ok-label=OK',
      '--title=Network issue',
      '--text=No network.\n\nCheck it.',
      '--no-markup',
      '--width=360',
    ]);
  });

  // With more than one button the box is a question whatever its kind, so the kind survives only
  // in the icon. The order of the extra buttons follows the order of the labels.
  it('shows several buttons as buttons of their own, in order', () => {
    expect(
      messageBoxArgs({ kind: 'info', title: 'Update available', message: 'Now?', buttons: ['Download', 'Not now'] }),
    ).toEqual([
      '--question',
      '--switch',
      '--extra-button=Download',
      '--extra-button=Not now',
      '--icon-name=dialog-information',
      '--title=Update available',
      '--text=Now?',
      '--no-markup',
      '--width=360',
    ]);
  });

  const two: MessageBoxOptions = { kind: 'info', message: 'm', buttons: ['Download', 'Not now'], cancelId: 1 };
  const three: MessageBoxOptions = { kind: 'question', message: 'm', buttons: ['A', 'B', 'C'] };
  // Each row gives the options, the exit code, the printed text and the expected button index.
  // Extra buttons also exit with 1, so only the printed label tells "Not now" from a closed box.
  // With three buttons and no cancelId, closing gives 3 - 1 = 2.
  it.each([
    ['OK pressed', { kind: 'info', message: 'm' } as MessageBoxOptions, 0, '', 0],
    ['single box closed', { kind: 'info', message: 'm' } as MessageBoxOptions, 1, '', 0],
    ['first of two', two, 1, 'Download\n', 0],
    ['second of two', two, 1, 'Not now\n', 1],
    ['two closed: cancelId', two, 1, '', 1],
    ['two timed out: cancelId', two, 5, '', 1],
    ['middle of three', three, 1, 'B\n', 1],
    ['three closed without cancelId: the last', three, 1, '', 2],
  ])('%s', (_case, options, code, stdout, answer) => {
    expect(messageBoxAnswer(options, code, stdout)).toBe(answer);
  });
});

describe('save dialog', () => {
  // The extension is added only to a proposed name that has none: "logs" becomes "logs.zip",
  // "report.pdf" stays. With nothing proposed, the trailing slash makes the path a folder.
  it.each([
    [
      'a name alone lands in home, with the filter extension',
      { defaultPath: 'logs', filters: [{ name: 'Zip File', extensions: ['zip'] }] },
      '/home/op/logs.zip',
    ],
    ['a name with an extension keeps it', { defaultPath: 'report.pdf' }, '/home/op/report.pdf'],
    ['a full path stays', { defaultPath: '/data/out/report.xlsx' }, '/data/out/report.xlsx'],
    ['nothing proposed: the home folder', {}, '/home/op/'],
  ])('%s', (_case, options, path) => {
    expect(proposedSavePath(options, '/home/op')).toBe(path);
  });

  it('passes title, name and filters', () => {
    expect(
      saveDialogArgs(
        { title: 'Save logs', defaultPath: 'logs', filters: [{ name: 'Zip File', extensions: ['zip'] }] },
        '/h',
      ),
    ).toEqual([
      '--file-selection',
      '--save',
      '--confirm-overwrite',
      '--filename=/h/logs.zip',
      '--title=Save logs',
      '--file-filter=Zip File | *.zip',
    ]);
  });
});

describe('running zenity', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brelvix-zenity-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // All the scripts write to this one file, so it holds the arguments of the latest run.
  const argvFile = join(dir, 'argv.json');
  /** A stand-in zenity that records its arguments and answers as the test says. */
  function fakeZenity(stdout: string, code: number): string {
    // The name is built from the exit code and the length of the text, so two fakes equal in both
    // would share one file and the later would replace the earlier.
    const path = join(dir, `zenity-${code}-${stdout.length}`);
    writeFileSync(
      path,
      `#!/usr/bin/env node\nrequire('fs').writeFileSync(${JSON.stringify(argvFile)}, JSON.stringify(process.argv.slice(2)));\nprocess.stdout.write(${JSON.stringify(stdout)});\nprocess.exit(${code});\n`,
    );
    chmodSync(path, 0o755);
    return path;
  }

  it('hands texts over untouched, never through a shell', async () => {
    const dialogs = createZenityDialogs({ command: fakeZenity('', 0), home: '/h' });
    const message = `"quoted" $(touch ${join(dir, 'pwned')}) \`id\` <b>bold</b> ; rm -rf /`;
    await expect(dialogs.showMessageBox({ kind: 'error', message })).resolves.toBe(0);
    expect(JSON.parse(readFileSync(argvFile, 'utf8'))).toContain(`--text=${message}`);
    // A shell would have run the $(touch ...) part and created this file; reading it must fail
    // because it does not exist.
    expect(() => readFileSync(join(dir, 'pwned'))).toThrow();
  });

  it.each([
    ['a chosen path', '/home/op/logs.zip\n', 0, '/home/op/logs.zip'],
    ['cancelled', '', 1, undefined],
    ['timed out', '', 5, undefined],
  ])('save dialog: %s', async (_case, stdout, code, path) => {
    const dialogs = createZenityDialogs({ command: fakeZenity(stdout, code), home: '/h' });
    await expect(dialogs.showSaveDialog({ defaultPath: 'logs' })).resolves.toBe(path);
  });

  // 255 is not among the exit codes that count as answers. A missing program has no exit code at
  // all: its error carries the text ENOENT, which ends up in the message.
  it('fails when zenity itself fails or is missing', async () => {
    await expect(createZenityDialogs({ command: fakeZenity('', 255), home: '/h' }).showSaveDialog({})).rejects.toThrow(
      /failed/,
    );
    await expect(
      createZenityDialogs({ command: join(dir, 'none'), home: '/h' }).showMessageBox({ kind: 'info', message: 'm' }),
    ).rejects.toThrow(/ENOENT/);
  });

  it('closes the dialogs still open when the application quits, as if cancelled', async () => {
    const path = join(dir, 'zenity-slow');
    // exec replaces the shell with sleep, so the signal ends the sleeping process itself and
    // leaves no child behind.
    writeFileSync(path, '#!/bin/sh\nexec sleep 30\n');
    chmodSync(path, 0o755);
    const dialogs = createZenityDialogs({ command: path, home: '/h' });
    const box = dialogs.showMessageBox({ kind: 'info', message: 'm', buttons: ['A', 'B'], cancelId: 1 });
    const save = dialogs.showSaveDialog({});
    // Both calls start their process before their first await, so both are already in the open set
    // here. A process ended by a signal counts as exit code 1, which gives cancelId for the box
    // and undefined for the save dialog.
    dialogs.closeAll();
    await expect(box).resolves.toBe(1);
    await expect(save).resolves.toBeUndefined();
  });
});
