#!/usr/bin/env node
// Builds the interface into dist/interface and bundles each Node program of NODE_ENTRIES.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { NODE_ENTRIES } from './node-entries.mjs';

const only = process.argv[2];

if (!only || only === 'interface') {
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
if (!only || only === 'node') {
  await Promise.all(
    NODE_ENTRIES.map(([entry, outfile]) =>
      esbuild({
        entryPoints: [entry],
        outfile,
        bundle: true,
        platform: 'node',
        target: 'node20',
        format: 'esm',
        sourcemap: 'linked',
        logLevel: 'warning',
        // Bundled CommonJS dependencies still call require(); give the ES module one.
        banner: {
          js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
        },
      }),
    ),
  );
}
