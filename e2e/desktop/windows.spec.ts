/*
 * Exercises real windows on an X display: storage, sizes, closing, navigation, menu keys and
 * developer tools. Commands and page code go through the test shell, while clicks, key presses and
 * resizing are sent to the X window, as a user's would be. Results are read back from the page,
 * from the shell's reports and from its warnings. Input may take time to arrive, so actions are
 * paired with a condition to wait for, and fixed pauses are kept for checks that something did not
 * happen.
 */
import { test, expect, type TestShell } from './shellFixture';
import { clickAt, pressKeys, resizeWindow, until, windowsTitled, xWindow } from './x11';

/**
 * For checks that nothing happens: no report marks the absence of an event, so the test gives it
 * time to occur.
 */
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Makes a window's page log every key it is given, so that a test knows the key arrived. */
async function watchKeys(shell: TestShell, id: number): Promise<(key: string) => boolean> {
  // Listens in the capture phase, so the key is logged before handlers deeper in the page see it.
  // The closing ", 1" gives the code a plain value to send back.
  await shell.run(id, `addEventListener('keydown', (e) => console.log('pressed ' + e.key), true), 1`);
  return (key) => shell.events.some((e) => e.ev === 'console' && e.windowId === id && e.message === `pressed ${key}`);
}

test.describe('windows', () => {
  test('each window has its own window storage; lasting storage is shared and survives a restart', async ({
    startShell,
  }) => {
    let shell = await startShell();
    const first = await shell.openWindow();
    const second = await shell.openWindow();
    // Writes one entry to each kind of storage. The second window should then see the lasting one
    // and get null for the other.
    await shell.run(first, `localStorage.setItem('lasting', 'kept'), sessionStorage.setItem('window', 'first'), 1`);
    expect(await shell.run(second, `[localStorage.getItem('lasting'), sessionStorage.getItem('window')]`)).toEqual([
      'kept',
      null,
    ]);
    await shell.request({ cmd: 'load', windowId: first, page: 'index.html?again#/reloaded' });
    // The first load was counted when the window opened, so the reload makes two. Waiting for it
    // keeps the next code from running in the old page.
    await expect.poll(() => shell.pageLoads(first)).toBe(2);
    expect(await shell.run(first, `[location.search + location.hash, sessionStorage.getItem('window')]`)).toEqual([
      '?again#/reloaded',
      'first',
    ]);
    await shell.run(first, `localStorage.setItem('last', 'written just before quitting'), 1`);
    // The shell must have ended before the next one starts on the same home folder, and a clean
    // exit is part of what is checked: the entry written just before has to survive it.
    expect(await shell.quit()).toBe(0);

    shell = await startShell();
    const again = await shell.openWindow();
    expect(
      await shell.run(
        again,
        `[localStorage.getItem('lasting'), localStorage.getItem('last'), sessionStorage.getItem('window')]`,
      ),
    ).toEqual(['kept', 'written just before quitting', null]);
  });

  test('a window keeps its minimum size and maximises', async ({ startShell }) => {
    const shell = await startShell();
    const id = await shell.openWindow({ width: 800, height: 600, minWidth: 940, minHeight: 640 });
    // The requested 800 by 600 lies below the minimum of 940 by 640, so the minimum wins in both
    // directions.
    await expect.poll(() => shell.run(id, '[innerWidth, innerHeight]')).toEqual([940, 640]);
    // A window without a minimum serves as the control: its shrinking to 500 by 400 shows that
    // resize requests really take effect, so the other window's unchanged size means something.
    const free = await shell.openWindow({ width: 800, height: 600 });
    resizeWindow(await xWindow(shell, free), 500, 400);
    resizeWindow(await xWindow(shell, id), 300, 200);
    await expect.poll(() => shell.run(free, '[innerWidth, innerHeight]')).toEqual([500, 400]);
    await expect.poll(() => shell.run(id, '[innerWidth, innerHeight]')).toEqual([940, 640]);
    await shell.request({ cmd: 'maximize', windowId: id });
    // The available width is read once as the target, while the window's own width is polled until
    // the window manager has maximised it.
    await expect.poll(() => shell.run<number>(id, 'outerWidth')).toBe(await shell.run<number>(id, 'screen.availWidth'));
  });

  test('closing the last window, whatever closes it, tells the shell', async ({ startShell }) => {
    const shell = await startShell();
    const first = await shell.openWindow();
    const second = await shell.openWindow();
    const third = await shell.openWindow();
    await shell.request({ cmd: 'close', windowId: first });
    // The short delay lets the page send its answer before it closes; otherwise the run request
    // could wait for a reply that never comes.
    await shell.run(second, `setTimeout(() => window.close(), 10), 1`);
    await shell.waitFor((e) => e.ev === 'closed' && e.windowId === second);
    // The third window is still open, so the final event must not have been sent yet.
    expect(shell.events.some((e) => e.ev === 'window-all-closed')).toBe(false);
    expect(await shell.request({ cmd: 'windows' })).toEqual([third]);
    const xid = await xWindow(shell, third);
    await until(
      () => pressKeys(xid, 'ctrl+w'),
      () => shell.events.some((e) => e.ev === 'window-all-closed'),
    );
    // Three ways of closing, by command, by the page and by keyboard, each give exactly one
    // report, in the order in which the windows closed.
    expect(shell.events.filter((e) => e.ev === 'closed').map((e) => (e as { windowId: number }).windowId)).toEqual([
      first,
      second,
      third,
    ]);
  });

  test('navigation away from the application and pop-ups are refused', async ({ startShell }) => {
    const shell = await startShell();
    const id = await shell.openWindow();
    // Delayed for the same reason as a page closing itself: the answer has to leave before the
    // navigation is attempted.
    await shell.run(id, `setTimeout(() => { location.href = 'http://example.com/'; }, 10), 1`);
    await shell.run(id, `setTimeout(() => { location.assign('file:///etc/passwd'); }, 10), 1`);
    await sleep(1000);
    expect(await shell.run(id, 'location.href')).toBe('http://brelvix.localhost/index.html');
    // An unchanged address alone could mean that nothing was tried; the warning shows that a
    // navigation was attempted and refused.
    expect(shell.logs('warn').filter((l) => l.startsWith('Navigation to '))).not.toHaveLength(0);

    // Chromium treats window.open differently without a user gesture, so the page gets a button
    // for a real click. It covers 200 by 100 pixels from the top left corner, and the click at 50,
    // 50 falls inside it.
    await shell.run(
      id,
      `(() => { const b = document.createElement('button'); b.textContent = 'pop';
        b.style = 'position:fixed;left:0;top:0;width:200px;height:100px';
        b.onclick = () => { window.open('index.html', '_blank'); window.open('http://example.com/', 'other'); };
        document.body.append(b); return 1; })()`,
    );
    const xid = await xWindow(shell, id);
    await until(
      () => clickAt(xid, 50, 50),
      () => shell.logs('warn').some((l) => l.startsWith('Closed a browser page')),
    );
    // Leaves time for a late pop-up to show itself before the windows are counted.
    await sleep(500);
    expect(await shell.request({ cmd: 'windows' })).toEqual([id]);
    expect(await shell.run(id, 'location.href')).toBe('http://brelvix.localhost/index.html');
  });

  test("the menu accelerators work; Chromium's own new windows and tabs do not stay", async ({ startShell }) => {
    const shell = await startShell();
    const id = await shell.openWindow();
    const xid = await xWindow(shell, id);
    const newTabsClosed = () => shell.logs('warn').filter((l) => l.includes('chrome://newtab/')).length;
    const newWindowPresses = () => shell.events.filter((e) => e.ev === 'menu-new-window' && e.windowId === id).length;
    await until(
      () => pressKeys(xid, 'ctrl+n'),
      () => newWindowPresses() > 0,
    );
    // Under load a press can arrive after its retry has been typed: every press that arrived opens one window.
    const windowsBeyondPresses = async () =>
      (await shell.request<number[]>({ cmd: 'windows' })).length - newWindowPresses();
    // The first window was not opened by a press, so the difference settles at one: two presses
    // that arrived give three windows, and 3 - 2 = 1.
    await expect.poll(windowsBeyondPresses).toBe(1);
    for (const keys of ['ctrl+t', 'ctrl+shift+n']) {
      // Read anew for each shortcut, so a tab closed for the previous one can't satisfy this wait.
      const before = newTabsClosed();
      await until(
        () => pressKeys(xid, keys),
        () => newTabsClosed() > before,
      );
    }
    await sleep(500);
    expect(await windowsBeyondPresses()).toBe(1);
    // A minimised window reports its page as hidden, which shows from inside the page that the
    // shortcut worked.
    await until(
      () => pressKeys(xid, 'ctrl+m'),
      async () => (await shell.run(id, 'document.visibilityState')) === 'hidden',
    );
    // The first window is now minimised, so the quit shortcut is typed into another one.
    const other = (await shell.request<number[]>({ cmd: 'windows' })).find((w) => w !== id)!;
    const otherXid = await xWindow(shell, other);
    // Waits on the process itself, since a shell that has quit can no longer answer requests.
    await until(
      () => pressKeys(otherXid, 'ctrl+q'),
      () => shell.process.exitCode !== null,
    );
    expect(await shell.exited).toBe(0);
    expect(shell.events.some((e) => e.ev === 'will-quit')).toBe(true);
  });

  test('developer tools open only while allowed', async ({ startShell }) => {
    const shell = await startShell();
    const id = await shell.openWindow();
    const xid = await xWindow(shell, id);
    // Knowing that the keys reached the page rules out that the developer tools stayed shut merely
    // because a press was lost.
    const seen = await watchKeys(shell, id);
    await until(
      () => pressKeys(xid, 'ctrl+shift+i'),
      () => seen('I'),
    );
    await until(
      () => pressKeys(xid, 'F12'),
      () => seen('F12'),
    );
    // Developer tools open in a window of their own, which could appear some time after the key;
    // the pause gives it that time.
    await sleep(1000);
    expect(windowsTitled('^DevTools - brelvix.localhost')).toEqual([]);
    await shell.request({ cmd: 'allowDevTools', allowed: true });
    // The same key in the same window now opens them, so the earlier result came from the setting
    // and not from the key.
    await until(
      () => pressKeys(xid, 'F12'),
      () => windowsTitled('^DevTools - brelvix.localhost').length > 0,
    );
  });
});
