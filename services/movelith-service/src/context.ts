import type { FastifyReply } from 'fastify';
import type { Faults } from './faults';
import type { SimUnit } from './model';
import type { Simulator } from './simulator';

export interface ServiceContext {
  sim: Simulator;
  faults: Faults;
  log: (line: string) => void;
  logError: (line: string) => void;
  /** Ends the program with the code after the wait. */
  exit: (code: number, afterMs: number) => void;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The unit of a /rack/{id}/ request, found before the handler runs. */
    unit: SimUnit;
  }
}

/** Thrown by a handler to answer a clear refusal that changes nothing. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

export function refuse(message: string, statusCode = 400): never {
  throw new Refusal(message, statusCode);
}

export function ok(reply: FastifyReply, extra: Record<string, unknown> = {}) {
  return reply.code(200).send({ succeeded: true, ...extra });
}
