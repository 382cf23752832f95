// Node programs bundled by the build: [TypeScript entry, written bundle].
export const NODE_ENTRIES = [
  ['shell/main.ts', 'build/shell/main.js'],
  ['services/movelith-update-service/src/main.ts', 'services/movelith-update-service/dist/main.js'],
  ['services/movelith-service/src/main.ts', 'services/movelith-service/main.js'],
];
