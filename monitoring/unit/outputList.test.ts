/*
 * Tables of inputs and expected results for the small helpers behind the output list: tape
 * colours, id comparison and current text.
 */
import { expect, it } from 'vitest';
import type { OutputConnector } from '../../core/model';
import { outputCurrentText, sameId, tapeColours } from './outputList';

const connector = (fields: Partial<OutputConnector>) =>
  ({ id: 1, name: 'C1', outputModule: 1, channels: [], ...fields }) as OutputConnector;

// An empty colour falls back just as a missing one does, and the fallback depends on position.
it.each<[Partial<OutputConnector>, string[]]>([
  [{}, ['red', 'green', 'blue']],
  [{ tapeColor1: '#FFA500', tapeColor3: '#000000' }, ['#FFA500', 'green', '#000000']],
  [{ tapeColor1: '', tapeColor2: '#FACC15' }, ['red', '#FACC15', 'blue']],
])('tape colours of %j are %j', (fields, colours) => expect(tapeColours(connector(fields))).toEqual(colours));

// Two undefined ids would match as text, which is why sameId rules out unset values first.
it.each<[number | string | undefined, number | string | undefined, boolean]>([
  [2, 2, true],
  [2, '2', true],
  ['2', 3, false],
  [undefined, undefined, false],
  [undefined, 1, false],
])('sameId(%j, %j) is %s', (a, b, same) => expect(sameId(a, b)).toBe(same));

// A current of 0 is a reading and shows 0.0, while NaN counts as not read.
it.each<[number | undefined, string]>([
  [2.449, '2.4A '],
  [0, '0.0A '],
  [0.35, '0.4A '],
  [-0.03, '0.0A '],
  [undefined, '/ A '],
  [Number.NaN, '/ A '],
])('current %s reads %j', (current, text) => expect(outputCurrentText(current)).toBe(text));
