/*
 * Sends names and tape colours to the service and, once they are accepted, writes the same values
 * into the unit record held by the app store. A failed request therefore leaves the record as it
 * was. Callers learn of a refusal in different ways: the connector name edit throws, while the
 * colour edit resolves to false.
 */
import { isKSeries, logger } from '../../model';
import { inTurn } from '../inTurn';
import { findConnector } from './records';
import { setupLog, type SetupLinks } from './state';

const { tag, called, raising, demanding, accepting } = setupLog;

/** The names and tape colours of a unit's output connectors and channels. */
export function createConnectorEdits({ dataService, app }: SetupLinks) {
  async function updateUnitChannelName(unitId: string, channelIndex: number, name: string): Promise<void> {
    const operation = 'updateUnitChannelName';
    called(operation, `for ${unitId}`);
    // The key joins unit, channel and field: channel 2 of unit A gives `A:channel:2:name`, apart
    // from the keys of other channels.
    await demanding(operation, 'name not updated', () =>
      inTurn(`${unitId}:channel:${channelIndex}:name`, () =>
        dataService.updateChannelNameAsync(unitId, channelIndex, name),
      ),
    );
    // A Q-Series unit's next detail read brings the name.
    app().editUnitRecord(unitId, (unit) => {
      if (!isKSeries(unit)) return;
      // Channels are matched by index alone, across all connectors and without stopping at the
      // first match.
      for (const connector of unit.outputConnectors) {
        for (const channel of connector.channels) {
          if (channel.index === channelIndex) channel.name = name;
        }
      }
    });
  }

  async function updateUnitOutputConnectorName(
    unitId: string,
    module: number,
    connectorId: number,
    name: string,
  ): Promise<void> {
    const operation = 'updateUnitOutputConnectorName';
    called(operation, `for ${unitId}`);
    // `raising` hands back the service's answer, so a falsy answer gets this far without an
    // exception and has to be turned into one below.
    const accepted = await raising(operation, () =>
      inTurn(`${unitId}:connector:${module}:${connectorId}:name`, () =>
        dataService.updateOutputConnectorNameAsync(unitId, module, connectorId, name),
      ),
    );
    if (!accepted) {
      logger.error(`${tag(operation)}failed to update name, response: ${accepted}`);
      throw new Error('Failed to update output connector name');
    }
    app().editUnitRecord(unitId, (unit) => {
      const connector = findConnector(unit, module, connectorId);
      if (connector) connector.name = name;
    });
  }

  // Here `connectorId` comes before `module`, the reverse of the connector name edit. Both are
  // numbers, so the compiler would not notice a swap.
  async function updateUnitOutputConnectorColours(
    unitId: string,
    connectorId: number,
    module: number,
    colour1: string,
    colour2: string,
    colour3: string,
  ): Promise<boolean> {
    const operation = 'updateUnitOutputConnectorColours';
    called(operation, `for ${unitId}`);
    const taken = await accepting(
      operation,
      () =>
        inTurn(`${unitId}:connector:${module}:${connectorId}:colours`, () =>
          dataService.updateOutputConnectorColoursAsync(unitId, module, connectorId, colour1, colour2, colour3),
        ),
      'colours not updated',
      'failed with error: ',
    );
    if (!taken) return false;
    app().editUnitRecord(unitId, (unit) => {
      const connector = findConnector(unit, module, connectorId);
      if (!connector) return;
      connector.tapeColor1 = colour1;
      connector.tapeColor2 = colour2;
      connector.tapeColor3 = colour3;
    });
    // True means that the service took the colours, even if `findConnector` found no K-Series
    // connector to update in the record.
    return true;
  }

  return { updateUnitChannelName, updateUnitOutputConnectorName, updateUnitOutputConnectorColours };
}
