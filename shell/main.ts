// The application's entry: main.log, the desktop layer, then the start-up sequence.
import { homedir } from 'node:os';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { IS_PACKAGED, UPDATE_FEED_BASE } from './buildSettings';
import { APP_PACKAGE_NAME, APP_PRODUCT_NAME, SHELL_TAG } from './constants';
import { quitOnUnexpectedErrors } from './crashHandler';
import { createFileLog, getMainLogPath, type ShellLog } from './log';
import { resolveAppPaths } from './paths';
import { createPlatform } from './platform/index';
import { spawnNodeScript } from './services';
import { startShell } from './startShell';

const mainLogPath = getMainLogPath(process.platform, homedir());
/**
 * Opened before the platform is created, because the platform's logger writes through it.
 */
const log = createFileLog(mainLogPath, { echo: !IS_PACKAGED });
/**
 * Unpackaged, the root lies two folders above the bundle: /work/build/shell gives /work.
 */
const paths = resolveAppPaths(IS_PACKAGED, dirname(fileURLToPath(import.meta.url)));
/**
 * Puts SHELL_TAG before the message and passes the details on unchanged. Handing over log.info
 * without its object works because the log's methods are closures that use no `this`.
 */
const tagged =
  (write: ShellLog['info']) =>
  (message: string, ...details: unknown[]) =>
    write(`${SHELL_TAG} ${message}`, ...details);

const platform = createPlatform({
  productName: APP_PRODUCT_NAME,
  packageName: APP_PACKAGE_NAME,
  interfaceDir: paths.interfaceDir,
  isPackaged: IS_PACKAGED,
  logger: { info: tagged(log.info), warn: tagged(log.warn), error: tagged(log.error) },
});

// Comes after createPlatform because the callback uses platform, and before startShell so that it
// is already in place during start-up.
quitOnUnexpectedErrors(process, log, () => platform.app.quit());

await startShell({
  platform,
  log,
  paths,
  mainLogPath,
  spawnService: spawnNodeScript,
  updateFeedBase: UPDATE_FEED_BASE,
});
