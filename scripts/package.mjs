#!/usr/bin/env node
// The installed build for Linux: one folder (and a tar.gz of it) holding the shell, the built interface, the Node
// runtime it runs on and the services in resources/, started by the launcher "brelvix".
// BRELVIX_UPDATE_FEED sets the HTTPS base of the own update feed; "--out <dir>" another output folder;
// "--no-build" packs what the last build left.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

/**
 * Relative output folders resolve against the working directory, as do the source paths below, so
 * run this from the project root.
 */
const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const outDir = resolve(outIndex >= 0 ? args[outIndex + 1] : 'build/package');
const { name, version } = JSON.parse(readFileSync('package.json', 'utf8'));
/**
 * The architecture is that of the running Node, which is also the binary copied in below, so name
 * and contents agree: x64 gives a folder ending in "-linux-x64".
 */
const folderName = `${name}-${version}-linux-${process.arch}`;
const target = join(outDir, folderName);

if (!args.includes('--no-build')) {
  const built = spawnSync(process.execPath, ['scripts/build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const parts = {
  interface: 'dist/interface',
  deviceService: 'services/movelith-service/main.js',
  deviceServiceBundle: 'services/movelith-service/service.cjs',
  updateService: 'services/movelith-update-service/dist',
};
// Runs before the old package is deleted, so a missing part leaves the previous one in place.
for (const path of Object.values(parts)) {
  if (!existsSync(path)) {
    console.error(`${path} is missing: run "npm run build" first`);
    process.exit(1);
  }
}

// Chunk names carry a content hash, so without this the chunks of earlier builds would pile up
// beside the new ones.
rmSync(target, { recursive: true, force: true });
mkdirSync(target, { recursive: true });
// The defines are written into the bundle as literals, so the feed is fixed at packing time and
// setting the variable later changes nothing. The banner supplies `require`, which an ES module
// lacks and bundled CommonJS code may call.
await build({
  entryPoints: { main: 'shell/main.ts' },
  outdir: join(target, 'shell'),
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  logLevel: 'warning',
  define: {
    __BRELVIX_PACKAGED__: 'true',
    __BRELVIX_UPDATE_FEED__: JSON.stringify(process.env.BRELVIX_UPDATE_FEED ?? ''),
  },
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
});
cpSync(parts.interface, join(target, 'interface'), { recursive: true });
const resources = join(target, 'resources');
mkdirSync(join(resources, 'movelith-service'), { recursive: true });
cpSync(parts.deviceService, join(resources, 'movelith-service', 'main.js'));
cpSync(parts.deviceServiceBundle, join(resources, 'movelith-service', 'service.cjs'));
cpSync(parts.updateService, join(resources, 'movelith-update-service', 'server'), {
  recursive: true,
  filter: (source) => !source.endsWith('.map'),
});
mkdirSync(join(target, 'node', 'bin'), { recursive: true });
cpSync(process.execPath, join(target, 'node', 'bin', 'node'));
const launcher = join(target, name);
// `readlink -f` lets the launcher work through a symlink, and `exec` puts Node in the shell's
// place so signals reach it directly.
writeFileSync(
  launcher,
  `#!/bin/sh
# Brelvix: needs Debian's chromium and zenity (apt-get install chromium zenity).
here=$(dirname "$(readlink -f "$0")")
exec "$here/node/bin/node" "$here/shell/main.js" "$@"
`,
);
// Must come before tar, which records the file mode in the archive.
chmodSync(launcher, 0o755);
execFileSync('tar', ['-czf', `${folderName}.tar.gz`, folderName], { cwd: outDir });
console.log(`Installed build: ${target} (and ${target}.tar.gz)`);
