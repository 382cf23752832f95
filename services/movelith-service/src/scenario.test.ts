import { describe, expect, it } from 'vitest';
import { buildUnit } from './build';
import { getDefaultScenario } from './scenario';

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
