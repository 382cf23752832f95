#!/usr/bin/env node
// The application on the stand-in services, installing what a fresh clone lacks first.
import { spawn, spawnSync } from 'node:child_process';
import { ensureInstalled } from './ensure-installed.mjs';

await ensureInstalled({ system: ['chromium', 'xvfb', 'zenity'] });
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const shell = spawn('node', ['scripts/dev-run.mjs', ...process.argv.slice(2)], { stdio: 'inherit' });
// npm passes SIGTERM and SIGINT on to the shell it runs the script in; the script's "exec" makes this process
// that shell, so they arrive here and go on to the application.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shell.kill(signal));
shell.on('exit', (code) => process.exit(code ?? 0));
