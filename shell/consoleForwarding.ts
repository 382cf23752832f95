import type { BrowserLogEntry, ConsoleMessage } from './platform/types';
import type { LogLevel, ShellLog } from './log';

const PAGE_LEVELS: Record<number, LogLevel> = { 0: 'verbose', 1: 'info', 2: 'warn', 3: 'error' };
const BROWSER_LOG_LEVELS: Record<BrowserLogEntry['level'], number> = { verbose: 0, info: 1, warning: 2, error: 3 };

/** Chromium's notes on preloaded fonts that the page did not use: noise, not the interface's logging. */
function isUnusedFontPreload(text: string): boolean {
  return text.includes('preload') && text.includes('woff');
}

/** Writes a page's console message to the log with its text alone, at the log level of its page level. */
export function forwardConsoleMessage(log: ShellLog, message: Pick<ConsoleMessage, 'level' | 'message'>): void {
  if (isUnusedFontPreload(message.message)) return;
  log[PAGE_LEVELS[message.level] ?? 'info'](message.message);
}

/** The browser's own entries for a page (failed loads, blocked requests) reach the log the same way. */
export function forwardBrowserLogEntry(log: ShellLog, entry: BrowserLogEntry): void {
  const message = entry.url && !entry.text.includes(entry.url) ? `${entry.text} ${entry.url}` : entry.text;
  forwardConsoleMessage(log, { level: BROWSER_LOG_LEVELS[entry.level], message });
}
