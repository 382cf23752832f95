/*
 * Opens windows in a freshly started shell for each test, runs expressions inside their pages and
 * compares what comes back with the events and log lines the shell reports. Page code is evaluated
 * through `run`, pushes go in through `request`, and messages from the page are read from the
 * collected events. Because sends and warnings arrive on their own time, those checks poll instead
 * of reading once.
 */
import { test, expect, type TestShell } from './shellFixture';

/**
 * The inner pair is wrapped twice because `flatMap` removes one level: a match leaves `[windowId,
 * data]`, and any other event leaves nothing. Order of arrival is kept.
 */
const sends = (shell: TestShell, channel: string) =>
  shell.events.flatMap((e) => (e.ev === 'send' && e.channel === channel ? [[e.windowId, e.data]] : []));

test.describe('the bridge', () => {
  test('the page gets exactly one frozen global before its first script, and no raw binding', async ({
    startShell,
  }) => {
    const shell = await startShell();
    const id = await shell.openWindow();
    // `toEqual` compares arrays by position, so this also fixes the order of the bridge's keys.
    expect(await shell.run(id, 'window.firstLook')).toEqual({
      bridgeType: 'object',
      frozen: true,
      keys: ['send', 'on', 'invoke'],
      href: 'http://brelvix.localhost/index.html',
    });
    // `getOwnPropertyNames` also lists properties that are not enumerable, so a binding hidden
    // from `Object.keys` would still turn up here.
    const globals = await shell.run<string[]>(
      id,
      `Object.getOwnPropertyNames(window).filter((n) => /shell|brelvix|^__/i.test(n))`,
    );
    expect(globals).toEqual(['shellBridge']);
  });

  test('carries messages both ways', async ({ startShell }) => {
    const shell = await startShell();
    const first = await shell.openWindow();
    const second = await shell.openWindow();
    // Failures are turned into strings or error names inside the page, so success and failure can
    // both be compared as plain values.
    const cases: [string, string, unknown][] = [
      ['invoke with an answer', `shellBridge.invoke('echo', { a: [1, 'x'], b: null })`, { a: [1, 'x'], b: null }],
      ['invoke without data', `shellBridge.invoke('get-os-version')`, 'linux'],
      [
        'answers come back to their own request',
        `Promise.all([shellBridge.invoke('slow', 1), shellBridge.invoke('echo', 2)])`,
        [1, 2],
      ],
      [
        'invoke on a channel without an answer fails at once',
        `shellBridge.invoke('nope').catch((e) => 'failed: ' + e.message)`,
        'failed: no handler for nope',
      ],
      [
        'an answer that throws fails in the page',
        `shellBridge.invoke('fail').catch((e) => 'failed: ' + e.message)`,
        'failed: broken on purpose',
      ],
      [
        'data that is not JSON is refused in the page',
        `(() => { try { shellBridge.send('hello', 1n); return 'sent'; } catch (e) { return e.name; } })()`,
        'TypeError',
      ],
      [
        'on needs a function',
        `(() => { try { shellBridge.on('push', 1); return 'registered'; } catch (e) { return e.name; } })()`,
        'TypeError',
      ],
    ];
    for (const [name, code, expected] of cases) {
      expect(await shell.run(first, code), name).toEqual(expected);
    }

    // The trailing `, 1` makes the whole expression evaluate to a plain number.
    await shell.run(first, `shellBridge.send('hello', { from: 'first' }), shellBridge.send('hello'), 1`);
    await shell.run(second, `shellBridge.send('hello', 'second'), shellBridge.send('unregistered', 'x'), 1`);
    // A send without data must arrive as `undefined`, not as `null`.
    await expect
      .poll(() => sends(shell, 'hello'))
      .toEqual([
        [first, { from: 'first' }],
        [first, undefined],
        [second, 'second'],
      ]);
    await expect.poll(() => shell.logs('warn').filter((l) => l.includes('"unregistered"'))).toHaveLength(1);

    await shell.request({ cmd: 'push', windowId: first, channel: 'push', data: { url: 'http://localhost:8090' } });
    await shell.request({ cmd: 'push', windowId: second, channel: 'push', data: 'only the second' });
    await shell.request({ cmd: 'push', windowId: second, channel: 'push' });
    // The first window still holds one entry after two pushes to the second, so a push reaches
    // just the window it names.
    await expect.poll(() => shell.run(first, 'window.pushed')).toEqual([{ url: 'http://localhost:8090' }]);
    await expect.poll(() => shell.run(second, 'window.pushed')).toEqual(['only the second', null]);
  });

  test('drops messages from frames and other origins, each with one warning', async ({ startShell }) => {
    const shell = await startShell();
    const id = await shell.openWindow();
    // A srcdoc frame inherits its parent's origin while a data URL has an opaque one, so a check
    // on origin alone would let the srcdoc message through.
    const frames = [
      `f.src = 'frame.html'`,
      `f.srcdoc = '<script>shellBridge.send("hello", "from srcdoc")</scr' + 'ipt>'`,
      `f.src = 'data:text/html,<script>window.shellBridge && shellBridge.send("hello", "from data")</scr' + 'ipt>'`,
    ];
    for (const frame of frames) {
      await shell.run(
        id,
        `(() => { const f = document.createElement('iframe'); ${frame}; document.body.append(f); return 1; })()`,
      );
    }
    // Waiting for the three warnings first means the refused messages have been handled by the
    // time the list of sends is compared.
    await expect.poll(() => shell.logs('warn').filter((l) => l.includes('not from its page'))).toHaveLength(3);
    await shell.run(id, `shellBridge.send('hello', 'from the page'), 1`);
    await expect.poll(() => sends(shell, 'hello')).toEqual([[id, 'from the page']]);
  });

  test('gives every console message with its level, text, line and source', async ({ startShell }) => {
    const shell = await startShell();
    const id = await shell.openWindow();
    await shell.run(
      id,
      `(() => { const s = document.createElement('script'); s.src = 'console.js'; document.body.append(s); return 1; })()`,
    );
    const messages = () =>
      shell.events.flatMap((e) => (e.ev === 'console' && e.windowId === id ? [[e.level, e.message, e.line]] : []));
    // Log and info share level 1, arguments are joined with a space, and the uncaught error counts
    // as level 3. The last number is the position in console.js, so adding a line there shifts
    // these values.
    await expect.poll(messages).toEqual([
      [0, 'd', 1],
      [1, 'l 2', 2],
      [1, 'i {id: "K1"}', 3],
      [2, 'w', 4],
      [3, 'e', 5],
      [3, expect.stringContaining('nosuchFunction is not defined'), 7],
    ]);
    const source = shell.events.find((e) => e.ev === 'console' && e.windowId === id);
    expect(source).toMatchObject({ sourceId: 'http://brelvix.localhost/console.js' });
    // `fetch` resolves on an HTTP error status too, so the failed load is looked for in the
    // browser log.
    await shell.run(id, `fetch('missing.js').then((r) => r.status)`);
    await expect
      .poll(() => shell.events.find((e) => e.ev === 'browser-log' && e.url === 'http://brelvix.localhost/missing.js'))
      .toMatchObject({ level: 'error', source: 'network' });
  });
});
