#!/usr/bin/env node
// A development run of the built shell: it starts the stand-in services from services/ itself.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { virtualDisplay } from './virtual-display.mjs';

const SHELL = 'build/shell/main.js';

if (!existsSync(SHELL)) {
  console.error(`${SHELL} is missing: run "npm run build" first`);
  process.exit(1);
}

// On a machine without a screen the window still runs, for a look through a screenshot.
const display = await virtualDisplay('(no display here): the window runs there');
const shell = spawn(process.execPath, ['--enable-source-maps', SHELL, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...display.env },
});
// The shell quits cleanly on these: it stops the services and closes the browser.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));
shell.on('exit', (code, signal) => {
  display.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
