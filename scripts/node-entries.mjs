// Node programs bundled by the build: [TypeScript entry, written bundle, module format].
export const NODE_ENTRIES = [
  ['shell/main.ts', 'build/shell/main.js', 'esm'],
  ['services/movelith-update-service/src/main.ts', 'services/movelith-update-service/dist/main.js', 'esm'],
  // The device stand-in runs from V8's code cache, which takes a CommonJS bundle; its entry starts it.
  ['services/movelith-service/src/main.ts', 'services/movelith-service/service.cjs', 'cjs'],
  ['services/movelith-service/src/entry.ts', 'services/movelith-service/main.js', 'esm'],
];
