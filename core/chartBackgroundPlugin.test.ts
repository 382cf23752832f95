/*
 * Calls the plugin's beforeDraw hook directly with a hand-made chart whose context writes each
 * drawing call into a list, then compares the whole list, order included. No real chart or canvas
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { chartBackgroundPlugin } from './chartBackgroundPlugin';

function recordingContext() {
  const calls: [string, ...unknown[]][] = [];
  const state = { fillStyle: '', strokeStyle: '' };
  const ctx = {
    save: () => calls.push(['save']),
    restore: () => calls.push(['restore']),
    fillRect: (...args: number[]) => calls.push(['fillRect', state.fillStyle, ...args]),
    strokeRect: (...args: number[]) => calls.push(['strokeRect', state.strokeStyle, ...args]),
    // Kept in state instead of logged, so that fillRect records the colour in force when it runs;
    // a colour set after the call would show as an empty string.
    set fillStyle(value: string) {
      state.fillStyle = value;
    },
    set strokeStyle(value: string) {
      state.strokeStyle = value;
    },
  };
  return { ctx, calls };
}

describe('chartBackgroundPlugin', () => {
  it('fills the plotting area grey and outlines it in black', () => {
    const { ctx, calls } = recordingContext();
    // Width and right differ, as do height and bottom, so passing a corner instead of a size would
    // fail.
    const chart = { ctx, chartArea: { left: 40, top: 10, width: 300, height: 120, right: 340, bottom: 130 } };
    chartBackgroundPlugin.beforeDraw!(chart as never, { cancelable: true }, {});
    expect(calls).toEqual([
      ['save'],
      ['fillRect', '#7F7F7F', 40, 10, 300, 120],
      ['strokeRect', '#000000', 40, 10, 300, 120],
      ['restore'],
    ]);
  });

  it('draws nothing before the chart has laid out its area', () => {
    const { ctx, calls } = recordingContext();
    // Not even a save is expected: the hook returns before it touches the context.
    chartBackgroundPlugin.beforeDraw!({ ctx, chartArea: undefined } as never, { cancelable: true }, {});
    expect(calls).toEqual([]);
  });
});
