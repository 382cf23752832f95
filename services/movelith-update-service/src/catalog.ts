import catalogData from './catalog.json';

export const UPDATE_SERVERS = ['fab', 'prev', 'dev', 'alpha'] as const;
export const Q_CHANNELS = ['releases', 'devreleases'] as const;
export type UpdateServer = (typeof UPDATE_SERVERS)[number];
export type QChannel = (typeof Q_CHANNELS)[number];

export interface ScriptOption {
  value: string;
  script: string;
}

/** A unit model of the release servers; `systemName` and `servers` stay inside the service. */
export interface ModelEntry {
  type: string;
  script: string;
  moduleCount?: string;
  meter?: ScriptOption[];
  output?: ScriptOption[];
  /** The full model text a unit of this model reports once it runs the release. */
  systemName: string;
  /** Servers offering the model; all when absent. */
  servers?: UpdateServer[];
}

export interface KRelease {
  version: string;
  notes: string;
}

/** A unit that answers on the network but that the device service does not list (yet). */
export interface StrayUnit {
  /** Its IPv4 address. */
  host: string;
  /** The firmware it runs ("v 0.0.0": none). */
  version: string;
}

export interface Catalog {
  servers: Record<UpdateServer, KRelease>;
  channels: Record<QChannel, { version: string }>;
  models: ModelEntry[];
  k36Configs: { name: string; modules: string[] }[];
  strayUnits: StrayUnit[];
}

export function isUpdateServer(value: string): value is UpdateServer {
  return (UPDATE_SERVERS as readonly string[]).includes(value);
}

export function isQChannel(value: string): value is QChannel {
  return (Q_CHANNELS as readonly string[]).includes(value);
}

/** A fresh copy of the release data the service starts with. */
export function defaultCatalog(): Catalog {
  return structuredClone(catalogData) as Catalog;
}

/** The models of a server as the interface reads them. */
export function modelsOf(catalog: Catalog, server: UpdateServer): Omit<ModelEntry, 'systemName' | 'servers'>[] {
  return catalog.models
    .filter((model) => !model.servers || model.servers.includes(server))
    .map(({ systemName: _systemName, servers: _servers, ...entry }) => entry);
}

export interface UnitDescription {
  model: ModelEntry;
  meter: string;
  outputs: string[];
}

/**
 * Reads the update script parameter "{model} {meter} {output} …" (an empty meter leaves two blanks
 * in a row); gives the reason when it names no model of the server or does not fit the model.
 */
export function parseUnitDescription(
  catalog: Catalog,
  server: UpdateServer,
  text: string,
): UnitDescription | { refusal: string } {
  const [script = '', meter = '', ...outputs] = text.split(' ');
  const model = catalog.models.find((m) => m.script === script && (!m.servers || m.servers.includes(server)));
  if (!model) return { refusal: `unknown unit model "${script}" for release server ${server}` };
  const meters = model.meter ?? [];
  if (meters.length === 0 ? meter !== '' : !meters.some((m) => m.script === meter)) {
    return { refusal: `unknown meter "${meter}" for unit model ${model.type}` };
  }
  const moduleCount = Number(model.moduleCount ?? '1');
  const given = outputs.length === 1 && outputs[0] === '' ? [] : outputs;
  const choices = model.output ?? [];
  if (choices.length > 0 && given.length !== moduleCount) {
    return { refusal: `unit model ${model.type} takes ${moduleCount} output(s), got ${given.length}` };
  }
  const unknown = given.find((output) => !choices.some((c) => c.script === output));
  if (unknown !== undefined) return { refusal: `unknown output "${unknown}" for unit model ${model.type}` };
  return { model, meter, outputs: given };
}
