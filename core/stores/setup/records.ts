import { isKSeries, type OutputConnector, type Unit } from '../../model';

/** Connector ids start again in every output module, so a connector is known by both. */
export function connectorOf(unit: Unit | undefined, module: number, connectorId: number): OutputConnector | undefined {
  return unit?.outputConnectors.find((connector) => connector.id === connectorId && connector.outputModule === module);
}

/** The connector of a K-Series unit, the only records whose connectors this store writes. */
export function findConnector(
  unit: Unit | undefined,
  module: number,
  connectorId: number,
): OutputConnector | undefined {
  return unit && isKSeries(unit) ? connectorOf(unit, module, connectorId) : undefined;
}
