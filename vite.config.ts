import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The page is served from a fixed origin by the shell, so assets are addressed relative to it.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: '../public',
  plugins: [vue()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: '../dist/interface',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
});
