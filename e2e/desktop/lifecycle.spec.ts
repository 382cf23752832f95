/*
 * Runs the test shell as real processes and checks how it starts, ends and talks to zenity. Shells
 * started within one test compete for the same lock, which the hand-over and takeover tests build
 * on. Outcomes are read from the events, the exit codes and the browser processes that belong to
 * the profile. The dialog tests use a scripted zenity to inspect exact arguments and the real one
 * to check that keys lead to the right answers.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { test, expect, browserProcesses } from './shellFixture';
import { pressKeysIn, until, windowsTitled } from './x11';

test.describe('lifecycle', () => {
  test('a second start hands over and exits, also while the first is still starting', async ({ startShell }) => {
    const first = await startShell();
    expect(first.events[0]).toEqual({ ev: 'lock', acquired: true });
    // Started without waiting for the first shell's `ready`, so the hand-over can arrive while
    // that one is still coming up.
    const early = await startShell();
    expect(early.events[0]).toEqual({ ev: 'lock', acquired: false });
    expect(await early.exited).toBe(0);
    await first.waitFor((e) => e.ev === 'ready');
    const late = await startShell({ env: { EXTRA: '1' } });
    expect(await late.exited).toBe(0);
    // Read once without polling: a second start must not exit before its hand-over has been
    // recorded by the first.
    const handOvers = first.events.filter((e) => e.ev === 'second-instance');
    expect(handOvers).toHaveLength(2);
    expect(handOvers[0]).toMatchObject({ additionalData: { id: 'movelith-hmi' }, workingDirectory: process.cwd() });
    expect((handOvers[0] as { argv: string[] }).argv.at(-1)).toMatch(/testShell\.mjs$/);
    // The test opens no window itself, so both windows counted here are the shell's own doing.
    await expect.poll(() => first.request<number[]>({ cmd: 'windows' })).toHaveLength(2);
    expect(early.events.some((e) => e.ev === 'ready')).toBe(false);
  });

  test('quitting emits "will-quit", closes the browser cleanly and ends with code 0', async ({
    startShell,
    profileDir,
  }) => {
    const shell = await startShell();
    await shell.openWindow();
    await shell.openWindow();
    // Makes sure there is a browser to close; otherwise the empty list after quitting would prove
    // nothing.
    expect(browserProcesses(profileDir).length).toBeGreaterThan(0);
    const started = Date.now();
    expect(await shell.quit()).toBe(0);
    expect(Date.now() - started).toBeLessThan(4000);
    expect(shell.events.filter((e) => e.ev === 'will-quit')).toHaveLength(1);
    // Two windows were open, yet quitting must not be reported as the user closing the last one.
    expect(shell.events.some((e) => e.ev === 'window-all-closed')).toBe(false);
    expect(browserProcesses(profileDir)).toEqual([]);
    expect(existsSync(join(profileDir, '..', 'brelvix-test.sock'))).toBe(false);
  });
});

test.describe('when things go wrong', () => {
  test('a browser that ends on its own makes the application quit with code 1', async ({ startShell, profileDir }) => {
    const shell = await startShell();
    await shell.openWindow();
    // Helper processes of the browser match the profile as well. Only the one started with this
    // flag is the browser itself, and killing a helper would not end it.
    const browser = browserProcesses(profileDir).find((pid) =>
      readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--no-startup-window'),
    )!;
    process.kill(browser, 'SIGKILL');
    expect(await shell.exited).toBe(1);
    expect(shell.logs('error').some((l) => l.startsWith('Chromium exited unexpectedly'))).toBe(true);
    // The orderly quit path still runs once, even though the exit code is 1.
    expect(shell.events.filter((e) => e.ev === 'will-quit')).toHaveLength(1);
  });

  test('a killed shell leaves no browser behind, and the next start takes over its lock', async ({
    startShell,
    profileDir,
  }) => {
    const killed = await startShell();
    await killed.openWindow();
    // SIGKILL cannot be handled, so the shell gets no chance to close its browser or release its
    // lock. The browser has to end by itself, and the next start must cope with whatever was left.
    killed.process.kill('SIGKILL');
    await killed.exited;
    await expect.poll(() => browserProcesses(profileDir), { timeout: 5000 }).toEqual([]);
    const next = await startShell();
    expect(next.events[0]).toEqual({ ev: 'lock', acquired: true });
    await next.openWindow();
  });
});

/** Waits for a zenity dialog and answers it from the keyboard, again while the keys land elsewhere. */
async function answer(title: string, keys: string[]): Promise<void> {
  await expect.poll(() => windowsTitled(title), { timeout: 15_000 }).toHaveLength(1);
  // The window is looked up again before each attempt, since it may have closed in the meantime;
  // the loop ends once no window has the title.
  await until(
    () => {
      const [xid] = windowsTitled(title);
      if (xid) pressKeysIn(xid, keys);
    },
    () => windowsTitled(title).length === 0,
  );
}

