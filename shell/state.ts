/** A downloaded update of the application, held until it is applied. */
export interface PendingUpdate {
  /** Hands the update to the update facility, applied once the process has exited. */
  applyAfterExit(restart: boolean): void;
}

/** The shell's state for the life of the process. */
export interface ShellState {
  /** Set once the application is about to quit; no service is restarted from then on. */
  isQuitting: boolean;
  /** A downloaded update waits to be applied when the application quits. */
  applyUpdateOnExit: boolean;
  pendingUpdate: PendingUpdate | undefined;
}

export function createShellState(): ShellState {
  return { isQuitting: false, applyUpdateOnExit: false, pendingUpdate: undefined };
}
