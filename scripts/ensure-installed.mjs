// Installs what a fresh clone lacks: npm packages, and Debian's packages when running as root.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const COMMANDS = {
  chromium: 'chromium',
  xvfb: 'Xvfb',
  zenity: 'zenity',
  openbox: 'openbox',
  'poppler-utils': 'pdftotext',
  imagemagick: 'import',
};

/** Packages that bring files rather than a command: the PDF report's fonts. */
const FILES = {
  'fonts-dejavu-core': '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  'fonts-droid-fallback': '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
};

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function isInstalled(pkg) {
  return FILES[pkg] ? existsSync(FILES[pkg]) : hasCommand(COMMANDS[pkg] ?? pkg);
}

function nodeModulesStale() {
  if (!existsSync('node_modules/.package-lock.json')) return true;
  return statSync('package-lock.json').mtimeMs > statSync('node_modules/.package-lock.json').mtimeMs;
}

/** npm ci when node_modules is missing or older than the lockfile; apt-get for missing system packages. */
export async function ensureInstalled({ system = [] } = {}) {
  if (nodeModulesStale()) {
    console.log('Installing npm packages (npm ci)');
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  }
  const missing = system.filter((pkg) => !isInstalled(pkg));
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`Missing system packages. Run:\n  sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-q', ...missing], { stdio: 'inherit', env });
}
