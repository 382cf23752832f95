import { isOkStatus as isOkStatusCode } from '../service/request';

/** True for an HTTP reply whose status lies in the 200 range. */
export function isOkStatus(reply: { status: number } | undefined): boolean {
  return reply !== undefined && isOkStatusCode(reply.status);
}
