#!/usr/bin/env node
// Builds the interface into dist/interface and bundles each Node program of NODE_ENTRIES.
import { build as viteBuild } from 'vite';
import { build as esbuild } from 'esbuild';
import { basename, dirname } from 'node:path';
import { NODE_ENTRIES } from './node-entries.mjs';

const only = process.argv[2];

if (!only || only === 'interface') {
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
if (!only || only === 'node') {
  await Promise.all(
    NODE_ENTRIES.map(([entry, outfile, format]) =>
      esbuild({
        // What a program loads only when asked (the log archive's zip library) waits in a chunk of its own.
        ...(format === 'esm'
          ? { entryPoints: { [basename(outfile, '.js')]: entry }, outdir: dirname(outfile), splitting: true }
          : { entryPoints: [entry], outfile }),
        chunkNames: 'chunks/[name]-[hash]',
        bundle: true,
        platform: 'node',
        target: 'node20',
        format,
        sourcemap: 'linked',
        logLevel: 'warning',
        // Bundled CommonJS dependencies still call require(); give an ES module one.
        banner:
          format === 'esm'
            ? {
                js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
              }
            : {},
      }),
    ),
  );
}
