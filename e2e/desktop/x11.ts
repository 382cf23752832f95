import { execFileSync } from 'node:child_process';
import type { TestShell } from './shellFixture';

// The operator's keyboard and mouse under Xvfb, through xdotool.
const xdotool = (...args: string[]) =>
  execFileSync('xdotool', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }).trim();

/** Gives a window of the test shell a title of its own and finds its X window by it. */
export async function xWindow(shell: TestShell, windowId: number): Promise<string> {
  const title = `Test window ${windowId} ${process.pid}`;
  await shell.run(windowId, `document.title = ${JSON.stringify(title)}`);
  for (let i = 0; i < 50; i++) {
    try {
      return xdotool('search', '--name', `^${title}$`).split('\n')[0]!;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`no X window titled ${title}`);
}

export function pressKeys(xid: string, keys: string): void {
  xdotool('windowactivate', '--sync', xid);
  xdotool('key', '--clearmodifiers', keys);
}

export function resizeWindow(xid: string, width: number, height: number): void {
  xdotool('windowsize', xid, String(width), String(height));
}

/** Clicks at a point of a window's content. */
export function clickAt(xid: string, x: number, y: number): void {
  xdotool('windowactivate', '--sync', xid);
  xdotool('mousemove', '--window', xid, String(x), String(y), 'click', '1');
}

/** The X windows whose title matches, for dialogs that the layer opens outside Chromium. */
export function windowsTitled(pattern: string): string[] {
  for (;;) {
    try {
      return xdotool('search', '--name', pattern).split('\n').filter(Boolean);
    } catch (error) {
      // A window that vanished during the search fails it with an X error: that says nothing, look again.
      if (!String((error as { stderr?: unknown }).stderr).includes('X Error')) return [];
    }
  }
}

export function pressKeysIn(xid: string, keys: string[]): void {
  xdotool('windowactivate', '--sync', xid);
  for (const key of keys) xdotool('key', '--clearmodifiers', key);
}

/**
 * Repeats an action of the operator until its effect shows. Other tests open windows on the same display, and
 * a new window takes the focus: a key press can land elsewhere.
 */
export async function until(action: () => void, done: () => boolean | Promise<boolean>, tries = 5): Promise<void> {
  for (let i = 0; i < tries; i++) {
    action();
    const deadline = Date.now() + 2000;
    while (Date.now() < deadline) {
      if (await done()) return;
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  throw new Error('the display never showed the effect of the action');
}
