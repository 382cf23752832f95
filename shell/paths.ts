import { dirname, join, resolve } from 'node:path';

/** Where the shell finds the interface and the two services. */
export interface AppPaths {
  interfaceDir: string;
  deviceServiceEntry: string;
  updateServiceEntry: string;
  /** The update service's own log file, exported as "update.log". */
  updateServiceLog: string;
}

/**
 * An installed build holds shell/ (this bundle), interface/ and resources/; a development run uses the
 * checkout, with this bundle in build/shell/.
 */
export function resolveAppPaths(isPackaged: boolean, shellDir: string): AppPaths {
  if (isPackaged) {
    const installDir = dirname(shellDir);
    const resources = join(installDir, 'resources');
    return {
      interfaceDir: join(installDir, 'interface'),
      deviceServiceEntry: join(resources, 'movelith-service', 'main.js'),
      updateServiceEntry: join(resources, 'movelith-update-service', 'server', 'main.js'),
      updateServiceLog: join(resources, 'movelith-update-service', 'logs', 'logger.log'),
    };
  }
  const root = resolve(shellDir, '..', '..');
  const services = join(root, 'services');
  return {
    interfaceDir: join(root, 'dist', 'interface'),
    deviceServiceEntry: join(services, 'movelith-service', 'main.js'),
    updateServiceEntry: join(services, 'movelith-update-service', 'dist', 'main.js'),
    updateServiceLog: join(services, 'movelith-update-service', 'logs', 'logger.log'),
  };
}
