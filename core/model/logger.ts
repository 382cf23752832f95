/**
 * The interface's one logger. Every message begins with its operation's prefix
 * ("AppStore.getUnits() -- called"); the shell forwards console output into main.log.
 */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Turns details into text on this side, so the log shows them whole rather than as "Object". */
function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.stack ?? `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail) ?? String(detail);
  } catch {
    return String(detail);
  }
}

function line(message: string, details: unknown[]): string {
  return details.length ? `${message} ${details.map(describe).join(' ')}` : message;
}

export const logger: Logger = {
  debug: (message, ...details) => console.debug(line(message, details)),
  info: (message, ...details) => console.info(line(message, details)),
  warn: (message, ...details) => console.warn(line(message, details)),
  error: (message, ...details) => console.error(line(message, details)),
};

/** The " -- " prefix of one operation: `prefix('AppStore', 'getUnits')` gives "AppStore.getUnits() -- ". */
export function prefix(owner: string, operation: string): string {
  return `${owner}.${operation}() -- `;
}

/** The text of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The log tag and the failure handling that one owner's operations share: a failure is logged as
 * "<owner>.<operation>() -- failed with error: " and its message, then raised again or swallowed.
 */
export function actionLog(owner: string) {
  const tag = (operation: string) => prefix(owner, operation);

  function logFailure(operation: string, error: unknown): void {
    logger.error(`${tag(operation)}failed with error: ${messageOf(error)}`);
  }

  /** Runs a call whose failure reaches the caller after it is logged. */
  async function raising<T>(operation: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      logFailure(operation, error);
      throw error;
    }
  }

  /** Runs a call whose failure is logged and gives no result. */
  async function swallowing<T>(operation: string, call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch (error) {
      logFailure(operation, error);
      return undefined;
    }
  }

  return { tag, logFailure, raising, swallowing };
}
