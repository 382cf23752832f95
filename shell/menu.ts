/*
 * Describes the application menu as a template and hands it to the platform in one call.
 */
import type { MenuItem, Platform } from './platform/types';

/** Builds and installs the application menu; "New Window" calls `openWindow`. */
export function createMenu(platform: Platform, openWindow: () => void): void {
  const isMac = platform.app.platform === 'darwin';
  // On macOS an app menu comes first and File ends with close; elsewhere there is no app menu and
  // File ends with quit.
  const template: MenuItem[] = [
    ...(isMac ? [{ role: 'appMenu' } as const] : []),
    {
      label: 'File',
      submenu: [
        { label: 'New Window', accelerator: 'CmdOrCtrl+N', click: () => openWindow() },
        { type: 'separator' },
        isMac ? { role: 'close' } : { role: 'quit' },
      ],
    },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
  ];
  platform.menu.setApplicationMenu(template);
}
