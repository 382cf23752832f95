import { logger, prefix } from '../model';
import { isOkStatus as isOkStatusCode, messageOf } from '../service/request';

export { messageOf };

/** True for an HTTP reply whose status lies in the 200 range. */
export function isOkStatus(reply: { status: number } | undefined): boolean {
  return reply !== undefined && isOkStatusCode(reply.status);
}

/**
 * The log tag and the failure handling that a store's actions share: a failure is logged as
 * "<store>.<action>() -- failed with error: " and its message, then raised again or swallowed.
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
