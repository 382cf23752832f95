/** What the update service reads of a unit from the device service's unit list. */
export interface DeviceUnit {
  mac: string;
  ip?: string;
  ipv6?: string;
  ip2?: string;
  isOnline?: boolean;
  buildVersion?: string;
  updateState?: number;
  systemName?: string;
  qSystemType?: string;
}

/** A unit the forced import adds to the device service. */
export interface ImportedUnit {
  mac: string;
  ip: string;
  systemName: string;
  buildVersion: string;
}

/** The update a pre-update check prepares: the next update start of the unit installs this version. */
export interface PreparedUpdate {
  repo: string;
  version: string;
  systemName?: string;
}

export class DeviceLinkError extends Error {}

const REQUEST_TIMEOUT_MS = 5000;

/**
 * Client of the device stand-in: its unit list, and its control interface for what happens to a
 * unit outside the device service's own requests (reboot, import, prepared update).
 */
export class DeviceLink {
  constructor(readonly baseUrl: string) {}

  private async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(this.baseUrl + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new DeviceLinkError(`device service at ${this.baseUrl} unreachable: ${(error as Error).message}`);
    }
    const text = await response.text();
    if (!response.ok) {
      throw new DeviceLinkError(`device service answered ${method} ${path} with ${response.status}: ${text}`);
    }
    try {
      return text === '' ? undefined : JSON.parse(text);
    } catch {
      throw new DeviceLinkError(`device service answered ${method} ${path} with no JSON`);
    }
  }

  async listUnits(): Promise<DeviceUnit[]> {
    const list = await this.request('GET', '/racks/');
    if (!Array.isArray(list)) throw new DeviceLinkError('device service unit list is not a list');
    return list.filter((entry): entry is DeviceUnit => typeof entry?.mac === 'string');
  }

  async reboot(mac: string): Promise<void> {
    await this.request('POST', `/__control/units/${encodeURIComponent(mac)}/reboot`, {});
  }

  async addUnit(unit: ImportedUnit): Promise<void> {
    await this.request('POST', '/__control/units', unit);
  }

  async prepareUpdate(mac: string, update: PreparedUpdate): Promise<void> {
    await this.request('POST', `/__control/units/${encodeURIComponent(mac)}/prepareUpdate`, update);
  }
}
