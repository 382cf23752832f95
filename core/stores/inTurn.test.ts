/*
 * Checks that sends under one key run one after another, whether the earlier one succeeds or
 * fails, while another key goes ahead at once.
 */
import { describe, expect, it } from 'vitest';
import { inTurn } from './inTurn';
import { settle } from './storeTesting';

describe('sends of one field in turn', () => {
  it.each([
    ['succeeds', (resolve: () => void) => resolve()],
    ['fails', (_resolve: () => void, reject: (error: Error) => void) => reject(new Error('down'))],
  ])('a later send waits until the earlier one %s; another field does not wait', async (_case, end) => {
    const order: string[] = [];
    let endFirst: () => void = () => undefined;
    const first = inTurn('u:name', () => {
      order.push('first');
      // Stays pending until the test calls `endFirst`, so the order seen before and after can be
      // compared.
      return new Promise<void>((resolve, reject) => (endFirst = () => end(resolve, reject)));
    });
    const second = inTurn('u:name', async () => void order.push('second'));
    const other = inTurn('u:location', async () => void order.push('other'));
    await settle();
    expect(order).toEqual(['first', 'other']);
    endFirst();
    // `inTurn` passes the failure on to its own caller, so it is swallowed here.
    await first.catch(() => undefined);
    await Promise.all([second, other]);
    expect(order).toEqual(['first', 'other', 'second']);
  });
});
