import { INPUT_TYPE_L1_CURRENT, INPUT_TYPE_L2_CURRENT, INPUT_TYPE_L3_CURRENT, INPUT_TYPE_N_CURRENT } from '../model';
import { ServiceClient } from './ServiceClient';
import { isOkStatus, pathSegment } from './request';

/** One sample series of the device service. */
export interface GraphSeries {
  /** Samples after the index asked for, oldest first, one per second. */
  graph?: (number | null)[];
  /** Index of the newest sample in the reply. */
  lastUpdateIndex?: number;
  /** The present value. */
  Value?: number;
  Enabled?: boolean;
  Status?: number;
  Type?: number;
  Min?: number;
  Max?: number;
  lastTimeStamp?: number;
  numGraphElements?: number;
}

/** The four input currents, in the order of the live graph's four traces. */
export const INPUT_CURRENT_TYPES = [
  INPUT_TYPE_L1_CURRENT,
  INPUT_TYPE_L2_CURRENT,
  INPUT_TYPE_L3_CURRENT,
  INPUT_TYPE_N_CURRENT,
] as const;

function seriesOf(reply: unknown): GraphSeries {
  const series = (reply as { graph?: unknown } | null)?.graph;
  if (typeof series !== 'object' || series === null) throw new TypeError('the reply holds no graph');
  const samples = (series as GraphSeries).graph;
  if (samples !== undefined && !Array.isArray(samples)) throw new TypeError('the graph samples are not a list');
  return series as GraphSeries;
}

/**
 * The live graph's own sample requests, once a second. Each raises on no reply, a status outside
 * 200-299 or a reply of the wrong form; the live graph logs and retries on its own.
 */
export class GraphSampleClient extends ServiceClient {
  private async read(url: string, init?: RequestInit): Promise<unknown> {
    const response = await this.send(url, init);
    if (!isOkStatus(response.status)) throw new Error(`HTTP ${response.status} ${response.statusText}`);
    return this.json<unknown>(response);
  }

  private graphUrl(id: string, path: (string | number)[]): string {
    return this.unitUrl(id, `graph/${path.map(pathSegment).join('/')}`);
  }

  /** The four input current series of a unit. */
  async getInputGraphsAsync(id: string, lastUpdateIndex: number): Promise<GraphSeries[]> {
    const reply = await this.read(this.graphUrl(id, ['inputMultiple', lastUpdateIndex]), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(INPUT_CURRENT_TYPES),
    });
    const graphs = (reply as { graphs?: unknown } | null)?.graphs;
    if (!Array.isArray(graphs) || graphs.length < INPUT_CURRENT_TYPES.length) {
      throw new TypeError('the reply holds no graphs of the four input currents');
    }
    return graphs.map((entry) => seriesOf(entry));
  }

  /** The summed series of one output connector. */
  async getOutputGraphAsync(
    id: string,
    outputModule: number,
    outputConnector: number,
    lastUpdateIndex: number,
  ): Promise<GraphSeries> {
    return seriesOf(await this.read(this.graphUrl(id, ['output', outputModule, outputConnector, lastUpdateIndex])));
  }

  /** The series of one channel, by its `index`. */
  async getChannelGraphAsync(id: string, channel: number, lastUpdateIndex: number): Promise<GraphSeries> {
    return seriesOf(await this.read(this.graphUrl(id, ['channel', channel, lastUpdateIndex])));
  }
}
