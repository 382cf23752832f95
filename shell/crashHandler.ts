import { SHELL_TAG } from './constants';
import type { ShellLog } from './log';

/** Where the process reports errors that escaped every handler. */
export interface ErrorSource {
  on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown;
}

/**
 * An error that escapes every handler still quits cleanly, so that no service outlives the shell. The quit
 * starts once: errors while it runs (its own included) are logged and never start it again.
 */
export function quitOnUnexpectedErrors(source: ErrorSource, log: ShellLog, quit: () => Promise<void>): void {
  let quitting = false;
  const onError = (error: unknown): void => {
    log.error(`${SHELL_TAG} Unexpected error, quitting`, error);
    if (quitting) return;
    quitting = true;
    quit().catch((failure: unknown) => log.error(`${SHELL_TAG} Error while quitting`, failure));
  };
  source.on('uncaughtException', onError);
  source.on('unhandledRejection', onError);
}
