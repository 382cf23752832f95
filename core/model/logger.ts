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

  /** Logs a failure by its message, or, given the text to put before it, the text and the error itself. */
  function logAs(operation: string, error: unknown, before?: string): void {
    if (before === undefined) logFailure(operation, error);
    else logger.error(`${tag(operation)}${before}`, error);
  }

  /** Runs a call whose failure reaches the caller after it is logged. */
  async function raising<T>(operation: string, call: () => Promise<T>, before?: string): Promise<T> {
    try {
      return await call();
    } catch (error) {
      logAs(operation, error, before);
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

  /** Logs the start of an operation: "<owner>.<operation>() -- called " and what it was called for. */
  function called(operation: string, detail: string): void {
    logger.info(`${tag(operation)}called ${detail}`);
  }

  /** Logs a refusal of the service with its text and raises it to the caller. */
  function refuse(operation: string, text: string): never {
    logger.error(`${tag(operation)}${text}`);
    throw new Error(text);
  }

  /**
   * Runs a command whose failure reaches the caller after it is logged; an answer that is no acceptance
   * (false or nothing) is logged and raised as the refusal's text.
   */
  async function demanding<T>(operation: string, refusal: string, call: () => Promise<T>, before?: string) {
    const answer = await raising(operation, call, before);
    if (!answer) refuse(operation, refusal);
    return answer;
  }

  /**
   * Runs a command whose failure is logged; whether the service took it is the result. A refusal is logged
   * with its text when one is given.
   */
  async function accepting(operation: string, call: () => Promise<unknown>, refusal?: string, before?: string) {
    try {
      if ((await call()) === true) return true;
      if (refusal !== undefined) logger.error(`${tag(operation)}${refusal}`);
    } catch (error) {
      logAs(operation, error, before);
    }
    return false;
  }

  return { tag, called, logFailure, raising, swallowing, refuse, demanding, accepting };
}
