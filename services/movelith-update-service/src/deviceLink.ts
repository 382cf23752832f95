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

/** The forced import of a unit the device service does not list yet. */
export interface UnitImport {
  host: string;
  /** The full model text of the chosen model, which the unit reports from then on. */
  systemName: string;
  /** The firmware the unit runs after the import. */
  version: string;
}

/** What the next update start of a unit installs; the model text for a unit that reports none. */
export interface PreparedUpdate {
  repo: string;
  version: string;
  systemName?: string;
}

/** The releases the device service installs on an update start, by server and by channel. */
export interface Firmware {
  repos: Record<string, string>;
  channels: Record<string, string>;
}

export class DeviceLinkError extends Error {}

const REQUEST_TIMEOUT_MS = 5000;

/**
 * Client of the device stand-in: its unit list, and its control interface for what happens to a
 * unit outside the device service's own requests (reboot, import, what an update installs).
 */
export class DeviceLink {
  /** `locate` gives the device service's base address at each request: it may restart on another port. */
  constructor(private readonly locate: () => string) {}

  get baseUrl(): string {
    return this.locate();
  }

  private async request(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
    const baseUrl = this.baseUrl;
    let response: Response;
    try {
      response = await fetch(baseUrl + path, {
        method,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new DeviceLinkError(`device service at ${baseUrl} unreachable: ${(error as Error).message}`);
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

  /** Gives the MAC address of the unit the device service lists from now on. */
  async importUnit(unitImport: UnitImport): Promise<string> {
    const answer = (await this.request('POST', '/__control/import', unitImport)) as { mac?: unknown } | undefined;
    if (typeof answer?.mac !== 'string') throw new DeviceLinkError('device service gave no MAC address for the import');
    return answer.mac;
  }

  async prepareUpdate(mac: string, update: PreparedUpdate): Promise<void> {
    await this.request('POST', `/__control/units/${encodeURIComponent(mac)}/prepareUpdate`, update);
  }

  /** Keeps the device service's update starts in step with the versions this service lists. */
  async setFirmware(firmware: Firmware): Promise<void> {
    await this.request('PUT', '/__control/firmware', firmware);
  }
}
