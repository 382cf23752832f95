/*
 * Checks the bridge wrapper with and without a shell: calls pass through with their arguments to a
 * bridge on the window, while without one requests reject and messages end in a warning. The
 * wrapper reads `window.shellBridge` at each call, so a test can install its bridge after the
 * import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shellBridge } from './shellBridge';

afterEach(() => {
  vi.restoreAllMocks();
  // A bridge left on the window would make the next test find a shell.
  delete window.shellBridge;
});

describe('shellBridge', () => {
  it('forwards to the bridge that the shell gave the window', async () => {
    const target = { send: vi.fn(), on: vi.fn(), invoke: vi.fn().mockResolvedValue('linux') };
    window.shellBridge = target;
    const listener = () => {};
    shellBridge.send('download-logs');
    shellBridge.send('log', { level: 'info' });
    shellBridge.on('service-url', listener);
    await expect(shellBridge.invoke('get-os-version')).resolves.toBe('linux');
    // The wrapper passes `data` on even when the caller gave none, hence the explicit undefined.
    expect(target.send.mock.calls).toEqual([
      ['download-logs', undefined],
      ['log', { level: 'info' }],
    ]);
    expect(target.on).toHaveBeenCalledWith('service-url', listener);
    expect(target.invoke).toHaveBeenCalledWith('get-os-version', undefined);
  });

  it('without a shell fails requests and drops messages with a warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(shellBridge.invoke('get-service-url')).rejects.toThrow('no shell to answer "get-service-url"');
    shellBridge.send('download-logs');
    shellBridge.on('service-url', () => {});
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'shellBridge.send() -- no shell, dropping "download-logs"',
      'shellBridge.on() -- no shell, not listening on "service-url"',
    ]);
  });
});
