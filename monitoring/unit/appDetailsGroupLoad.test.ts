/*
 * Checks how a group's currents and load capacity are summed and then turned into gauge values and
 * text. readGroupLoad receives its read function from the test, so a test can watch the order of
 * reads and change a unit in the middle of one. Its result feeds gaugeOf and loadCapacityText, as
 * the first test shows from end to end.
 */
import { describe, expect, it } from 'vitest';
import { UnitType, type Unit } from '../../core/model';
import { gaugeOf, loadCapacityText, readGroupLoad } from './appDetailsGroupLoad';

function unit(id: string, fields: Partial<Unit>): Unit {
  return {
    id,
    unitType: UnitType.K_SERIES,
    model: 'k18',
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as Unit;
}

describe('readGroupLoad', () => {
  it('sums the online units after reading each in turn; an offline unit adds nothing', async () => {
    const units = [
      unit('a', { currentL1: 10, currentHardMaxLimit: 32 }),
      unit('b', { currentL1: 12, currentN: 1.5, currentHardMaxLimit: 32 }),
      unit('c', { currentL1: 50, currentHardMaxLimit: 63, isOnline: false }),
    ];
    const order: string[] = [];
    // Counts reads in progress. Each read gives way once before it ends, so overlapping reads
    // would push the count to 2 and fail.
    let running = 0;
    const load = await readGroupLoad(units, async (member) => {
      running += 1;
      expect(running).toBe(1);
      order.push(member.id);
      // The read brings the value that is summed.
      if (member.id === 'a') member.currentL2 = 4;
      await Promise.resolve();
      running -= 1;
    });
    expect(order).toEqual(['a', 'b']);
    // L1 is 10 + 12 = 22, L2 is the 4 set during the read, and the capacity is 32 + 32 = 64. The
    // offline unit's 50 and 63 are left out.
    expect(load).toEqual({ sums: [22, 4, 0, 1.5], loadCapacity: 64 });
    // 22 / 64 gives 34.375 percent.
    expect(gaugeOf(load.sums[0], load.loadCapacity)).toEqual({ value: '22.0', percentage: 34.375 });
    expect(loadCapacityText(load.loadCapacity)).toBe('64.0A');
  });

  it('gives no load capacity while no online unit reports a hard maximum', async () => {
    const load = await readGroupLoad([unit('a', { currentL1: 3 })], async () => {});
    expect(load.loadCapacity).toBeUndefined();
  });
});

describe('gaugeOf', () => {
  // [sum, load capacity, shown value, percentage]
  it.each<[number | undefined, number | undefined, string, number]>([
    [8, 16, '8.0', 50],
    [20, 16, '20.0', 125],
    [0, 16, '0.0', 0],
    [0.35, 16, '0.4', 2.1875],
    [-0.02, 16, '0.0', -0.125],
    [5, 0, '/', 0],
    [5, undefined, '/', 0],
    [undefined, 16, '/', 0],
  ])('sum %s of capacity %s shows %j at %s %%', (sum, capacity, value, percentage) => {
    // The percentage is neither rounded nor clamped: 20 of 16 gives 125, and -0.02 gives -0.125
    // although its text reads 0.0 without a minus sign.
    expect(gaugeOf(sum, capacity)).toEqual({ value, percentage });
  });

  it.each<[number | undefined, string]>([
    [64, '64.0A'],
    [0, '/'],
    [undefined, '/'],
  ])('load capacity %s reads %j', (capacity, text) => expect(loadCapacityText(capacity)).toBe(text));
});
