/*
 * Sends a supervision switch with its upper and lower limit to the service, then copies the
 * accepted values into the app store's unit record. The unit's current record decides which
 * request goes out, by its input types or by its series. The record is edited only after the
 * request succeeds, so it does not show limits that the service refused.
 */
import { findBy, getSupervisionInputTypes, isQSeries, toQChannelSettings } from '../../model';
import { connectorOf, findConnector } from './records';
import { setupLog, type SetupLinks } from './state';

const { called, demanding, accepting, refuse } = setupLog;

/** The supervision limits of a unit's main inputs, its output connectors and its channels. */
export function createSupervision({ dataService, app }: SetupLinks) {
  async function updateInputSupervisionAsync(unitId: string, enabled: boolean, max: number, min: number) {
    const operation = 'updateInputSupervisionAsync';
    called(operation, `for ${unitId}`);
    // An unknown unit is looked up as an empty record. The `types[0]!` below relies on at least
    // one type coming back; two or more go out together in a single request.
    const types = getSupervisionInputTypes(findBy(app().units, 'id', unitId) ?? {});
    await demanding(
      operation,
      'supervision not updated',
      () =>
        types.length > 1
          ? dataService.updateInputSupervisionMultipleAsync(unitId, types, enabled, max, min)
          : dataService.updateInputSupervisionAsync(unitId, types[0]!, enabled, max, min),
      'failed',
    );
    app().editUnitRecord(unitId, (unit) => {
      unit.currentSupervised = enabled;
      unit.currentMaxLimit = max;
      unit.currentMinLimit = min;
    });
    return true;
  }

  async function updateUnitChannelSupervision(
    unitId: string,
    channelIndex: number,
    module: number,
    connectorId: number,
    enabled: boolean,
    max: number,
    min: number,
  ): Promise<void> {
    const operation = 'updateUnitChannelSupervision';
    called(operation, `for ${unitId}`);
    const unit = findBy(app().units, 'id', unitId);
    // Used before the request to read the channel and again afterwards to write it, since the
    // record may be replaced during the wait, as a unit rename does. It goes through `connectorOf`
    // because `findConnector` finds nothing on a Q-Series unit.
    const channelOf = (record: typeof unit) =>
      connectorOf(record, module, connectorId)?.channels.find((candidate) => candidate.index === channelIndex);
    const channel = channelOf(unit);
    let send: () => Promise<unknown>;
    if (unit && isQSeries(unit)) {
      // The Q-Series settings carry the channel's name beside the limits, so without the channel
      // record there is no name to pass on, and the edit is refused before anything is sent.
      if (!channel) return refuse(operation, 'channel not found');
      const settings = toQChannelSettings({ index: channelIndex, name: channel.name, supervised: enabled, max, min });
      send = () => dataService.setQChannelSettingsAsync(unitId, settings);
    } else {
      // This request needs only the index, so it goes out even when the unit or channel is not in
      // the local records.
      send = () => dataService.updateChannelSupervisionAsync(unitId, channelIndex, enabled, max, min);
    }
    await demanding(operation, 'supervision not updated', send);
    app().editUnitRecord(unitId, (record) => {
      const written = channelOf(record);
      if (!written) return;
      written.supervised = enabled;
      written.maxLimit = max;
      written.minLimit = min;
    });
  }

  async function updateUnitOutputConnectorSupervision(
    unitId: string,
    module: number,
    connectorId: number,
    enabled: boolean,
    max: number,
    min: number,
  ): Promise<boolean> {
    const operation = 'updateUnitOutputConnectorSupervision';
    called(operation, `for ${unitId}`);
    const taken = await accepting(
      operation,
      () => dataService.updateOutputConnectorSupervisionAsync(unitId, module, connectorId, enabled, max, min),
      'supervision not updated',
    );
    if (!taken) return false;
    app().editUnitRecord(unitId, (unit) => {
      // For a unit outside the K-Series this finds nothing: the record stays as it is and the
      // result is still true.
      const connector = findConnector(unit, module, connectorId);
      if (!connector) return;
      connector.supervised = enabled;
      connector.maxLimit = max;
      connector.minLimit = min;
    });
    return true;
  }

  return { updateInputSupervisionAsync, updateUnitChannelSupervision, updateUnitOutputConnectorSupervision };
}
