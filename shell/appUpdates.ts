import { SHELL_TAG } from './constants';
import type { ShellLog } from './log';
import type { Platform } from './platform/types';

/** Looks for a newer version of the application itself; development runs and Linux builds have no update check. */
export async function checkForAppUpdates(platform: Platform, log: ShellLog): Promise<void> {
  try {
    if (!platform.app.isPackaged) {
      log.info(`${SHELL_TAG} aborting updates since app is in development mode`);
    }
  } catch (error) {
    log.error(`${SHELL_TAG} Error checking for updates: `, error);
  }
}
