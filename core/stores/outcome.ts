/** The text of a failure, whatever was thrown. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True for an HTTP reply whose status lies in the 200 range. */
export function isOkStatus(reply: { status: number } | undefined): boolean {
  return reply !== undefined && reply.status >= 200 && reply.status < 300;
}
