import { GraphSampleClient, type GraphSeries } from '../../core/service/GraphSampleClient';

// The live graph asks the device service itself, once a second, through the client's request handling.

export type { GraphSeries } from '../../core/service/GraphSampleClient';

const clientAt = (serviceUrl: string) => new GraphSampleClient({ serviceUrl: () => serviceUrl });

/** The four input current series of a unit; raises on no reply, a status outside 200-299 or a malformed body. */
export function fetchInputGraphs(serviceUrl: string, unitId: string, index: number): Promise<GraphSeries[]> {
  return clientAt(serviceUrl).getInputGraphsAsync(unitId, index);
}

/** The summed series of one output connector. */
export function fetchOutputGraph(
  serviceUrl: string,
  unitId: string,
  outputModule: number,
  outputConnector: number,
  index: number,
): Promise<GraphSeries> {
  return clientAt(serviceUrl).getOutputGraphAsync(unitId, outputModule, outputConnector, index);
}

/** The series of one channel, by its `index`. */
export function fetchChannelGraph(
  serviceUrl: string,
  unitId: string,
  channel: number,
  index: number,
): Promise<GraphSeries> {
  return clientAt(serviceUrl).getChannelGraphAsync(unitId, channel, index);
}
