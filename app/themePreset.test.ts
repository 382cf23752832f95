import { describe, expect, it } from 'vitest';
import { THEME_PRESET } from './themePreset';

// Every source of the interface, as text.
const SOURCES = import.meta.glob<string>(['../{app,core,monitoring,setup,reports}/**/*.{vue,ts}', '!**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
// PrimeVue modules that draw nothing of their own.
const UNDRAWN = new Set(['config', 'confirmationservice', 'toastservice', 'useconfirm', 'usetoast', 'focustrap']);
// Components whose tokens live in a family's entry.
const FAMILY: Record<string, string> = { tab: 'tabs', tablist: 'tabs', tabpanel: 'tabs', tabpanels: 'tabs' };

function componentsUsed(): string[] {
  const used = new Set<string>();
  for (const text of Object.values(SOURCES)) {
    for (const [, name] of text.matchAll(/from 'primevue\/([a-z]+)'/g)) {
      if (!UNDRAWN.has(name!)) used.add(FAMILY[name!] ?? name!);
    }
  }
  return [...used].sort();
}

describe('the theme preset', () => {
  it('carries the tokens of every PrimeVue component the application imports, and of no other', () => {
    expect(componentsUsed()).toContain('button');
    expect(Object.keys(THEME_PRESET.components).sort()).toEqual(componentsUsed());
  });
});
