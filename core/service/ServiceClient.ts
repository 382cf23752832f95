import { UPDATE_SERVICE_URL, actionLog, logger, prefix } from '../model';
import { REQUEST_TIMEOUT_MS, isOkStatus, messageOf, pathSegment } from './request';

const OWNER = 'DataRepositoryService';

const log = actionLog(OWNER);

const JSON_HEADERS = { 'Content-Type': 'application/json' };

// Statuses whose reply may carry no body; a Response made with one refuses a body.
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** Where a client finds the device service. */
export interface ServiceAddress {
  /** The device service's address at this moment. */
  serviceUrl: () => string;
}

/** What a client of both services is given by the store that holds it. */
export interface ServiceLinks extends ServiceAddress {
  /** Told of every update launch before its first request. */
  onUpdateLaunch: (id: string) => void;
}

/**
 * What every request of `DataRepositoryService` shares: the addresses, the timeout, the log lines
 * and the failure classes. An operation reports failure in the one way fixed for it.
 */
export class ServiceClient {
  constructor(private readonly address: ServiceAddress) {}

  /** The device service's address now; every request reads it anew. */
  get serviceUrl(): string {
    return this.address.serviceUrl();
  }

  protected info(operation: string, text: string): void {
    logger.info(prefix(OWNER, operation) + text);
  }

  protected warn(operation: string, text: string): void {
    logger.warn(prefix(OWNER, operation) + text);
  }

  protected error(operation: string, text: string): void {
    logger.error(prefix(OWNER, operation) + text);
  }

  protected called(operation: string): void {
    this.info(operation, 'called');
  }

  protected failed(operation: string, failure: unknown): void {
    log.logFailure(operation, failure);
  }

  /** A path under `/rack/{id}/` of the device service. */
  protected unitUrl(id: string, path: string): string {
    return `${this.serviceUrl}/rack/${pathSegment(id)}/${path}`;
  }

  protected updateUrl(path: string): string {
    return `${UPDATE_SERVICE_URL}${path}`;
  }

  /**
   * Sends one request; a reply that is not complete within the timeout, its body included, fails
   * like no reply. The body is read here, so a service that sends its headers and then stalls
   * cannot hold a request open.
   */
  protected async send(url: string, init: RequestInit = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`no reply within ${timeoutMs} ms`)), timeoutMs);
    try {
      const response = await fetch(url, { ...init, signal: controller.signal });
      const body = NULL_BODY_STATUSES.has(response.status) ? null : await response.arrayBuffer();
      const { status, statusText, headers } = response;
      return new Response(body, { status, statusText, headers });
    } catch (failure) {
      // The body read wraps the abort in an error of its own; the timeout is what happened.
      throw controller.signal.aborted ? controller.signal.reason : failure;
    } finally {
      clearTimeout(timer);
    }
  }

  protected get(url: string, timeoutMs?: number): Promise<Response> {
    return this.send(url, {}, timeoutMs);
  }

  protected post(url: string, body: unknown, timeoutMs?: number): Promise<Response> {
    return this.send(url, { method: 'POST', headers: JSON_HEADERS, body: JSON.stringify(body) }, timeoutMs);
  }

  /** The body as JSON; a body that is not JSON throws its parse error. */
  protected async json<T = Record<string, unknown>>(response: Response): Promise<T> {
    return (await response.json()) as T;
  }

  /** A reply for the log: status and body, read from a copy so that the caller can still read it. */
  protected async describe(response: Response): Promise<string> {
    let body: string;
    try {
      body = await response.clone().text();
    } catch (failure) {
      body = `(body unreadable: ${messageOf(failure)})`;
    }
    return `HTTP ${response.status} ${response.statusText} ${body}`;
  }

  /** The success test of commands: true only for a status in the 200 range and `succeeded` true. */
  async checkIfSuccess(response: Response): Promise<boolean> {
    const operation = 'checkIfSuccess';
    if (!isOkStatus(response.status)) {
      this.info(operation, 'response is not ok');
      return false;
    }
    this.info(operation, 'response is ok');
    try {
      const body = await this.json<{ succeeded?: unknown } | null>(response);
      return body?.succeeded === true;
    } catch (failure) {
      this.failed(operation, failure);
      return false;
    }
  }

  /**
   * Raises when a reply whose status decides says in its body that it was refused: a status in the
   * 200 range with `succeeded` false. A reply without `succeeded`, or without a JSON body, stays
   * accepted, since a service may send no such field; the reply can still be read by the caller.
   */
  protected async unlessRefused(operation: string, response: Response, refusal: string): Promise<Response> {
    if (!isOkStatus(response.status)) return response;
    const body = (await response
      .clone()
      .json()
      .catch(() => undefined)) as { succeeded?: unknown; details?: unknown } | null | undefined;
    if (body?.succeeded !== false) return response;
    const text = typeof body.details === 'string' && body.details !== '' ? `${refusal}: ${body.details}` : refusal;
    this.error(operation, text);
    throw new Error(text);
  }

  /** A POST command to the unit whose result is the success test. */
  protected async command(id: string, path: string, body: unknown): Promise<boolean> {
    return this.checkIfSuccess(await this.post(this.unitUrl(id, path), body));
  }

  // The failure classes. Each runs the operation's work and reports its failure the fixed way.

  protected orNothing<T>(operation: string, work: () => Promise<T>): Promise<T | undefined> {
    return log.swallowing(operation, work);
  }

  protected async orFalse<T>(operation: string, work: () => Promise<T>): Promise<T | false> {
    try {
      return await work();
    } catch (failure) {
      this.failed(operation, failure);
      return false;
    }
  }

  protected raising<T>(operation: string, work: () => Promise<T>): Promise<T> {
    return log.raising(operation, work);
  }

  /** Raises the failure's message text alone. */
  protected async raisingText<T>(operation: string, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (failure) {
      this.failed(operation, failure);
      throw messageOf(failure);
    }
  }

  /**
   * A read without a reply is logged and gives nothing; a reply that is not JSON raises its parse
   * error to the caller without a log line.
   */
  protected async parseEscapes<R>(
    operation: string,
    url: string,
    pick: (body: Record<string, unknown> | null) => R,
  ): Promise<R | undefined> {
    let response: Response;
    try {
      response = await this.get(url);
    } catch (failure) {
      this.failed(operation, failure);
      return undefined;
    }
    return pick(await this.json<Record<string, unknown> | null>(response));
  }
}
