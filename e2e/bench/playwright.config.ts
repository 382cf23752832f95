import { defineConfig } from '@playwright/test';

// Benchmarks run one at a time so that they do not measure each other.
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../../test-results/bench',
  timeout: 300_000,
  workers: 1,
  retries: 0,
  reporter: [['list']],
});
