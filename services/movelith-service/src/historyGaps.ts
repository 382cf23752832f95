import type { FastifyInstance } from 'fastify';
import { refuse } from './context';
import type { SimUnit } from './model';
import { range } from './schemas';
import type { Simulator } from './simulator';

// Gaps in a unit's energy history, for the tests: periods the unit did not record, served as null.

export interface HistoryGap {
  /** Samples between the gap's last one and the newest sample of the history. */
  end: number;
  /** Samples in the gap. */
  length: number;
}

/** Kept with the unit record, so a reset of the scenario, which makes its units anew, drops them. */
const gaps = new WeakMap<SimUnit, HistoryGap[]>();

/** The samples of a history read, newest last, with the unit's gaps as null. */
export function withGaps(unit: SimUnit, graph: number[]): (number | null)[] {
  const own = gaps.get(unit);
  if (!own?.length) return graph;
  const last = graph.length - 1;
  return graph.map((sample, i) =>
    own.some(({ end, length }) => last - i >= end && last - i < end + length) ? null : sample,
  );
}

export function historyGapRoutes(app: FastifyInstance, sim: Simulator): void {
  const unitOf = (mac: string) => sim.unit(mac) ?? refuse(`unknown unit ${mac}`, 404);
  app.get(
    '/units/:mac/history-gaps',
    async (request) => gaps.get(unitOf((request.params as { mac: string }).mac)) ?? [],
  );
  app.put(
    '/units/:mac/history-gaps',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 100,
          items: {
            type: 'object',
            properties: { end: range(0, 100000), length: range(1, 100000) },
            required: ['end', 'length'],
          },
        },
      },
    },
    async (request) => {
      const unit = unitOf((request.params as { mac: string }).mac);
      gaps.set(unit, request.body as HistoryGap[]);
      return { succeeded: true };
    },
  );
}
