#!/usr/bin/env node
// A development run of the built shell: it starts the stand-in services from services/ itself.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const SHELL = 'build/shell/main.js';

if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error(
    'No display: the application opens a window, so it needs DISPLAY or WAYLAND_DISPLAY.\n' +
      'On a machine without one, run it in a virtual display: xvfb-run -a npm start',
  );
  process.exit(1);
}
if (!existsSync(SHELL)) {
  console.error(`${SHELL} is missing: run "npm run build" first`);
  process.exit(1);
}

const shell = spawn(process.execPath, ['--enable-source-maps', SHELL, ...process.argv.slice(2)], { stdio: 'inherit' });
// The shell quits cleanly on these: it stops the services and closes the browser.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));
shell.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
