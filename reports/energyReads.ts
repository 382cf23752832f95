import {
  ENERGY_SAMPLES_24H,
  INPUT_TYPE_ENERGY_KVAH,
  INPUT_TYPE_ENERGY_KVARH,
  INPUT_TYPE_ENERGY_KWH,
  INPUT_TYPE_POWER_KVA,
  INPUT_TYPE_POWER_KVAR,
  INPUT_TYPE_POWER_KW,
  logger,
  prefix,
} from '../core/model';
import {
  createLabels,
  energyMeasurementOptions,
  padChartData,
  powerMeasurementOptions,
  sumConsumption,
  sumPower,
  type EnergyReportData,
  type Series,
  type UnreadUnit,
} from './energyCalc';

/** One history read of a unit: the device service's reply as it came, or nothing. */
export type HistoryRead = (id: string, inputType: number) => Promise<Response | undefined>;

const OWNER = 'EnergyView';

/** The six reads, in the order they are started, and the series each one fills. */
export const ENERGY_READS = [
  { inputType: INPUT_TYPE_POWER_KW, group: 'power', key: 'kw', unit: powerMeasurementOptions[0] },
  { inputType: INPUT_TYPE_POWER_KVA, group: 'power', key: 'kva', unit: powerMeasurementOptions[1] },
  { inputType: INPUT_TYPE_POWER_KVAR, group: 'power', key: 'kvar', unit: powerMeasurementOptions[2] },
  { inputType: INPUT_TYPE_ENERGY_KWH, group: 'energy', key: 'kwh', unit: energyMeasurementOptions[0] },
  { inputType: INPUT_TYPE_ENERGY_KVAH, group: 'energy', key: 'kvah', unit: energyMeasurementOptions[1] },
  { inputType: INPUT_TYPE_ENERGY_KVARH, group: 'energy', key: 'kvarh', unit: energyMeasurementOptions[2] },
] as const;

/** The sample list of a history reply; anything but a number counts as a missing sample. */
async function samplesOf(reply: Response | undefined): Promise<Series> {
  if (!reply) throw new Error('no reply');
  const body = (await reply.json()) as { graph?: { graph?: unknown } } | null;
  const samples = body?.graph?.graph;
  if (!Array.isArray(samples)) throw new Error('the reply holds no sample list');
  return samples.map((sample) => (typeof sample === 'number' && Number.isFinite(sample) ? sample : null));
}

/** The sum of one input type over the units that could be read, and the ids of those that could not. */
export interface TypeSum {
  sum: Series;
  unread: string[];
}

/**
 * The sum of one input type over the units, each read after the other. A unit whose read fails is
 * left out of the sum and named, so no report of a part of the units passes as complete.
 */
export async function fetchDataFromService(
  ids: readonly string[],
  inputType: number,
  read: HistoryRead,
): Promise<TypeSum> {
  const counters = ENERGY_READS.find((entry) => entry.inputType === inputType)?.group === 'energy';
  const seriesOfUnits: Series[] = [];
  const unread: string[] = [];
  for (const id of ids) {
    try {
      seriesOfUnits.push(await samplesOf(await read(id, inputType)));
    } catch (error) {
      logger.error(
        prefix(OWNER, 'fetchDataFromService') + `failed to read input type ${inputType} of ${id} with error:`,
        error,
      );
      unread.push(id);
    }
  }
  return { sum: counters ? sumConsumption(seriesOfUnits) : sumPower(seriesOfUnits), unread };
}

/** The units whose reads failed, in pick order, each with the unit texts of the measures it lacks. */
function unreadUnits(ids: readonly string[], sums: readonly TypeSum[]): UnreadUnit[] {
  return ids
    .map((id) => ({
      id,
      measures: ENERGY_READS.filter((_, k) => sums[k]!.unread.includes(id)).map(({ unit }) => unit),
    }))
    .filter(({ measures }) => measures.length > 0);
}

/** All six sums of the units, each padded to a day, with the time stamps of the moment they were read. */
export async function createChartData(
  ids: readonly string[],
  read: HistoryRead,
  now: () => number = Date.now,
): Promise<EnergyReportData> {
  const sums = await Promise.all(ENERGY_READS.map(({ inputType }) => fetchDataFromService(ids, inputType, read)));
  const padded = sums.map(({ sum }) => padChartData(sum, ENERGY_SAMPLES_24H));
  const [kw, kva, kvar, kwh, kvah, kvarh] = padded as [Series, Series, Series, Series, Series, Series];
  return {
    labels: createLabels(ENERGY_SAMPLES_24H, now()),
    power: { kw, kva, kvar },
    energy: { kwh, kvah, kvarh },
    unread: unreadUnits(ids, sums),
  };
}

/**
 * Reads in the order they were asked for; a read that a newer one has overtaken gives nothing,
 * so the units picked last are always the ones shown.
 */
export class LatestRead {
  private newest = 0;

  async run(ids: readonly string[], read: HistoryRead, now?: () => number): Promise<EnergyReportData | undefined> {
    this.newest += 1;
    const mine = this.newest;
    const data = await createChartData(ids, read, now);
    return mine === this.newest ? data : undefined;
  }
}

/** The page's reads: one sequence for the window, so a read of an earlier visit cannot overwrite a newer one. */
export const pageReads = new LatestRead();
