/*
 * Checks with tables of cases how accelerators are put into one common form and then looked up in
 * a menu. Written accelerators and key presses have to come out as the same kind of text, because
 * the lookup compares normalized strings for equality. The last group searches a small template in
 * which most entries are bare roles, so their keys come from the menu code and not from the
 * template.
 */
import { describe, expect, it, vi } from 'vitest';
import { findAccelerator, keyPressAccelerator, normalizeAccelerator } from './menu';
import type { MenuItem } from './types';

describe('accelerators', () => {
  // "Ctrl++" splits into "ctrl" and two empty parts; the last one, being empty, is read as the
  // plus key, which gives "ctrl++".
  it.each([
    ['CmdOrCtrl+N', 'ctrl+n'],
    ['Ctrl+Shift+I', 'ctrl+shift+i'],
    ['Shift+Ctrl+I', 'ctrl+shift+i'],
    ['CommandOrControl+Q', 'ctrl+q'],
    ['Alt+F4', 'alt+f4'],
    ['F11', 'f11'],
    ['CmdOrCtrl+Plus', 'ctrl+plus'],
    ['Ctrl++', 'ctrl++'],
  ])('%s is %s', (accelerator, normalized) => {
    expect(normalizeAccelerator(accelerator)).toBe(normalized);
  });

  it.each([
    [{ key: 'n', ctrl: true, shift: false, alt: false, meta: false }, 'ctrl+n'],
    [{ key: 'N', ctrl: true, shift: true, alt: false, meta: false }, 'ctrl+shift+n'],
    [{ key: 'F12', ctrl: false, shift: false, alt: false, meta: false }, 'f12'],
    [{ key: ' ', ctrl: false, shift: false, alt: true, meta: false }, 'alt+space'],
  ])('a key press %o is %s', (press, normalized) => {
    expect(keyPressAccelerator(press)).toBe(normalized);
  });
});

describe('findAccelerator', () => {
  const newWindow = vi.fn();
  const template: MenuItem[] = [
    {
      label: 'File',
      submenu: [
        { label: 'New Window', accelerator: 'CmdOrCtrl+N', click: newWindow },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
  ];

  // The entries for quit and minimize carry no label, so the role is compared instead.
  // "Ctrl+Shift+N" finds nothing because the modifiers must match exactly.
  it.each([
    ['Ctrl+N', 'New Window'],
    ['CmdOrCtrl+Q', 'quit'],
    ['Ctrl+M', 'minimize'],
    ['Ctrl+T', undefined],
    ['Ctrl+Shift+N', undefined],
  ])('%s finds %s', (accelerator, found) => {
    const item = findAccelerator(template, accelerator);
    expect(item?.label ?? item?.role).toBe(found);
  });

  it('finds no minimize without the window menu', () => {
    expect(findAccelerator([{ role: 'editMenu' }], 'Ctrl+M')).toBeUndefined();
  });
});
