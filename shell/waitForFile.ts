import { existsSync } from 'node:fs';

/** True as soon as a file exists at `path`, false once `timeout` ms have passed without it; looks at once, then every `interval` ms. */
export function waitForFile(path: string, timeout: number, interval: number): Promise<boolean> {
  const deadline = Date.now() + timeout;
  return new Promise((resolve) => {
    const look = () => {
      if (existsSync(path)) return resolve(true);
      const left = deadline - Date.now();
      if (left <= 0) return resolve(false);
      setTimeout(look, Math.min(interval, left));
    };
    look();
  });
}
