/*
 * Creates the interface's window through the platform layer with one shared set of options, and
 * logs the software details.
 */
import { APP_PRODUCT_NAME, APP_VERSION } from './constants';
import type { ShellLog } from './log';
import type { AppWindow, Platform, WindowOptions } from './platform/types';

export const WINDOW_OPTIONS: WindowOptions = {
  width: 800,
  height: 600,
  minWidth: 940,
  minHeight: 640,
  title: APP_PRODUCT_NAME,
  page: 'index.html',
};

/** Opens one window of the interface, maximised. */
export async function createWindow(platform: Platform, log: ShellLog): Promise<AppWindow> {
  const window = await platform.windows.create(WINDOW_OPTIONS);
  // Awaited before the log line and the return; if it or the creation rejects, nothing is logged
  // and the caller gets the rejection.
  await window.maximize();
  log.info('Software Info: ', {
    platform: platform.app.platform,
    architecture: platform.app.arch,
    version: APP_VERSION,
  });
  return window;
}
