// The folders the shell asks for, by the XDG conventions on Linux.
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import type { PathName } from './types';

/**
 * An unset, empty or relative value counts as missing, so the caller's `??` moves on to its
 * default.
 */
function absolute(value: string | undefined): string | undefined {
  return value && isAbsolute(value) ? value : undefined;
}

/**
 * On Linux with HOME=/home/a and no XDG variables set, "Brelvix" gets /home/a/.config/Brelvix as
 * its userData and /home/a/Downloads for downloads.
 */
export function appPaths(productName: string, env: NodeJS.ProcessEnv = process.env): Record<PathName, string> {
  const home = absolute(env.HOME) ?? homedir();
  const config =
    process.platform === 'win32'
      ? (absolute(env.APPDATA) ?? join(home, 'AppData', 'Roaming'))
      : process.platform === 'darwin'
        ? join(home, 'Library', 'Application Support')
        : (absolute(env.XDG_CONFIG_HOME) ?? join(home, '.config'));
  return {
    home,
    config,
    temp: tmpdir(),
    userData: join(config, productName),
    downloads: absolute(env.XDG_DOWNLOAD_DIR) ?? join(home, 'Downloads'),
  };
}
