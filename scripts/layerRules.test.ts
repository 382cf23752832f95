/*
 * Checks the project's import rules and lint rules by feeding them small samples and comparing the
 * violations they report. For the import rules, `importing` writes a pair of modules, `violations`
 * puts a tree into a temporary folder, and `check` runs dependency-cruiser on it with the
 * configuration loaded once at the start. The same `check` without a base folder covers the
 * project's own folders. The lint samples need no files: `problems` hands the code to ESLint as
 * text under a path that selects the rules.
 */
import { cruise, type IConfiguration, type IReporterOutput } from 'dependency-cruiser';
import extractDepcruiseConfig from 'dependency-cruiser/config-utl/extract-depcruise-config';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

// The layer table of .dependency-cruiser.mjs, run on small module trees and on the real one, and the
// HTTP and DOM rules of eslint.config.js, which no import table can express.

const FOLDERS = ['app', 'core', 'monitoring', 'setup', 'reports', 'shell', 'services', 'scripts', 'e2e', 'bench'];
/**
 * Loaded by beforeAll and only read afterwards; each call of check spreads its options into a new
 * object.
 */
let config: IConfiguration;
let folder: string | undefined;

beforeAll(async () => {
  config = await extractDepcruiseConfig(resolve('.dependency-cruiser.mjs'));
});

afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * With `baseDir` the files are looked up there and reported relative to it, which lets the tests
 * expect paths such as core/loop.ts; without it they are taken from the working directory. The
 * cast leaves out the text form of the output, as the callers read its summary and modules.
 */
async function check(files: string[], baseDir?: string) {
  const result = (await cruise(
    files,
    { ...config.options, ...(baseDir ? { baseDir } : {}), validate: true, ruleSet: { forbidden: config.forbidden } },
    // Packages are found in the project's node_modules, wherever the tree lies.
    { modules: ['node_modules', resolve('node_modules')] },
  )) as IReporterOutput & { output: Exclude<IReporterOutput['output'], string> };
  return result.output;
}

/** The rules broken by a tree of modules, each "rule: from -> to". */
async function violations(modules: Record<string, string>): Promise<string[]> {
  // Stored before the first write, so afterEach removes the folder even when a write or the run
  // fails. One test can therefore call this only once without leaving a folder behind.
  folder = mkdtempSync(join(tmpdir(), 'brelvix-layers-'));
  for (const [path, code] of Object.entries(modules)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), code);
  }
  // The top folders, each once: core/model/unit.ts and core/loop.ts together give just `core`.
  const tops = [...new Set(Object.keys(modules).map((path) => path.split('/')[0]!))];
  const output = await check(tops, folder);
  // A target inside node_modules is cut down to the package's folder name, so a path ending in
  // node_modules/pinia/dist/pinia.mjs reads `pinia`, the same text the table uses. Other targets
  // stay as they are.
  return output.summary.violations.map(
    ({ rule, from, to }) => `${rule.name}: ${from} -> ${to.replace(/^.*node_modules\/([^/]+)\/.*$/, '$1')}`,
  );
}

/** The path `from` writes to reach `to`, without the extension of a TypeScript module. */
function specifier(from: string, to: string): string {
  // A name without a slash counts as a package and is imported as written. A module of the tree
  // must therefore lie in a folder, as importing uses the same test.
  if (!to.includes('/')) return to;
  // From core/model/unit.ts to core/loop.ts this gives `../loop`. A .vue target keeps its
  // extension.
  const path = relative(dirname(from), to).replace(/\.ts$/, '');
  // A path that goes downwards has no leading dot and would be read as a package:
  // core/newHelper.ts reaching core/model/index.ts gives `model/index`, which becomes
  // `./model/index`.
  return path.startsWith('.') ? path : `./${path}`;
}

/** One module importing another (a value, or a type only); the imported one exists when it is ours. */
function importing(from: string, to: string, typeOnly = false): Record<string, string> {
  const code = typeOnly
    ? `import type { X } from '${specifier(from, to)}';\nexport const a = (x?: X) => x;\n`
    : `import * as b from '${specifier(from, to)}';\nexport const a = () => b;\n`;
  // A TypeScript target exports both a type and a value, so the same text serves either form of
  // import.
  const target = to.endsWith('.vue')
    ? '<template><p /></template>\n'
    : 'export type X = number;\nexport const x = 1;\n';
  const source = from.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
  // A package gets no file here; it is found in the project's node_modules. For `vue` the result
  // holds the importing module alone.
  return { [from]: source, ...(to.includes('/') ? { [to]: target } : {}) };
}

