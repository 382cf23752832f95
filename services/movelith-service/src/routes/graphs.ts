/*
 * Serves sample histories as graph replies from two stores: the live history for inputs,
 * connectors and channels, and the energy history for the maxgraph route. The index in the path is
 * handed to since as the starting point, and the reply carries the newest index as
 * lastUpdateIndex. Live graphs go through series, which adds up one or more series and judges the
 * newest total against the limits; the energy route does its own rounding and passes its values
 * through withGaps.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { refuse } from '../context';
import type { Limits, SimUnit } from '../model';
import { round2 } from '../profile';
import { list, params, range } from '../schemas';
import type { SampleHistory } from '../history';
import { withGaps } from '../historyGaps';
import { ENERGY_PERIOD_S, ENERGY_SERIES, type Simulator } from '../simulator';

// Sample histories: the live graph's one-second samples and the energy page's ten-second ones.

const INPUT_TYPES = [6, 7, 8, 9];

/**
 * Adds the listed series sample by sample: [1, 2] and [3, 4] give [4, 6]. The first list sets the
 * length, so the others must be at least as long. No ids give an empty graph and a value of 0.
 * Status is 0 with supervision off, 3 above max, 2 below min and 1 otherwise; with limits 1 to 16,
 * 16 gives 1 and 16.2 gives 3.
 */
function series(history: SampleHistory, ids: number[], after: number, type: number, limits: Partial<Limits> = {}) {
  const lists = ids.map((id) => history.since(id, after));
  const graph = (lists[0] ?? []).map((_, i) => round2(lists.reduce((sum, samples) => sum + samples[i]!, 0)));
  const value = round2(ids.reduce((sum, id) => sum + history.latest(id), 0));
  return {
    graph,
    lastUpdateIndex: history.newestIndex,
    Value: value,
    Enabled: limits.enabled ?? false,
    Status: limits.enabled ? (value > (limits.max ?? Infinity) ? 3 : value < (limits.min ?? 0) ? 2 : 1) : 0,
    Type: type,
    Min: limits.min ?? 0,
    Max: limits.max ?? 0,
    lastTimeStamp: history.newestIndex * 1000,
    numGraphElements: graph.length,
  };
}

function indexOf(request: FastifyRequest): number {
  return Number((request.params as { lastUpdateIndex: string }).lastUpdateIndex);
}

/** Channel series of the history: 4 input series come first. */
function channelSeries(unit: SimUnit, numbers: number[]): number[] {
  // The third channel of the unit is series 4 + 2 = 6. Numbers must belong to the unit, because a
  // failed search gives -1 and so 3, which is an input series.
  return numbers.map((number) => 4 + unit.channels.findIndex((channel) => channel.number === number));
}

export function graphRoutes(app: FastifyInstance, sim: Simulator): void {
  const historyOf = (unit: SimUnit) => sim.liveHistory(unit);

  app.get(
    '/maxgraph/input/:inputType/:lastUpdateIndex',
    { schema: { params: params(['id', 'inputType', 'lastUpdateIndex']) } },
    async (request) => {
      const type = Number((request.params as { inputType: string }).inputType);
      const kind = ENERGY_SERIES[type];
      if (!kind) refuse(`input type ${type} has no history; use 12, 13, 14, 24, 25 or 26`);
      const history = sim.energyHistory(request.unit);
      const store = kind.energy ? history.energy : history.power;
      // Scales for rounding: 1000 keeps three decimals for energy, 100 keeps two for power.
      const digits = kind.energy ? 1000 : 100;
      const graph = store.since(kind.series, indexOf(request)).map((value) => Math.round(value * digits) / digits);
      // Value and numGraphElements come from the samples as they were before withGaps. With no new
      // samples Value is 0.
      return {
        graph: {
          graph: withGaps(request.unit, graph),
          lastUpdateIndex: store.newestIndex,
          Value: graph[graph.length - 1] ?? 0,
          Type: type,
          lastTimeStamp: store.newestIndex * ENERGY_PERIOD_S * 1000,
          numGraphElements: graph.length,
        },
      };
    },
  );

  app.post(
    '/graph/inputMultiple/:lastUpdateIndex',
    { schema: { params: params(['id', 'lastUpdateIndex']), body: list(range(6, 9)) } },
    async (request) => {
      const types = request.body as number[];
      const history = historyOf(request.unit);
      const limits = request.unit.inputLimits;
      // A type's position in INPUT_TYPES is its series number, so 6 is series 0 and 9 is series 3.
      // Type 9 gets no limits, so its graph reports supervision off and status 0.
      return {
        graphs: types.map((type) => ({
          graph: series(history, [INPUT_TYPES.indexOf(type)], indexOf(request), type, type === 9 ? {} : limits),
        })),
      };
    },
  );

  app.get(
    '/graph/output/:outputModule/:outputConnector/:lastUpdateIndex',
    { schema: { params: params(['id', 'outputModule', 'outputConnector', 'lastUpdateIndex']) } },
    async (request) => {
      const p = request.params as { outputModule: string; outputConnector: string };
      const unit = request.unit;
      const module = unit.modules.find((m) => m.number === Number(p.outputModule));
      const connector = module?.connectors.find((c) => c.number === Number(p.outputConnector));
      if (!connector)
        refuse(`unit ${unit.mac} has no output connector ${p.outputConnector} on module ${p.outputModule}`);
      // A connector's graph is the sum over its channels, judged against the connector's own
      // limits rather than those of the channels.
      const ids = channelSeries(
        unit,
        connector.channels.map((c) => c.number),
      );
      return { graph: series(historyOf(unit), ids, indexOf(request), 0, connector.limits) };
    },
  );

  app.get(
    '/graph/channel/:channel/:lastUpdateIndex',
    { schema: { params: params(['id', 'channel', 'lastUpdateIndex']) } },
    async (request) => {
      const number = Number((request.params as { channel: string }).channel);
      const channel = request.unit.channels.find((c) => c.number === number);
      if (!channel) refuse(`unit ${request.unit.mac} has no channel ${number}`);
      return {
        graph: series(
          historyOf(request.unit),
          channelSeries(request.unit, [number]),
          indexOf(request),
          0,
          channel.limits,
        ),
      };
    },
  );
}
