/*
 * Packages an existing build into a temporary folder, starts it through its launcher and follows
 * the log until the page has its service URL. The paths in the log show that the services come
 * from the package and not from the checkout. Ending it with SIGTERM checks the orderly exit.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './appShell';

test('the installed build starts from its launcher on the services of its resources folder', async ({ startApp }) => {
  test.setTimeout(120_000);
  const out = mkdtempSync(join(tmpdir(), 'brelvix-package-'));
  try {
    // `--no-build` packs what is already built, so a build must have been made before. A failing
    // script throws here.
    execFileSync(process.execPath, ['scripts/package.mjs', '--no-build', '--out', out], { stdio: 'pipe' });
    // The folder's name is not known in advance; it is the entry that is not the archive.
    const [folder] = readdirSync(out).filter((entry) => !entry.endsWith('.tar.gz'));
    const root = join(out, folder!);
    expect(existsSync(`${root}.tar.gz`)).toBe(true);
    for (const part of ['node/bin/node', 'shell/main.js', 'interface/index.html']) {
      expect(existsSync(join(root, part)), part).toBe(true);
    }

    const app = await startApp({ launcher: join(root, 'brelvix') });
    const deviceEntry = join(root, 'resources', 'movelith-service', 'main.js');
    const [starting] = await app.waitForLines(/<movelith-hmi> starting movelith-service \.\.\. /);
    expect(starting).toContain(`filepath: '${deviceEntry}'`);
    await app.waitForLines(
      new RegExp(
        `<movelith-hmi> starting update-service\\.\\.\\. ${root}/resources/movelith-update-service/server/main\\.js$`,
      ),
    );
    await app.waitForLines(/DeveloperStore\.initServiceUrl\(\) -- Got service URL from main process: /);
    expect(app.lines().some((line) => line.includes('aborting updates'))).toBe(false);
    app.process.kill('SIGTERM');
    // Code 0 means the signal was handled; a process simply killed by it would have no exit code.
    expect(await app.exited).toBe(0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
