// Memory over a long run. A renderer's PSS counts its share of the chromium binary's pages, which every
// Chromium on the machine maps: it steps by tens of MB up and down as other browsers start and end. Its
// anonymous memory is its own. Either way one sample against another says little: the growth compares the
// median of a window at the end with the median of a window after the warm-up.
import { readFileSync } from 'node:fs';

const WARM_UP_MINUTES = 2;
const WINDOW_MINUTES = 5;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** PSS and anonymous memory in MB of the renderer processes among `pids`. */
export function rendererMemory(pids) {
  const kb = { pss: 0, anonymous: 0 };
  for (const pid of pids) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb.pss += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
      kb.anonymous += Number(/^Anonymous:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return { pss: kb.pss / 1024, anonymous: kb.anonymous / 1024 };
}

/**
 * Figures of `samples` ({ minute, mb }, in order) over a run of `minutes`: the first and last sample, the
 * least and most after the warm-up, and the growth of the end window's median over the median of the
 * window after the warm-up (minutes 2-7 and the last 5 of a half-hour run; shorter runs scale both down).
 */
export function soakFigures(samples, minutes) {
  const warmUp = Math.min(WARM_UP_MINUTES, minutes / 5);
  const window = Math.min(WINDOW_MINUTES, (minutes - warmUp) / 2);
  const settled = samples.filter((sample) => sample.minute >= warmUp);
  const values = (from, to) => settled.filter((s) => s.minute >= from && s.minute <= to).map((s) => s.mb);
  const early = median(values(warmUp, warmUp + window));
  // The last sample may come a little after the run's nominal end.
  const late = median(values(minutes - window, Infinity));
  const growthPercent = ((late - early) / early) * 100;
  return {
    start: samples[0].mb,
    end: samples.at(-1).mb,
    min: Math.min(...settled.map((s) => s.mb)),
    max: Math.max(...settled.map((s) => s.mb)),
    early: { from: warmUp, to: warmUp + window, median: early },
    late: { from: minutes - window, to: minutes, median: late },
    growthPercent,
    met: growthPercent < 5,
  };
}

const minutesText = (value) => String(Math.round(value * 10) / 10);

/** One line of a soak's figures. */
export function soakLine(label, figures) {
  const { early, late } = figures;
  return (
    `${label}: start ${figures.start.toFixed(1)} MB, end ${figures.end.toFixed(1)} MB, ` +
    `min ${figures.min.toFixed(1)} max ${figures.max.toFixed(1)} MB after the warm-up; ` +
    `median of minutes ${minutesText(late.from)}-${minutesText(late.to)} ${late.median.toFixed(1)} MB against ` +
    `${early.median.toFixed(1)} MB of minutes ${minutesText(early.from)}-${minutesText(early.to)}: ` +
    `growth ${figures.growthPercent.toFixed(1)} % (target < 5 %) ${figures.met ? 'met' : 'MISSED'}`
  );
}
