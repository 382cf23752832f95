/*
 * Checks how an update script parameter is split into meter and outputs, and which texts are
 * refused, against a fresh copy of the built-in release data.
 */
import { describe, expect, it } from 'vitest';
import { defaultCatalog, parseUnitDescription, type UpdateServer } from './catalog';

// The update script parameter as the wizards build it: model, blank, meter, blank, outputs.
describe('parseUnitDescription', () => {
  const catalog = defaultCatalog();
  // Blanks separate the fields, so an empty one still counts: "k12  out_k12" splits into "k12", ""
  // and "out_k12", which gives no meter and one output. A lone empty output, left by a trailing
  // blank, counts as none.
  it.each<[string, UpdateServer, string, { meter: string; outputs: string[] } | string]>([
    [
      'three modules',
      'fab',
      'k36 meter_1ph om_socapex_2 om_socapex_2 om_dual_schuko_6',
      {
        meter: 'meter_1ph',
        outputs: ['om_socapex_2', 'om_socapex_2', 'om_dual_schuko_6'],
      },
    ],
    ['no meter choice: two blanks in a row', 'fab', 'k12  out_k12', { meter: '', outputs: ['out_k12'] }],
    [
      'a model offered by the dev server only',
      'dev',
      'k24 meter_3ph om_cee16_3ph_4 om_schuko_1ph_12',
      {
        meter: 'meter_3ph',
        outputs: ['om_cee16_3ph_4', 'om_schuko_1ph_12'],
      },
    ],
    ['a meter where the model has none', 'fab', 'k12 meter_3ph out_k12', 'unknown meter "meter_3ph"'],
    ['no outputs: a trailing blank', 'fab', 'k18 meter_3ph ', 'takes 1 output(s), got 0'],
    ['too many outputs', 'fab', 'k18 meter_3ph out_k18_c13 out_k18_c13', 'takes 1 output(s), got 2'],
    ['empty text', 'fab', '', 'unknown unit model ""'],
  ])('%s', (_name, server, text, expected) => {
    const parsed = parseUnitDescription(catalog, server, text);
    // A string in the table is a part of the expected refusal; an object lists the expected
    // fields, leaving the model unchecked.
    if (typeof expected === 'string') expect(parsed).toEqual({ refusal: expect.stringContaining(expected) });
    else expect(parsed).toMatchObject(expected);
  });
});
