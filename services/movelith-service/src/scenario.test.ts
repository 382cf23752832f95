/*
 * Checks that the default scenario gives its units usable addresses and that a scenario file is
 * either loaded or refused with a reason. The file cases start from the first default unit, which
 * is valid, and spoil one thing at a time, so the message tells which check fired.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testFolder } from '../../testSupport';
import { buildUnit } from './build';
import { getDefaultScenario, loadScenarioFile } from './scenario';

describe('the default scenario', () => {
  it('gives every unit with a fixed address a gateway in its own network', () => {
    for (const entry of getDefaultScenario().units) {
      const { eth1 } = buildUnit(entry);
      if (eth1.dhcp) continue;
      const network = (address: string) => address.split('.').slice(0, 3).join('.');
      expect(network(eth1.gateway), entry.name).toBe(network(eth1.ip));
      expect(eth1.gateway, entry.name).not.toBe(eth1.ip);
    }
  });
});

describe('a scenario file', () => {
  const unit = getDefaultScenario().units[0]!;
  // Returns a function instead of the scenario, because toThrow must make the failing call itself.
  const load = (units: unknown[]) => {
    const path = join(testFolder('movelith-scenario-'), 'scenario.json');
    writeFileSync(path, JSON.stringify({ units }));
    return () => loadScenarioFile(path);
  };

  it('is read with the default firmware catalogue when it names none', () => {
    expect(load([unit])().firmware).toEqual(getDefaultScenario().firmware);
  });

  it.each([
    ['no mac', { mac: undefined }, 'has no "mac"'],
    ['another line', { line: 'X' }, 'needs "line" K or Q'],
    ['no system name', { systemName: undefined }, 'has no text "systemName"'],
    ['a number for a name', { name: 7 }, 'has no text "name"'],
    ['no firmware version', { buildVersion: undefined }, 'has no text "buildVersion"'],
    ['no address', { ip: undefined }, 'has no text "ip"'],
    ['no modules', { modules: [] }, 'has no "modules"'],
  ])('with a unit of %s is refused with the reason', (_name, change, reason) => {
    // JSON.stringify leaves out undefined values, so a change such as mac: undefined reaches the
    // loader as a missing field.
    expect(load([{ ...unit, ...change }])).toThrow(reason);
  });

  it('with a mac given twice is refused', () => {
    expect(load([unit, unit])).toThrow('is given twice');
  });
});
