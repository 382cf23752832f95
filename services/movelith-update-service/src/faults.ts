import type { FastifyReply, FastifyRequest } from 'fastify';

export const CONTROL_PREFIX = '/__control';

// Same vocabulary as the device stand-in's faults, so that tests drive both alike.
export type FaultMode = 'delay' | 'never' | 'nonJson' | 'status' | 'reset';

export interface Fault {
  mode: FaultMode;
  /** Regular expression tested against the request path; every request when absent. */
  path?: string;
  /** Method the fault applies to; any when absent. */
  method?: 'GET' | 'POST';
  /** delay: the wait before the usual answer. */
  delayMs?: number;
  /** status: the status answered; nonJson: the status of the text answer (200 when absent). */
  status?: number;
  /** Number of requests it applies to before it removes itself; all when absent. */
  count?: number;
}

interface Rule extends Fault {
  pattern: RegExp | undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Faults on demand: the first matching rule decides how a request of the interface is answered. */
export class Faults {
  private rules: Rule[] = [];

  /** Gives the reason when the path is no valid regular expression. */
  add(fault: Fault): string | undefined {
    let pattern: RegExp | undefined;
    try {
      pattern = fault.path === undefined ? undefined : new RegExp(fault.path);
    } catch (error) {
      return (error as Error).message;
    }
    this.rules.push({ ...fault, pattern });
    return undefined;
  }

  clear(): void {
    this.rules = [];
  }

  list(): Fault[] {
    return this.rules.map(({ pattern: _pattern, ...fault }) => fault);
  }

  private take(method: string, path: string): Rule | undefined {
    const rule = this.rules.find((r) => (!r.method || r.method === method) && (!r.pattern || r.pattern.test(path)));
    if (rule?.count !== undefined) {
      rule.count -= 1;
      if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule;
  }

  /** onRequest hook; control requests and preflights are never faulted. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(CONTROL_PREFIX) || request.method === 'OPTIONS') return;
    const fault = this.take(request.method, path);
    if (!fault) return;
    switch (fault.mode) {
      case 'delay':
        await sleep(fault.delayMs ?? 10_000);
        return;
      case 'never':
        // The connection closes when the service stops.
        reply.hijack();
        return;
      case 'reset':
        reply.hijack();
        request.raw.socket.destroy();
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
