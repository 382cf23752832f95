/*
 * Lets the built shell run from a temporary copy of the checkout, asks for the logs with one click
 * and compares the archive with the live logs. The copy keeps the update service's log apart from
 * the real checkout, and its page is a single button that sends the request. A small shell script
 * plays zenity and returns the target path. The layout has to be complete before the application
 * starts, and the click waits until the service has logged something.
 */
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import JSZip from 'jszip';
import { expect, test } from './appShell';

/** The checkout as the shell sees it, with a page that sends "download-logs" when it is clicked. */
function testLayout(): string {
  const root = mkdtempSync(join(tmpdir(), 'brelvix-layout-'));
  cpSync(resolve('build/shell'), join(root, 'build', 'shell'), { recursive: true });
  for (const file of ['main.js', 'service.cjs']) {
    cpSync(resolve('services/movelith-service', file), join(root, 'services', 'movelith-service', file));
  }
  cpSync(resolve('services/movelith-update-service/dist'), join(root, 'services', 'movelith-update-service', 'dist'), {
    recursive: true,
  });
  mkdirSync(join(root, 'dist', 'interface'), { recursive: true });
  // The button covers the whole page, so a click at a fixed point hits it without measuring.
  writeFileSync(
    join(root, 'dist', 'interface', 'index.html'),
    `<!doctype html><title>Brelvix</title>
<button style="position:fixed;inset:0;width:100%;height:100%" onclick="shellBridge.send('download-logs')">Export Logs</button>`,
  );
  return root;
}

/** A zenity that answers every save dialog with `answer` and notes its arguments. */
function testZenity(dir: string, answer: string): { command: string; calls: string } {
  const command = join(dir, 'zenity');
  const calls = join(dir, 'zenity-calls.txt');
  // Only a file selection gets a path back; other dialogs end with code 0 and no output. Both
  // paths sit inside single quotes in the script, so they must not contain one themselves.
  writeFileSync(
    command,
    `#!/bin/sh\nprintf '%s\\n' "$*" >> '${calls}'\ncase "$*" in *--file-selection*) printf '%s\\n' '${answer}';; esac\nexit 0\n`,
  );
  // A newly written file is not executable, and the shell could not start it as a command.
  chmodSync(command, 0o755);
  return { command, calls };
}

test('"download-logs" from a window writes main.log and update.log at the path the save dialog gives', async ({
  startApp,
  home,
}) => {
  test.setTimeout(60_000);
  const root = testLayout();
  try {
    const archive = join(home, 'chosen', 'support.zip');
    mkdirSync(join(home, 'chosen'));
    const zenity = testZenity(home, archive);
    const app = await startApp({
      bundle: join(root, 'build', 'shell', 'main.js'),
      env: { BRELVIX_ZENITY: zenity.command },
    });
    const serviceLogPath = join(root, 'services', 'movelith-update-service', 'logs', 'logger.log');
    // An archive made before the service's first line would hold an empty update.log and fail the
    // length check below.
    await expect.poll(() => existsSync(serviceLogPath) && statSync(serviceLogPath).size > 0).toBe(true);
    await expect.poll(() => app.windows()).toHaveLength(1);
    const [window] = await app.windows();
    await app.click(window!, 300, 300);
    await expect.poll(() => existsSync(archive), { timeout: 15_000 }).toBe(true);
    await app.waitForLines(/^\[info\] Downloading logs\.\.\.$/);

    const zip = await JSZip.loadAsync(readFileSync(archive));
    // Exact names in exact order, so an additional entry fails the test.
    expect(Object.keys(zip.files)).toEqual(['main.log', 'update.log']);
    const mainLog = await zip.file('main.log')!.async('string');
    const updateLog = await zip.file('update.log')!.async('string');
    expect(mainLog).toContain('[info] Downloading logs...');
    // The log goes on growing after the archive is packed, so the packed copy is its beginning,
    // not its equal: `a b` in the archive against `a b c` now.
    expect(app.log().startsWith(mainLog)).toBe(true);
    const serviceLog = readFileSync(serviceLogPath, 'utf8');
    expect(updateLog.length).toBeGreaterThan(0);
    expect(serviceLog.startsWith(updateLog)).toBe(true);
    expect(readFileSync(zenity.calls, 'utf8')).toContain('--file-selection --save --confirm-overwrite');
    expect(readFileSync(zenity.calls, 'utf8')).toContain('--title=Save logs');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
