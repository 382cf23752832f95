// The application menu as data: app windows have no menu bar, so the layer only makes its accelerators work.
import type { MenuItem, MenuRole } from './types';

/** A key press as the page reports it: the key's `code`-independent name and the held modifiers. */
export interface KeyPress {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

/** Accelerators of the roles whose keys Chromium does not already handle in an app window. */
const ROLE_ACCELERATORS: Partial<Record<MenuRole, string>> = {
  quit: 'CmdOrCtrl+Q',
  minimize: 'CmdOrCtrl+M',
};

/** Roles that Chromium carries out by itself on its own keys (copy, reload, zoom, full screen, close). */
export const NATIVE_ROLES: readonly MenuRole[] = [
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'selectAll',
  'reload',
  'forceReload',
  'toggleDevTools',
  'resetZoom',
  'zoomIn',
  'zoomOut',
  'togglefullscreen',
  'close',
];

/** "CmdOrCtrl+Shift+N" → "ctrl+shift+n": modifiers in a fixed order, Cmd and Ctrl alike off macOS. */
export function normalizeAccelerator(accelerator: string): string {
  const parts = accelerator.split('+').map((part) => part.trim().toLowerCase());
  const key = parts.pop() || '+';
  const held = new Set(
    parts.map((part) => {
      if (['cmdorctrl', 'commandorcontrol', 'ctrl', 'control', 'cmd', 'command', 'super', 'meta'].includes(part)) {
        return part === 'super' || part === 'meta' ? 'meta' : 'ctrl';
      }
      return part === 'option' ? 'alt' : part;
    }),
  );
  return [...['ctrl', 'alt', 'shift', 'meta'].filter((mod) => held.has(mod)), key].join('+');
}

/** The normalized accelerator of a key press, comparable with `normalizeAccelerator`. */
export function keyPressAccelerator(press: KeyPress): string {
  const key = press.key === ' ' ? 'space' : press.key.toLowerCase();
  const mods = [press.ctrl && 'ctrl', press.alt && 'alt', press.shift && 'shift', press.meta && 'meta'];
  return [...mods.filter(Boolean), key].join('+');
}

/** The entries that a standard menu role stands for. */
const ROLE_MENUS: Partial<Record<MenuRole, MenuRole[]>> = {
  appMenu: ['quit'],
  editMenu: ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'],
  viewMenu: ['reload', 'forceReload', 'toggleDevTools', 'resetZoom', 'zoomIn', 'zoomOut', 'togglefullscreen'],
  windowMenu: ['minimize', 'close'],
};

function* menuItems(template: MenuItem[]): Generator<MenuItem> {
  for (const item of template) {
    yield item;
    if (item.submenu) yield* menuItems(item.submenu);
    else if (item.role && ROLE_MENUS[item.role]) yield* menuItems(ROLE_MENUS[item.role]!.map((role) => ({ role })));
  }
}

/** The menu entry whose own or role accelerator matches, with submenus searched in order. */
export function findAccelerator(template: MenuItem[], accelerator: string): MenuItem | undefined {
  const wanted = normalizeAccelerator(accelerator);
  for (const item of menuItems(template)) {
    const own = item.accelerator ?? (item.role ? ROLE_ACCELERATORS[item.role] : undefined);
    if (own && normalizeAccelerator(own) === wanted) return item;
  }
  return undefined;
}
