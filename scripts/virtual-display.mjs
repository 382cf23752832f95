// A virtual X display (Xvfb with a window manager when one is installed) for machines without a screen.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Starts Xvfb when there is no display and says so in one line; `env` holds the DISPLAY to use.
 * With a display already there it starts nothing.
 */
export async function virtualDisplay(purpose) {
  if (process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return { env: {}, stop: () => {} };
  for (let n = 90; n < 120; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const display = `:${n}`;
    const xvfb = spawn('Xvfb', [display, '-screen', '0', '1440x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    for (let i = 0; i < 50 && !existsSync(`/tmp/.X11-unix/X${n}`); i++) await new Promise((r) => setTimeout(r, 100));
    const wm = spawn('openbox', [], { stdio: 'ignore', env: { ...process.env, DISPLAY: display } });
    // Without a window manager windows only cannot be maximised.
    wm.on('error', () => {});
    console.log(`Started Xvfb on ${display} ${purpose}`);
    return {
      env: { DISPLAY: display },
      stop: () => {
        wm.kill();
        xvfb.kill();
      },
    };
  }
  throw new Error('no free X display number for Xvfb');
}
