import { defineConfig } from '@playwright/test';

// Debian's Chromium is driven directly; Playwright never downloads a browser of its own.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: 0,
  reporter: [['list']],
  projects: [
    { name: 'interface', testDir: 'e2e/interface' },
    { name: 'desktop', testDir: 'e2e/desktop' },
  ],
});
