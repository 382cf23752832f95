import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../context';
import { type SimUnit, UpdateState } from '../model';
import type { Simulator } from '../simulator';

// Firmware update starts. The unit then reports verifying and updating, reboots (offline for
// longer than one discovery period) and comes back idle with the new version.

export const K_UPDATE_SERVERS = ['fab', 'prev', 'dev', 'alpha'];
export const Q_UPDATE_CHANNELS = ['releases', 'devreleases'];
const Q_UPDATE_MIN_UDP_SERVER_VERSION = 5;

/** Starts the update course; a unit already verifying or updating refuses a second one. */
export function launchUpdate(
  sim: Simulator,
  unit: SimUnit,
  version: string,
  fail?: 'verify' | 'install',
  systemName?: string,
): void {
  if (unit.updateState === UpdateState.VERIFYING || unit.updateState === UpdateState.UPDATING) {
    refuse(`unit ${unit.mac} is already updating`, 409);
  }
  sim.startUpdate(unit, version, fail, systemName);
}

export function updateRoutes(app: FastifyInstance, sim: Simulator): void {
  app.get('/update/:repo', async (request, reply) => {
    const unit = request.unit;
    const { repo } = request.params as { repo: string };
    if (unit.line !== 'K') refuse(`unit ${unit.mac} is a Q-Series unit; use qupdate`);
    const release = K_UPDATE_SERVERS.includes(repo) ? sim.firmware.repos[repo] : undefined;
    if (!release) refuse(`unknown update server "${repo}"`);
    // The update service's pre-update check names the version; without one the catalogue's holds.
    const prepared = unit.prepared?.repo === repo ? unit.prepared : undefined;
    const version = prepared?.version ?? `v ${release}`;
    launchUpdate(sim, unit, version, undefined, prepared?.systemName);
    unit.prepared = undefined;
    return ok(reply, { details: `update to ${version} started` });
  });

  app.get('/qupdate/:channel', async (request, reply) => {
    const unit = request.unit;
    const { channel } = request.params as { channel: string };
    if (unit.line !== 'Q') refuse(`unit ${unit.mac} is a K-Series unit; use update`);
    const version = Q_UPDATE_CHANNELS.includes(channel) ? sim.firmware.channels[channel] : undefined;
    if (!version) refuse(`unknown update channel "${channel}"`);
    if (unit.udpServerVersion !== undefined && unit.udpServerVersion < Q_UPDATE_MIN_UDP_SERVER_VERSION) {
      refuse(`firmware of unit ${unit.mac} is too old for a remote update`);
    }
    launchUpdate(sim, unit, `v ${version}`);
    return ok(reply, { details: `update to v ${version} started` });
  });
}
