import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rules of eslint.config.js, tried on code placed where each rule applies.

const eslint = new ESLint({ cwd: process.cwd() });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// The first lint loads the parsers and the configuration, which takes seconds on a busy machine.
describe('layer rules', { timeout: 60_000 }, () => {
  it.each([
    ['core/service/Client.ts', "import { useAppStore } from '../stores/AppStore';", 'core/service imports no store.'],
    [
      'core/service/Client.test.ts',
      "import { useUpdateStore } from '../stores/UpdateStore';",
      'core/service imports no store.',
    ],
    ['monitoring/Panel.ts', "import SetHolder from '../setup/SetHolder.vue';", 'never another section'],
    ['monitoring/Panel.test.ts', "import { x } from '../reports/energy';", 'never another section'],
    ['setup/Page.ts', "import { feed } from '../monitoring/liveGraph';", 'never another section'],
    ['reports/Page.ts', "import UpdateView from '../setup/UpdateView.vue';", 'never another section'],
    ['monitoring/Panel.ts', "import { start } from '../services/movelith-service/client';", 'never imports the shell'],
    ['monitoring/Panel.ts', "await fetch('http://localhost:8081/racks/');", 'Only core/service speaks HTTP.'],
    ['core/stores/Store.ts', "await window.fetch('/racks/');", 'Only core/service speaks HTTP.'],
    ['setup/Page.ts', 'new XMLHttpRequest();', 'Only core/service speaks HTTP.'],
  ])('%s: rejects %s', async (file, code, reason) => {
    const found = await problems(file, `${code}\n`);
    expect(found.join('\n')).toContain(reason);
  });

  it.each([
    ['core/service/Client.ts', "import { logger } from '../model';\nlogger.info(String(await fetch('/racks/')));"],
    ['monitoring/Panel.ts', "import { useAppStore } from '../core/stores/AppStore';\nuseAppStore();"],
    ['core/stores/Store.ts', "import { DataService } from '../service/DataService';\nexport { DataService };"],
    [
      'setup/Page.test.ts',
      "import { startDeviceService } from '../services/movelith-service/testing';\nstartDeviceService();",
    ],
  ])('%s: accepts what its layer may do', async (file, code) => {
    expect(await problems(file, `${code}\n`)).toEqual([]);
  });
});
