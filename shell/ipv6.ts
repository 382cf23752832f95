/*
 * Checks the network adapters on Windows and, if none has an external IPv6 address, logs a warning
 * and shows a dialog without waiting for it.
 */
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { SHELL_TAG } from './constants';
import type { ShellLog } from './log';
import type { Platform } from './platform/types';

/**
 * Matches the signature of networkInterfaces from node:os, so a caller can pass its own list.
 */
export type NetworkInterfaces = () => NodeJS.Dict<NetworkInterfaceInfo[]>;

/** On Windows, warns when no adapter has an external IPv6 address: unit discovery runs over IPv6. */
export function checkIpv6Connectivity(
  platform: Platform,
  log: ShellLog,
  interfaces: NetworkInterfaces = networkInterfaces,
): void {
  if (platform.app.platform !== 'win32') return;
  const addresses = Object.values(interfaces()).flatMap((list) => list ?? []);
  // Internal addresses such as the loopback ::1 do not count; one external IPv6 address on any
  // adapter is enough, a link-local one included.
  if (addresses.some((address) => address.family === 'IPv6' && !address.internal)) return;
  log.warn(`${SHELL_TAG} No external IPv6 interface detected; device discovery will fail.`);
  void platform.dialogs
    .showMessageBox({
      kind: 'warning',
      title: 'Network issue',
      message: 'No suitable network connection was found.',
      detail:
        'Brelvix needs an active network adapter with IPv6 enabled to discover Movelith units. Check your network connection and IPv6 settings, then restart the app.',
      buttons: ['OK'],
    })
    .catch((error: unknown) => log.error(`${SHELL_TAG} Network issue message failed`, error));
}
