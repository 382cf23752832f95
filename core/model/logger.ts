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
