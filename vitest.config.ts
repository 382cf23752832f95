/*
 * Splits the tests into a Node project and a happy-dom project, which both take the plugin, font
 * alias, version constant and timeouts from the top level through `extends: true`.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * The interface project's patterns for `core` and `reports` also match tests that the node project
 * includes, so its `exclude` keeps those from running twice: `reports/a.node.test.ts` runs only in
 * node, `reports/a.test.ts` only in interface.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@report-fonts': '/usr/share/fonts/truetype' } },
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
  },
  test: {
    // A test waits for what it needs, not for a time; on a busy machine that can take longer than the default 5 s.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          setupFiles: ['services/testFolders.setup.ts'],
          include: [
            'shell/**/*.test.ts',
            'services/**/*.test.ts',
            'core/model/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
            'reports/**/*.node.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'interface',
          environment: 'happy-dom',
          include: [
            'app/**/*.test.ts',
            'core/**/*.test.ts',
            'monitoring/**/*.test.ts',
            'setup/**/*.test.ts',
            'reports/**/*.test.ts',
          ],
          exclude: ['core/model/**', 'reports/**/*.node.test.ts'],
        },
      },
    ],
  },
});
