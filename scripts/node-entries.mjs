// Node programs bundled by the build: [TypeScript entry, written bundle].
export const NODE_ENTRIES = [
  ['services/movelith-update-service/src/main.ts', 'services/movelith-update-service/dist/main.js'],
];
