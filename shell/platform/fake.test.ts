/*
 * Pins down how the fake platform behaves, so that other tests can rely on it in place of real
 * windows and dialogs. Each test builds its own platform, acts through the interface the
 * application uses, and then plays the other side: the page, the operator or the system. The
 * recorded lists, such as windows, messages and dialogs, show what happened.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';

describe('createFakePlatform', () => {
  it('records windows and pushes, and emits "window-all-closed" when the last window closes', async () => {
    const platform = createFakePlatform();
    const allClosed = vi.fn();
    platform.app.on('window-all-closed', allClosed);
    const first = await platform.windows.create({ width: 800, height: 600, minWidth: 940, minHeight: 640 });
    const second = await platform.windows.create({ width: 800, height: 600, page: 'index.html#/setup' });
    await first.maximize();
    platform.bridge.send(first, 'service-url', 'http://localhost:8081');
    expect(platform.createdWindows.map((w) => [w.maximized, w.page])).toEqual([
      [true, 'index.html'],
      [false, 'index.html#/setup'],
    ]);
    await first.close();
    // The window is closed by now, so this push must leave no record: the list below holds only
    // the first address.
    platform.bridge.send(first, 'service-url', 'http://localhost:8090');
    expect(platform.sentMessages).toEqual([{ window: first, channel: 'service-url', data: 'http://localhost:8081' }]);
    expect(allClosed).not.toHaveBeenCalled();
    // The first window was closed through its own close(), this one from the test's side; only the
    // last of them may emit the event.
    platform.closeWindow(platform.createdWindows[1]!);
    expect(second.isDestroyed()).toBe(true);
    expect(allClosed).toHaveBeenCalledTimes(1);
  });

  it('plays the page: invoke answers or fails like the bridge, send reaches listeners', async () => {
    const platform = createFakePlatform();
    const window = platform.createdWindows[0] ?? (await platform.windows.create({ width: 1, height: 1 }));
    platform.bridge.handle('get-os-version', () => 'linux');
    const listener = vi.fn();
    platform.bridge.on('download-logs', listener);
    await expect(platform.pageInvoke(platform.createdWindows[0]!, 'get-os-version')).resolves.toBe('linux');
    await expect(platform.pageInvoke(platform.createdWindows[0]!, 'nope')).rejects.toThrow('no handler for nope');
    platform.pageSend(platform.createdWindows[0]!, 'download-logs');
    // The data comes first and the window second; the page sent no data, hence undefined.
    expect(listener).toHaveBeenCalledWith(undefined, window);
  });

  it('answers dialogs from the script, and leaves the rest waiting for the test', async () => {
    const platform = createFakePlatform({ messageBoxAnswers: [1] });
    await expect(platform.dialogs.showMessageBox({ kind: 'info', message: 'Now?' })).resolves.toBe(1);
    // Not awaited yet, because the one scripted answer is used up and this promise settles only
    // once the test answers it.
    const waiting = platform.dialogs.showSaveDialog({ title: 'Save logs', defaultPath: 'logs' });
    const dialog = platform.shownDialogs[1]!;
    expect(dialog).toMatchObject({ type: 'saveDialog', answered: false, options: { title: 'Save logs' } });
    dialog.answer('/home/operator/logs.zip' as never);
    await expect(waiting).resolves.toBe('/home/operator/logs.zip');
    // Given before the dialog is shown, this answer applies to the save dialog opened next.
    platform.answerSaveDialogs(undefined);
    await expect(platform.dialogs.showSaveDialog({})).resolves.toBeUndefined();
  });

  it('runs menu entries by accelerator, quits with "will-quit" and hands over a second start', async () => {
    const platform = createFakePlatform({ lockGranted: false });
    const click = vi.fn();
    platform.menu.setApplicationMenu([
      { label: 'File', submenu: [{ label: 'New Window', accelerator: 'CmdOrCtrl+N', click }] },
    ]);
    // The entry's "CmdOrCtrl+N" matches "Ctrl+N", and the result tells whether an entry was found.
    expect(platform.pressAccelerator('Ctrl+N')).toBe(true);
    expect(platform.pressAccelerator('Ctrl+T')).toBe(false);
    expect(click).toHaveBeenCalledTimes(1);
    await expect(platform.app.requestSingleInstanceLock({ id: 'movelith-hmi' })).resolves.toBe(false);
    expect(platform.lockData).toEqual({ id: 'movelith-hmi' });
    const order: string[] = [];
    platform.app.on('second-instance', async (argv) => void order.push(`second ${argv.join(' ')}`));
    platform.app.on('will-quit', () => void order.push('will-quit'));
    await platform.emit('second-instance', ['brelvix'], '/', undefined);
    await platform.app.quit();
    expect(order).toEqual(['second brelvix', 'will-quit']);
    platform.menu.setApplicationMenu([{ label: 'File', submenu: [{ role: 'quit' }] }]);
    expect(platform.pressAccelerator('Ctrl+Q')).toBe(true);
    // One quit came from app.quit() above and one from Ctrl+Q, which the quit role answers without
    // an accelerator of its own.
    expect(platform.quitCalls).toBe(2);
    expect(platform.exitCode).toBe(0);
  });
});
