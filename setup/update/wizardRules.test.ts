import { describe, expect, it } from 'vitest';
import { checkUnitAddress, countdownText, importParameter, presetOf, toModelChoice } from './wizardRules';

const output = (script: string) => ({ value: `${script} shown`, script });

describe('the models offered', () => {
  it.each([
    [
      'a model with meters and three modules',
      { moduleCount: '3', meter: [output('m1'), output('m2')], output: [output('o1'), output('o2')] },
      { meter: 'm1', defaultOutput: 'o1', outputs: ['o1', 'o1', 'o1'] },
    ],
    [
      'a model without a module count',
      { meter: [], output: [output('o1')] },
      { meter: '', defaultOutput: 'o1', outputs: ['o1'] },
    ],
    [
      'a model without outputs',
      { moduleCount: '2', meter: [output('m1')], output: [] },
      { meter: 'm1', defaultOutput: '', outputs: [] },
    ],
    ['a model whose lists are absent', {}, { meter: '', defaultOutput: '', outputs: [] }],
  ])('%s presets its first choices', (_case, fields, preset) => {
    const entry = { type: 'K36', script: 'k36', ...fields } as Parameters<typeof toModelChoice>[0];
    expect(presetOf(toModelChoice(entry))).toEqual(preset);
  });

  it('shows the type and stands for the script', () => {
    expect(toModelChoice({ type: 'K12', script: 'k12', meter: [], output: [] })).toEqual({
      value: 'k12',
      text: 'K12',
      moduleCount: '1',
      meter: [],
      output: [],
    });
  });
});

describe('the unit description', () => {
  it.each([
    ['k36', 'meter_1ph', ['o1', 'o2', 'o1'], 'k36 meter_1ph o1 o2 o1'],
    ['k12', '', ['out_k12'], 'k12  out_k12'],
    ['k18', 'meter_3ph', [], 'k18 meter_3ph '],
  ])('%s, meter %j and outputs %j give %j', (model, meter, outputs, parameter) => {
    expect(importParameter(model, meter, outputs)).toBe(parameter);
  });
});

describe('the countdown', () => {
  it.each([
    [180, "03'00''"],
    [179, "02'59''"],
    [59, "00'59''"],
    [0, "00'00''"],
    [-3, "00'00''"],
  ])('%i seconds read %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('the address of a discovered unit', () => {
  it.each([
    [{ ip: '', ipv6: '' }, { message: 'Please provide an IP address' }],
    [undefined, { message: 'Please provide an IP address' }],
    [{ ip: '10.0.0.2', ipv6: '2001:db8::1' }, { message: 'Please provide a valid IPv6 address' }],
    [{ ip: '300.1.1.1', ipv6: '' }, { message: 'Please provide a valid IPv4 address' }],
    [{ ip: '0.0.0.0', ipv6: 'fe80::1' }, { host: 'fe80::1' }],
    [{ ip: '0.0.0.0', ipv6: '' }, { host: '0.0.0.0' }],
    [{ ip: '10.0.0.2' }, { host: '10.0.0.2' }],
  ])('%j gives %j', (unit, check) => {
    expect(checkUnitAddress(unit)).toEqual(check);
  });
});
