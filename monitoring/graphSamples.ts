import {
  INPUT_TYPE_L1_CURRENT,
  INPUT_TYPE_L2_CURRENT,
  INPUT_TYPE_L3_CURRENT,
  INPUT_TYPE_N_CURRENT,
} from '../core/model';
import { REQUEST_TIMEOUT_MS, isOkStatus, pathSegment } from '../core/service/request';

// The live graph's own sample requests: it asks the device service itself, once a second.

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

export interface InputMultipleResponse {
  graphs: { graph: GraphSeries }[];
}

export interface GraphResponse {
  graph: GraphSeries;
}

/** The four input currents, in the order of the four traces. */
export const INPUT_CURRENT_TYPES = [
  INPUT_TYPE_L1_CURRENT,
  INPUT_TYPE_L2_CURRENT,
  INPUT_TYPE_L3_CURRENT,
  INPUT_TYPE_N_CURRENT,
] as const;

async function request<T>(url: string, init: RequestInit = {}): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`no reply within ${REQUEST_TIMEOUT_MS} ms`)),
    REQUEST_TIMEOUT_MS,
  );
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (!isOkStatus(response.status)) throw new Error(`HTTP ${response.status} ${response.statusText}`);
    return (await response.json()) as T;
  } finally {
    clearTimeout(timer);
  }
}

function unitPath(serviceUrl: string, unitId: string): string {
  return `${serviceUrl}/rack/${pathSegment(unitId)}/graph/`;
}

/** The four input current series of a unit; raises on no reply, a status outside 200-299 or a malformed body. */
export async function fetchInputGraphs(serviceUrl: string, unitId: string, index: number): Promise<GraphSeries[]> {
  const reply = await request<InputMultipleResponse>(
    `${unitPath(serviceUrl, unitId)}inputMultiple/${pathSegment(index)}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(INPUT_CURRENT_TYPES),
    },
  );
  const graphs = reply?.graphs;
  if (!Array.isArray(graphs) || graphs.length < INPUT_CURRENT_TYPES.length) {
    throw new TypeError('the reply holds no graphs of the four input currents');
  }
  return graphs.map((entry) => seriesOf(entry));
}

/** The summed series of one output connector. */
export async function fetchOutputGraph(
  serviceUrl: string,
  unitId: string,
  outputModule: number,
  outputConnector: number,
  index: number,
): Promise<GraphSeries> {
  const path = [outputModule, outputConnector, index].map(pathSegment).join('/');
  return seriesOf(await request<GraphResponse>(`${unitPath(serviceUrl, unitId)}output/${path}`));
}

/** The series of one channel, by its `index`. */
export async function fetchChannelGraph(
  serviceUrl: string,
  unitId: string,
  channel: number,
  index: number,
): Promise<GraphSeries> {
  const path = [channel, index].map(pathSegment).join('/');
  return seriesOf(await request<GraphResponse>(`${unitPath(serviceUrl, unitId)}channel/${path}`));
}

function seriesOf(reply: unknown): GraphSeries {
  const series = (reply as { graph?: unknown } | null)?.graph;
  if (typeof series !== 'object' || series === null) throw new TypeError('the reply holds no graph');
  const samples = (series as GraphSeries).graph;
  if (samples !== undefined && !Array.isArray(samples)) throw new TypeError('the graph samples are not a list');
  return series as GraphSeries;
}
