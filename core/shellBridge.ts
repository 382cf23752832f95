import { logger, prefix, type ShellBridge } from './model';

declare global {
  interface Window {
    /** Given by the shell's bridge script; absent when the page runs outside the shell. */
    shellBridge?: ShellBridge;
  }
}

// Looked up at each call, so a page without the shell keeps working and tests can install their own.
function bridge(): ShellBridge | undefined {
  return window.shellBridge;
}

/** The page's one way to the shell. Without a shell, requests fail and messages are dropped. */
export const shellBridge: ShellBridge = {
  send(channel, data) {
    const target = bridge();
    if (target) target.send(channel, data);
    else logger.warn(prefix('shellBridge', 'send') + `no shell, dropping "${channel}"`);
  },
  on(channel, listener) {
    const target = bridge();
    if (target) target.on(channel, listener);
    else logger.warn(prefix('shellBridge', 'on') + `no shell, not listening on "${channel}"`);
  },
  invoke(channel, data) {
    const target = bridge();
    if (!target) return Promise.reject(new Error(`no shell to answer "${channel}"`));
    return target.invoke(channel, data);
  },
};
