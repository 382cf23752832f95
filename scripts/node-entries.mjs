// Node programs bundled by the build: [TypeScript entry, written bundle].
export const NODE_ENTRIES = [];
