import type { FastifyReply, FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/__control';

export type FaultKind = 'slow' | 'hang' | 'nonJson' | 'status';

export interface Fault {
  kind: FaultKind;
  /** Method the fault applies to; any when absent. */
  method?: 'GET' | 'POST';
  /** Path prefix the fault applies to ("/ping", "/q/"); every request when absent. */
  path?: string;
  /** slow: the delay before the usual answer. */
  delayMs?: number;
  /** status: the status answered; nonJson: the status of the text answer (200 when absent). */
  status?: number;
  /** How many requests the fault takes; until cleared when absent. */
  times?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Faults on demand: the first matching rule decides how a request of the interface is answered. */
export class Faults {
  private rules: Fault[] = [];

  add(fault: Fault): void {
    this.rules.push({ ...fault });
  }

  clear(): void {
    this.rules = [];
  }

  list(): Fault[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  private take(method: string, path: string): Fault | undefined {
    const rule = this.rules.find((r) => (!r.method || r.method === method) && (!r.path || path.startsWith(r.path)));
    if (rule?.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  /** onRequest hook; control requests are never faulted. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(CONTROL_PREFIX) || request.method === 'OPTIONS') return;
    const fault = this.take(request.method, path);
    if (!fault) return;
    switch (fault.kind) {
      case 'slow':
        await sleep(fault.delayMs ?? 10_000);
        return;
      case 'hang':
        // Never answered; the connection closes when the service stops.
        reply.hijack();
        return;
      case 'nonJson':
        await reply
          .code(fault.status ?? 200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>502 Bad Gateway</h1></body></html>');
        return;
      case 'status':
        await reply.code(fault.status ?? 500).send({ details: `injected fault: status ${fault.status ?? 500}` });
        return;
    }
  };
}
