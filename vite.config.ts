import { existsSync, readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The PDF report embeds Debian's DejaVu Sans and, for CJK text, Droid Sans Fallback.
const REPORT_FONTS = '/usr/share/fonts/truetype';
const FONT_PACKAGES: Record<string, string> = {
  'dejavu/DejaVuSans.ttf': 'fonts-dejavu-core',
  'dejavu/DejaVuSans-Bold.ttf': 'fonts-dejavu-core',
  'droid/DroidSansFallbackFull.ttf': 'fonts-droid-fallback',
};
const missingFonts = Object.entries(FONT_PACKAGES).filter(([file]) => !existsSync(`${REPORT_FONTS}/${file}`));
if (missingFonts.length > 0) {
  const packages = [...new Set(missingFonts.map(([, pkg]) => pkg))].join(' ');
  throw new Error(
    `The report fonts are missing (${missingFonts.map(([file]) => file).join(', ')}): apt-get install ${packages}`,
  );
}

// The page is served from a fixed origin by the shell, so assets are addressed relative to it.
export default defineConfig({
  root: 'app',
  base: './',
  publicDir: '../public',
  plugins: [vue()],
  resolve: { alias: { '@report-fonts': REPORT_FONTS } },
  // A module worker keeps the report's writers and fonts in chunks of their own, each loaded when needed.
  worker: { format: 'es' },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: '../dist/interface',
    emptyOutDir: true,
    // The CJK report font is a chunk of its own, loaded only for a PDF that needs it.
    chunkSizeWarningLimit: 5500,
  },
});