// Each check reads the configuration and parses its modules afresh, which takes seconds on a busy machine.
describe('the layer table', { timeout: 60_000 }, () => {
  // Each row is importer, imported, type-only or not, and the rule expected. The rows with `true`
  // show that an import of a type alone breaks the layers too.
  it.each([
    ['core/model/unit.ts', 'core/service/ServiceClient.ts', false, 'layer-model'],
    ['core/model/unit.ts', 'core/loop.ts', true, 'layer-model'],
    ['core/model/unit.ts', 'vue', false, 'layer-model-plain'],
    ['core/model/unit.test.ts', 'pinia', true, 'layer-model-plain'],
    ['core/service/ServiceClient.ts', 'core/stores/AppStore.ts', false, 'layer-service'],
    ['core/service/DataService.ts', 'core/widgets/LED.vue', false, 'layer-service'],
    ['core/service/request.ts', 'core/loop.ts', false, 'layer-service'],
    ['core/loop.ts', 'core/stores/AppStore.ts', true, 'layer-loop'],
    ['core/shellBridge.ts', 'core/service/request.ts', false, 'layer-shellBridge'],
    ['core/stores/AppStore.ts', 'monitoring/graph/chartFeed.ts', false, 'layer-stores'],
    ['core/stores/UpdateStore.test.ts', 'core/widgets/LED.vue', false, 'layer-stores'],
    ['core/widgets/AppSelector.vue', 'setup/SetupView.vue', false, 'layer-widgets'],
    ['core/directives/enterBlur.ts', 'app/router.ts', false, 'layer-widgets'],
    ['monitoring/AppHolder.vue', 'setup/setupTesting.ts', false, 'layer-monitoring'],
    ['setup/SetupView.test.ts', 'reports/energyCalc.ts', true, 'layer-setup'],
    ['reports/EnergyView.vue', 'monitoring/Chart.vue', false, 'layer-reports'],
    ['monitoring/AppHolder.vue', 'app/router.ts', false, 'layer-monitoring'],
    ['core/stores/AppStore.ts', 'shell/main.ts', false, 'layer-stores'],
    ['setup/GeneralView.vue', 'services/movelith-service/testing.ts', false, 'layer-setup'],
    ['app/main.ts', 'shell/main.ts', false, 'layer-app'],
    ['core/newHelper.ts', 'core/model/index.ts', false, 'layer-unplaced'],
    ['shell/startShell.ts', 'core/model/index.ts', false, 'layer-shell'],
    ['shell/startShell.ts', 'core/stores/AppStore.ts', true, 'layer-shell'],
    ['shell/startShell.ts', 'services/movelith-service/testing.ts', false, 'layer-shell'],
    ['services/movelith-service/src/units.ts', 'core/model/enums.ts', false, 'layer-services'],
    ['core/stores/AppStore.ts', 'e2e/fixtures/deviceService.ts', false, 'layer-tools'],
  ])('%s importing %s (type only: %s) breaks %s', async (from, to, typeOnly, rule) => {
    // Asks for one entry among those found, since a single import may break more than one rule.
    expect(await violations(importing(from, to, typeOnly))).toContain(`${rule}: ${from} -> ${to}`);
  });

  // The counterpart of the table above: these imports, each of a value, must break no rule at all,
  // so the whole list is compared with an empty one.
  it.each([
    ['core/service/DataService.ts', 'core/model/index.ts'],
    ['core/stores/UpdateStore.ts', 'core/loop.ts'],
    ['core/stores/DeveloperStore.ts', 'core/shellBridge.ts'],
    ['core/stores/app/selection.ts', 'core/useGraphSelection.ts'],
    ['core/widgets/LED.vue', 'core/stores/AppStore.ts'],
    ['monitoring/Chart.vue', 'core/chartBackgroundPlugin.ts'],
    ['setup/SetupUnitView.vue', 'core/service/request.ts'],
    ['app/router.ts', 'reports/EnergyView.vue'],
    ['shell/startShell.ts', 'core/model/enums.ts'],
    ['e2e/interface/energy.spec.ts', 'reports/energyCalc.ts'],
    ['core/stores/AppStore.ts', 'pinia'],
  ])('%s may import %s', async (from, to) => {
    expect(await violations(importing(from, to))).toEqual([]);
  });

  // One half of the permitted cycle: AppStore imports SetupStore as a value, SetupStore imports
  // appStoreLink, and the link leads back to AppStore through a type only.
  const appStore = "import { useSetupStore } from './SetupStore';\nexport const useAppStore = () => useSetupStore;\n";
  const link =
    "import type { useAppStore } from './AppStore';\nexport const appStore = (x?: typeof useAppStore) => x;\n";
  // Each row gives a tree and one edge of its cycle that must be reported. The last row has the
  // same shape as the permitted cycle, with DeveloperStore in the place of SetupStore, and shows
  // that the exception does not extend to a further store.
  it.each([
    [
      'modules reaching themselves',
      {
        'core/widgets/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'core/widgets/b.ts': "import { c } from './c';\nexport const b = () => c;\n",
        'core/widgets/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
      },
      'no-circular: core/widgets/a.ts -> core/widgets/b.ts',
    ],
    [
      'modules whose only way back is a type-only import',
      {
        'core/model/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'core/model/b.ts': "import type { a } from './a';\nexport const b = (x?: typeof a) => x;\n",
      },
      'no-circular: core/model/a.ts -> core/model/b.ts',
    ],
    [
      'stores reaching each other without their link',
      {
        'core/stores/AppStore.ts': appStore,
        'core/stores/SetupStore.ts':
          "import type { useAppStore } from './AppStore';\nexport const useSetupStore = (x?: typeof useAppStore) => x;\n",
      },
      'no-circular-stores: core/stores/AppStore.ts -> core/stores/SetupStore.ts',
    ],
    [
      'another store joining the linked stores',
      {
        'core/stores/AppStore.ts': "import { x } from './DeveloperStore';\nexport const useAppStore = () => x;\n",
        'core/stores/DeveloperStore.ts':
          "import { appStore } from './appStoreLink';\nexport const x = () => appStore;\n",
        'core/stores/appStoreLink.ts': link,
      },
      'no-circular: core/stores/AppStore.ts -> core/stores/DeveloperStore.ts',
    ],
  ])('rejects %s', async (_, modules, found) => {
    expect(await violations(modules)).toContain(found);
  });

  it('allows the stores to reach each other through their link', async () => {
    const found = await violations({
      'core/stores/AppStore.ts': appStore,
      'core/stores/SetupStore.ts':
        "import { appStore } from './appStoreLink';\nexport const useSetupStore = () => appStore;\n",
      'core/stores/appStoreLink.ts': link,
    });
    expect(found).toEqual([]);
  });

  it('passes the real tree, whose one cycle is the stores through their link', async () => {
    // No base folder here, so the names in FOLDERS are looked up in the working directory, which
    // has to be the project's root.
    const output = await check(FOLDERS);
    expect(output.summary.violations).toEqual([]);
    // One entry for each circular import, so a module with two of them is listed twice.
    const cycles = output.modules.flatMap((module) =>
      module.dependencies.filter((dependency) => dependency.circular).map(() => module.source),
    );
    // Proves that the cycle is seen at all; with an empty list the next check would pass without
    // testing anything.
    expect(cycles).toContain('core/stores/appStoreLink.ts');
    expect(cycles.filter((source) => !source.startsWith('core/stores/'))).toEqual([]);
  });
});

