import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

// Faults injected on demand into the answers of real requests.

export type FaultMode = 'delay' | 'never' | 'nonJson' | 'status' | 'refuse' | 'reset';

export interface Fault {
  mode: FaultMode;
  /** Regular expression tested against the request path; every request when absent. */
  path?: string;
  method?: string;
  /** delay: the wait before the usual answer. */
  delayMs?: number;
  /** status: the status sent. */
  status?: number;
  /** Number of requests it applies to before it removes itself; all when absent. */
  count?: number;
}

interface Rule extends Fault {
  id: number;
  pattern: RegExp | undefined;
  hits: number;
}

export class Faults {
  private readonly list: Rule[] = [];
  private nextId = 1;
  /** Answers held open by "never", ended when the service stops. */
  readonly held = new Set<ServerResponse>();

  add(fault: Fault): number {
    const id = this.nextId++;
    this.list.push({ ...fault, id, pattern: fault.path === undefined ? undefined : new RegExp(fault.path), hits: 0 });
    return id;
  }

  remove(id: number): boolean {
    const index = this.list.findIndex((fault) => fault.id === id);
    if (index >= 0) this.list.splice(index, 1);
    return index >= 0;
  }

  clear(): void {
    this.list.length = 0;
  }

  describe() {
    return this.list.map(({ pattern: _pattern, ...fault }) => fault);
  }

  private take(method: string, path: string): Rule | undefined {
    const fault = this.list.find(
      (f) => (!f.method || f.method.toUpperCase() === method) && (!f.pattern || f.pattern.test(path)),
    );
    if (!fault) return undefined;
    fault.hits += 1;
    if (fault.count !== undefined && fault.hits >= fault.count) this.remove(fault.id);
    return fault;
  }

  /** Answers the request as the matching fault says; true when the usual handler must not run. */
  async apply(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const path = request.url.split('?')[0]!;
    const fault = this.take(request.method, path);
    if (!fault) return false;
    switch (fault.mode) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 10000));
        return false;
      case 'never':
        reply.hijack();
        this.held.add(reply.raw);
        reply.raw.on('close', () => this.held.delete(reply.raw));
        return true;
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
        return true;
      case 'nonJson':
        await reply.code(200).type('text/html').send('<html><body>Internal error</body></html>');
        return true;
      case 'status':
        await reply.code(fault.status ?? 500).send({ succeeded: false, details: 'injected failure' });
        return true;
      case 'refuse':
        await reply.code(200).send({ succeeded: false, details: 'injected refusal' });
        return true;
    }
  }

  endHeld(): void {
    for (const response of this.held) response.destroy();
    this.held.clear();
  }
}
