/*
 * Tables of host texts pin down what counts as an address, when two spellings mean the same one,
 * and which percents of a path get escaped.
 */
import { describe, expect, it } from 'vitest';
import { escapeStrayPercents, hasAddress, parseHost } from './hosts';

describe('parseHost', () => {
  // Leading zeros are decimal, so 010 is 10 and never octal 8, and 256 stays out of range. A zone
  // is accepted after IPv6 only.
  it.each([
    ['192.168.10.21', { address: '192.168.10.21', family: 4 }],
    [' 192.168.10.21 ', { address: '192.168.10.21', family: 4 }],
    ['192.168.010.021', { address: '192.168.10.21', family: 4 }],
    ['192.168.010.256', undefined],
    ['fe80::21b:c5ff:fe0a:1001', { address: 'fe80::21b:c5ff:fe0a:1001', family: 6 }],
    ['FE80:0:0:0:21B:C5FF:FE0A:1001%eth0', { address: 'fe80::21b:c5ff:fe0a:1001', family: 6 }],
    ['[fe80::1%12]', { address: 'fe80::1', family: 6 }],
    ['192.168.10.21%eth0', undefined],
    ['300.1.1.1', undefined],
    ['pdu-1.local', undefined],
    ['', undefined],
  ])('%j → %j', (text, host) => {
    expect(parseHost(text)).toEqual(host);
  });
});

describe('hasAddress', () => {
  it.each([
    [['192.168.10.21'], '192.168.10.21', true],
    [[undefined, 'fe80::1'], 'fe80:0::1%eth0', true],
    [['192.168.10.21', ''], '192.168.10.22', false],
    [['::ffff:192.168.10.21'], '192.168.10.21', false],
  ])('%j has %s: %s', (addresses, host, expected) => {
    expect(hasAddress(addresses, parseHost(host)!)).toBe(expected);
  });
});

describe('escapeStrayPercents', () => {
  // "%85" looks like an escape but is no UTF-8 text by itself, so its percent is escaped; "%12"
  // decodes to a control character and stays, which is why the routes try the raw segment too.
  it.each([
    ['/fwVersion/fe80::1%eth0', '/fwVersion/fe80::1%25eth0'],
    ['/fwVersion/fe80::1%25eth0', '/fwVersion/fe80::1%25eth0'],
    ['/fwVersion/fe80::1%', '/fwVersion/fe80::1%25'],
    ['/fwVersion/fe80::1%85', '/fwVersion/fe80::1%2585'],
    ['/fwVersion/fe80::1%E2%82', '/fwVersion/fe80::1%25E2%2582'],
    ['/fwVersion/fe80::1%12', '/fwVersion/fe80::1%12'],
    ['/ping', '/ping'],
  ])('%s → %s', (url, escaped) => {
    expect(escapeStrayPercents(url)).toBe(escaped);
  });
});