/**
 * Shared by all the lint tests, so the configuration found from the project's root need not be set
 * up again for each sample.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The file need not exist: ESLint uses `filePath` to choose the configuration that applies, so the
 * same code can pass under one folder and fail under another. A parse error carries no rule and
 * shows as `null: ...`.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// The first lint loads the parsers and the configuration, which takes seconds on a busy machine.
describe('the HTTP and DOM rules', { timeout: 60_000 }, () => {
  it.each([
    ['monitoring/Panel.ts', "await fetch('http://localhost:8081/racks/');", 'Only core/service speaks HTTP.'],
    ['core/stores/Store.ts', "await window.fetch('/racks/');", 'Only core/service speaks HTTP.'],
    ['setup/Page.ts', 'new XMLHttpRequest();', 'Only core/service speaks HTTP.'],
    ['app/main.ts', "await globalThis.fetch('/racks/');", 'Only core/service speaks HTTP.'],
    ['core/model/unit.ts', 'document.title = "";', 'core/model touches no DOM.'],
    ['core/model/unit.ts', "await fetch('/racks/');", 'core/model speaks no HTTP.'],
  ])('%s: rejects %s', async (file, code, reason) => {
    // Only the reason is looked for, so a sample may raise other messages beside it.
    const found = await problems(file, `${code}\n`);
    expect(found.join('\n')).toContain(reason);
  });

  it('lets core/service speak HTTP', async () => {
    const code = "import { logger } from '../model';\nlogger.info(String(await fetch('/racks/')));\n";
    // No message of any kind is accepted here, so the sample must satisfy every lint rule that
    // applies to this path, not only the one on HTTP.
    expect(await problems('core/service/Client.ts', code)).toEqual([]);
  });
});
