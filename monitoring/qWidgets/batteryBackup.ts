export const SHUTDOWN_DELAY_MIN_S = 30;
export const SHUTDOWN_DELAY_MAX_S = 600;
export const SHUTDOWN_DELAY_STEP_S = 10;

/** The next multiple of the step in the direction, held within the limits: 35 goes up to 40 and down to 30. */
export function stepShutdownDelay(seconds: number, direction: 1 | -1): number {
  const steps = seconds / SHUTDOWN_DELAY_STEP_S;
  const next = (direction > 0 ? Math.floor(steps) + 1 : Math.ceil(steps) - 1) * SHUTDOWN_DELAY_STEP_S;
  return Math.min(SHUTDOWN_DELAY_MAX_S, Math.max(SHUTDOWN_DELAY_MIN_S, next));
}
