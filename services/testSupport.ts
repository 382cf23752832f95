import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Folders the test helpers make in the temporary folder, and the stand-in bundles they hold: all removed at the end
// of each test file (testFolders.setup.ts) and of each Playwright worker, since a test process ends without its exit handlers.
const folders = new Set<string>();
const bundles = new Map<string, Promise<string>>();

/** A new folder in the temporary folder, removed with the others by `removeTestFolders`. */
export function testFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  folders.add(folder);
  return folder;
}

export function removeTestFolders(): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  folders.clear();
  bundles.clear();
}

/** A bundle of the entry made once until the folders are removed, so that tests run the current source. */
export function bundledEntry(entry: string, prefix: string): Promise<string> {
  let bundled = bundles.get(entry);
  if (!bundled) {
    const outfile = join(testFolder(prefix), 'dist', 'main.js');
    bundled = bundleServiceEntry(entry, outfile).then(() => outfile);
    bundles.set(entry, bundled);
  }
  return bundled;
}

/** Bundles a stand-in's Node entry into one ES module the way the build does, so tests run the current source. */
async function bundleServiceEntry(entry: string, outfile: string): Promise<void> {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    logLevel: 'warning',
    // Bundled CommonJS dependencies still call require(); give the ES module one.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
  });
}
