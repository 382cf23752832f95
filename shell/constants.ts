import packageJson from '../package.json';

/** The application's version: the package's, the same text the interface shows. */
export const APP_VERSION: string = packageJson.version;
export const APP_PRODUCT_NAME = 'Brelvix';
export const APP_PACKAGE_NAME = 'brelvix';
export const SINGLE_INSTANCE_LOCK_ID = { id: 'movelith-hmi' } as const;

/** Tag that begins the shell's own log lines. */
export const SHELL_TAG = '<movelith-hmi>';

export const MAX_SERVICE_RESTARTS = 5;
export const SERVICE_RESTART_DELAY_MS = 15000;
export const PORT_FILE_POLL_MS = 250;
export const PORT_FILE_TIMEOUT_MS = 10000;
export const DEFAULT_DEVICE_SERVICE_PORT = 8081;
export const DEFAULT_DEVICE_SERVICE_WS_PORT = 8080;
/** How long a service has to end after being told before it is killed. */
export const SERVICE_STOP_GRACE_MS = 5000;

/** Host name of the loopback address the device service is reached at. */
export const LOOPBACK_HOST = 'localhost';
