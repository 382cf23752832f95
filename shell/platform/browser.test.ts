/*
 * Checks what Chromium would be started with, without starting it: argument lists, environment and
 * the chosen executable are all plain return values. The argument tests share one base set of
 * flags and override it where a case needs it. The search for the browser runs on a temporary
 * folder given as PATH.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browserEnv, findChromium, launchArgs, windowHelperArgs } from './browser';

describe('browser arguments', () => {
  const flags = { profileDir: '/home/op/.config/Brelvix/browser', root: false, headless: false };

  it('drives the browser over a pipe, never a port, with no window of its own', () => {
    const args = launchArgs(flags);
    expect(args.slice(0, 3)).toEqual([
      '--remote-debugging-pipe',
      '--no-startup-window',
      '--user-data-dir=/home/op/.config/Brelvix/browser',
    ]);
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox');
    expect(args).toContain('--disable-renderer-backgrounding');
  });

  it.each([
    ['as root', { root: true, headless: false }, ['--no-sandbox', '--test-type'], ['--headless=new']],
    ['headless', { root: false, headless: true }, ['--headless=new'], ['--no-sandbox']],
  ])('%s', (_case, extra, present, absent) => {
    const args = launchArgs({ ...flags, ...extra });
    for (const flag of present) expect(args).toContain(flag);
    for (const flag of absent) expect(args).not.toContain(flag);
  });

  it('gives the window helper the same profile, its own pipe and the app URL', () => {
    const args = windowHelperArgs(flags, 'http://brelvix.localhost/index.html?shellwin=T');
    expect(args[0]).toBe('--remote-debugging-pipe');
    expect(args).toContain('--user-data-dir=/home/op/.config/Brelvix/browser');
    expect(args.at(-1)).toBe('--app=http://brelvix.localhost/index.html?shellwin=T');
    // The helper exists to open a window, so it must not carry the flag that starts the browser
    // without one.
    expect(args).not.toContain('--no-startup-window');
  });
});

describe('browserEnv', () => {
  it.each([
    ['no theme of its own', { PATH: '/usr/bin' }],
    ['a light theme', { PATH: '/usr/bin', GTK_THEME: 'Adwaita' }],
  ])('gives the browser the dark GTK theme over %s and keeps the rest', (_case, env) => {
    // The theme is set after the given environment is spread, so it replaces an existing
    // GTK_THEME.
    expect(browserEnv(env)).toEqual({ PATH: '/usr/bin', GTK_THEME: 'Adwaita:dark' });
  });
});

describe('findChromium', () => {
  it('takes BRELVIX_CHROMIUM, else the first Chromium on PATH', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brelvix-path-'));
    try {
      writeFileSync(join(dir, 'chromium-browser'), '');
      chmodSync(join(dir, 'chromium-browser'), 0o755);
      // The name chromium is tried before chromium-browser, but this file has no execute
      // permission, so the search passes over it and takes the next name.
      writeFileSync(join(dir, 'chromium'), '');
      // The variable wins without a look at the disk, so its path need not exist.
      expect(findChromium({ BRELVIX_CHROMIUM: '/opt/c/chrome', PATH: dir })).toBe('/opt/c/chrome');
      // A folder that does not exist is skipped like one without a browser; the search fails only
      // once PATH is used up.
      expect(findChromium({ PATH: `/nowhere:${dir}` })).toBe(join(dir, 'chromium-browser'));
      expect(() => findChromium({ PATH: '/nowhere' })).toThrow(/Chromium not found/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
