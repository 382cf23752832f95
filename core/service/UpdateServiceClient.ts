import {
  STANDARD_DELAY_MS,
  type QUpdateChannel,
  type ServerVersions,
  type UnitModelEntry,
  type UpdateServer,
  type UpdateVersionBlob,
} from '../model';
import { ServiceClient, type ServiceLinks } from './ServiceClient';
import { LONG_OPERATION_TIMEOUT_MS, isOkStatus, messageOf, pathSegment } from './request';

type Body = Record<string, unknown> | null;

const UPDATE_REFUSED = 'the unit refused the update';

function wait(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * The client of the firmware-update service, and the update launches, which take the update
 * service and the device service together.
 */
export class UpdateServiceClient extends ServiceClient {
  constructor(private readonly links: ServiceLinks) {
    super(links);
  }

  /** The flag `result` of a file check; a status outside the 200 range fails with the check's text. */
  private async fileCheck(operation: string, path: string, failure: string): Promise<boolean | undefined> {
    this.called(operation);
    return this.orNothing(operation, async () => {
      const response = await this.get(this.updateUrl(path));
      if (!isOkStatus(response.status)) {
        this.error(operation, failure.toLowerCase());
        throw new Error(failure);
      }
      return (await this.json<Body>(response))?.result as boolean | undefined;
    });
  }

  /** True when the update service reaches the remote release servers. */
  async checkConnectionUpdateServer(): Promise<boolean> {
    const operation = 'checkConnectionUpdateServer';
    this.called(operation);
    return this.raising(operation, async () => {
      const response = await this.get(this.updateUrl('/checkConnectionUpdateServer'));
      if (!isOkStatus(response.status)) {
        this.error(operation, 'failed to connect to the update server');
        throw new Error('Failed to connect to the update server');
      }
      return (await this.json<Body>(response))?.result as boolean;
    });
  }

  checkModelFilesAsync(): Promise<boolean | undefined> {
    return this.fileCheck('checkModelFilesAsync', '/checkModelFiles', 'Failed to find model files');
  }

  checkPreloadFilesAsync(): Promise<boolean | undefined> {
    return this.fileCheck('checkPreloadFilesAsync', '/checkPreloadFiles', 'Failed to check preload files');
  }

  checkUpdateFilesAsync(): Promise<boolean | undefined> {
    return this.fileCheck('checkUpdateFilesAsync', '/checkUpdateFiles', 'Failed to check update files');
  }

  async getServerVersionsAsync(): Promise<ServerVersions | undefined> {
    const operation = 'getServerVersionsAsync';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const body = await this.json<Body>(await this.get(this.updateUrl('/getServerVersions')));
      this.info(operation, 'converting data to latest update versions');
      return body?.result as ServerVersions | undefined;
    });
  }

  /** The latest Q-Series version of each channel, keyed by the channel's value. */
  async getQServerVersionsAsync(): Promise<Partial<Record<QUpdateChannel, string>>> {
    const operation = 'getQServerVersionsAsync';
    this.called(operation);
    return this.raising(operation, async () => {
      const body = await this.json<Body>(await this.get(this.updateUrl('/q/serverVersions')));
      return body?.result as Partial<Record<QUpdateChannel, string>>;
    });
  }

  async getUpdateVersionBlobAsync(server: UpdateServer): Promise<UpdateVersionBlob | undefined> {
    const operation = 'getUpdateVersionBlobAsync';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const body = await this.json<Body>(await this.get(this.updateUrl(`/updateVersionBlob/${pathSegment(server)}`)));
      const data = body?.data as UpdateVersionBlob | undefined;
      if (!data) throw new Error('the reply holds no version data');
      return { version: data.version, cached: data.cached, notes: data.notes };
    });
  }

  async getQUpdateVersionAsync(channel: QUpdateChannel): Promise<{ version: string; cached: boolean }> {
    const operation = 'getQUpdateVersionAsync';
    this.called(operation);
    return this.raising(operation, async () => {
      const response = await this.get(this.updateUrl(`/q/updateVersion/${pathSegment(channel)}`));
      const body = await this.json<Body>(response);
      if (!isOkStatus(response.status)) {
        this.error(operation, `failed to get the ${channel} version: ${String(body?.details)}`);
        throw new Error(`Failed to get the ${channel} version`);
      }
      const data = body?.data as { version: string; cached: boolean } | undefined;
      if (!data) throw new Error('the reply holds no version data');
      return { version: data.version, cached: data.cached };
    });
  }

  async getUpdateModelsAsync(server: UpdateServer): Promise<UnitModelEntry[]> {
    const operation = 'getUpdateModelsAsync';
    this.called(operation);
    return this.raising(operation, async () => {
      const body = await this.json<Body>(await this.get(this.updateUrl(`/models/${pathSegment(server)}`)));
      return body?.models as UnitModelEntry[];
    });
  }

  /** The update service's whole answer on whether it reaches the unit (`result.connection`). */
  async getUnitConnectionAsync(host: string): Promise<Record<string, unknown>> {
    const operation = 'getUnitConnectionAsync';
    this.called(operation);
    return this.raising(operation, async () => {
      const body = await this.json<Body>(await this.post(this.updateUrl('/checkUnit'), { host }));
      return body ?? {};
    });
  }

  async getUnitFirmwareVersionAsync(host: string): Promise<string | undefined> {
    const operation = 'getUnitFirmwareVersionAsync';
    this.called(operation);
    return this.raising(operation, async () => {
      const body = await this.json<Body>(await this.get(this.updateUrl(`/fwVersion/${pathSegment(host)}`)));
      const result = body?.result as string | undefined;
      this.info(operation, `result='${JSON.stringify(body)} ==> result=${result}`);
      return result;
    });
  }

  /** True when the update service answers with a status in the 200 range; the body is not read. */
  async pingUpdateServerAsync(): Promise<boolean> {
    const operation = 'pingUpdateServerAsync';
    this.called(operation);
    return this.orFalse(operation, async () => {
      const response = await this.get(this.updateUrl('/ping'));
      if (!isOkStatus(response.status)) {
        this.error(operation, 'failed to ping update server');
        throw new Error('Failed to ping update server');
      }
      return true;
    });
  }

  /** The update service's reply unread; the caller tests its status. */
  async rebootUnitAsync(host: string): Promise<Response | undefined> {
    const operation = 'rebootUnit';
    this.called(operation);
    const reply = await this.orNothing(operation, () =>
      this.post(this.updateUrl('/reboot'), { host }, LONG_OPERATION_TIMEOUT_MS),
    );
    return reply && this.unlessRefused(operation, reply, 'the update service refused the reboot');
  }

  async getUpdateVersionAsync(server: UpdateServer): Promise<string | undefined> {
    const operation = 'getUpdateVersionAsync';
    this.called(operation);
    return this.orNothing(operation, async () => {
      const body = await this.json<Body>(await this.get(this.updateUrl(`/updateVersion/${pathSegment(server)}`)));
      return body?.version as string | undefined;
    });
  }

  async getK36ConfigurationsAsync(): Promise<unknown> {
    const operation = 'getK36ConfigurationsAsync';
    this.called(operation);
    return this.orNothing(
      operation,
      async () => (await this.json<Body>(await this.get(this.updateUrl('/config/k36'))))?.configs,
    );
  }

  /**
   * Pre-update check, the fixed wait, then the device service's update request, whatever the check
   * answered. Gives the device service's reply unread.
   */
  private async preCheckedUpdate(
    operation: string,
    id: string,
    repo: UpdateServer,
    check: Record<string, unknown>,
    checkLine: (reply: string) => string,
  ): Promise<Response> {
    this.info(operation, `performing pre-update checks on unit ${id} ...`);
    const checked = await this.post(this.updateUrl('/preUpdateCheck'), check, LONG_OPERATION_TIMEOUT_MS);
    this.info(operation, checkLine(await this.describe(checked)));
    this.info(operation, 'waiting 5 second for pre-update check to complete ...');
    await wait(STANDARD_DELAY_MS);
    this.info(operation, 'done waiting pre-update check should be completed');
    this.info(operation, `launching blob update on unit ${id}, using release ${repo} ...`);
    const reply = await this.get(this.unitUrl(id, `update/${pathSegment(repo)}`), LONG_OPERATION_TIMEOUT_MS);
    this.info(operation, `update of unit ${id} completed with response: ${await this.describe(reply)}`);
    return this.unlessRefused(operation, reply, UPDATE_REFUSED);
  }

  /** Automatic update of a discovered K-Series unit. */
  async launchUnitUpdateAsync(id: string, host: string, repo: UpdateServer): Promise<Response> {
    const operation = 'launchUnitUpdateAsync';
    this.called(operation);
    this.links.onUpdateLaunch(id);
    try {
      return await this.preCheckedUpdate(
        operation,
        id,
        repo,
        { host, repo },
        (reply) => `pre-check completed with response: ${reply}`,
      );
    } catch (failure) {
      this.info(operation, `update of unit ${id} failed with error: ${messageOf(failure)}`);
      throw failure;
    }
  }

  /** Update of a discovered unit with the script parameter the operator built from its model. */
  async launchAssistedUnitUpdateAsync(id: string, host: string, repo: UpdateServer, unit: string): Promise<Response> {
    const operation = 'launchAssistedUnitUpdateAsync';
    this.links.onUpdateLaunch(id);
    this.called(operation);
    try {
      return await this.preCheckedUpdate(
        operation,
        id,
        repo,
        { host, repo, unit },
        (reply) => `preUpdateCheck of unit ${id} completed with response: ${reply}`,
      );
    } catch (failure) {
      this.info(operation, `update of unit @${host} failed with error: ${messageOf(failure)}`);
      throw failure;
    }
  }

  /** Import of a unit that discovery does not list; the reply's `result` holds its MAC address. */
  async launchForcedUnitUpdateAsync(host: string, repo: UpdateServer, unit: string): Promise<Response> {
    const operation = 'launchForcedUnitUpdateAsync';
    this.called(operation);
    try {
      const reply = await this.post(this.updateUrl('/preUpdateCheck'), { host, repo, unit }, LONG_OPERATION_TIMEOUT_MS);
      return await this.unlessRefused(operation, reply, 'the update service refused the import');
    } catch (failure) {
      this.info(operation, `update of unit @${host} failed with error: ${messageOf(failure)}`);
      throw failure;
    }
  }

  async launchQUnitUpdateAsync(id: string, channel: QUpdateChannel): Promise<Response> {
    const operation = 'launchQUnitUpdateAsync';
    this.called(operation);
    this.links.onUpdateLaunch(id);
    try {
      this.info(operation, `launching update on unit ${id}, using channel ${channel} ...`);
      const reply = await this.get(this.unitUrl(id, `qupdate/${pathSegment(channel)}`), LONG_OPERATION_TIMEOUT_MS);
      this.info(operation, `update of unit ${id} completed with response: ${await this.describe(reply)}`);
      return await this.unlessRefused(operation, reply, UPDATE_REFUSED);
    } catch (failure) {
      this.info(operation, `update of unit ${id} failed with error: ${messageOf(failure)}`);
      throw failure;
    }
  }
}