test.describe('dialogs', () => {
  test('zenity gets its arguments as a list, never through a shell, and answers', async ({ startShell, home }) => {
    // Four answers for the four dialogs below, in order: the message box, a confirmed save, a
    // cancelled save and the download.
    const script = join(home, 'zenity-answers.json');
    writeFileSync(
      script,
      JSON.stringify([
        { stdout: 'Not now\n', code: 1 },
        { stdout: `${home}/chosen.zip\n`, code: 0 },
        { code: 1 },
        { stdout: `${home}/saved-report.pdf\n`, code: 0 },
      ]),
    );
    const shell = await startShell({
      env: { BRELVIX_ZENITY: resolve('e2e/desktop/fakeZenity.mjs'), FAKE_ZENITY_SCRIPT: script },
    });
    // If a command line were built from this text, the shell would run `touch` and create the file
    // that is checked for below.
    const message = `Restart? $(touch ${home}/pwned) "quoted" <b>bold</b>`;
    expect(
      await shell.request({
        cmd: 'messageBox',
        options: { kind: 'info', title: 'Update available', message, buttons: ['Download', 'Not now'], cancelId: 1 },
      }),
    ).toBe(1);
    // The relative name `logs` is expected to reach zenity as logs.zip under `home`, with the
    // extension taken from the filter.
    const save = { title: 'Save logs', defaultPath: 'logs', filters: [{ name: 'Zip File', extensions: ['zip'] }] };
    expect(await shell.request({ cmd: 'saveDialog', options: save })).toBe(`${home}/chosen.zip`);
    expect(await shell.request({ cmd: 'saveDialog', options: save })).toBeUndefined();
    const calls = readFileSync(`${script}.calls`, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as string[]);
    expect(calls[0]).toContain(`--text=${message}`);
    expect(calls[1]).toEqual(
      expect.arrayContaining(['--save', `--filename=${home}/logs.zip`, '--file-filter=Zip File | *.zip']),
    );
    expect(existsSync(join(home, 'pwned'))).toBe(false);

    const id = await shell.openWindow();
    await shell.run(
      id,
      `(() => { const a = document.createElement('a'); a.href = URL.createObjectURL(new Blob(['%PDF report']));
        a.download = 'report.pdf'; document.body.append(a); a.click(); return 1; })()`,
    );
    // First the file, then its content: it may be visible before the bytes are in it.
    await expect.poll(() => existsSync(`${home}/saved-report.pdf`)).toBe(true);
    await expect.poll(() => readFileSync(`${home}/saved-report.pdf`, 'utf8')).toBe('%PDF report');
    // The suggestion lies in Downloads, while the file was saved at the path the dialog returned.
    const downloadCall = readFileSync(`${script}.calls`, 'utf8').trim().split('\n').at(-1)!;
    expect(JSON.parse(downloadCall)).toContain(`--filename=${home}/Downloads/report.pdf`);
  });

  test('real zenity dialogs under the display, answered from the keyboard', async ({ startShell, home }) => {
    const shell = await startShell();
    // Not awaited yet: the request settles only when the dialog is closed, and the keys that close
    // it are sent next. The process id in the title keeps dialogs of other runs from matching.
    const box = shell.request({
      cmd: 'messageBox',
      options: {
        kind: 'info',
        title: `Update available ${process.pid}`,
        message: 'Download now?',
        buttons: ['Download', 'Not now'],
        cancelId: 1,
      },
    });
    await answer(`^Update available ${process.pid}$`, ['Escape']);
    // Escape yields the `cancelId`, here 1.
    expect(await box).toBe(1);

    const saved = shell.request({
      cmd: 'saveDialog',
      options: { title: `Save logs ${process.pid}`, defaultPath: join(home, 'logs.zip') },
    });
    await answer(`^Save logs ${process.pid}$`, ['Return']);
    expect(await saved).toBe(join(home, 'logs.zip'));

    const closed = shell.request({
      cmd: 'messageBox',
      options: { kind: 'warning', title: `Network issue ${process.pid}`, message: 'No network.' },
    });
    await answer(`^Network issue ${process.pid}$`, ['Escape']);
    // Without `buttons` and `cancelId`, closing the box counts as 0.
    expect(await closed).toBe(0);

    const chosen = shell.request({
      cmd: 'messageBox',
      options: {
        kind: 'question',
        title: `Choose ${process.pid}`,
        message: 'Which?',
        buttons: ['First', 'Second', 'Third'],
      },
    });
    await answer(`^Choose ${process.pid}$`, ['Return']);
    // Return picks the first of the three buttons, so the result is index 0.
    expect(await chosen).toBe(0);
  });
});
