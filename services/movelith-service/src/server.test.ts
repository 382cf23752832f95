/*
 * Checks that an exception inside a route becomes a 500 reply in the usual shape and goes to
 * logError, not to log.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServiceContext } from './context';
import { Faults } from './faults';
import { buildServer } from './server';
import type { Simulator } from './simulator';

describe('an internal failure', () => {
  it('answers 500 with the reason and reports it on the error stream', async () => {
    // The getter throws when it is read, so the server builds normally and the failure arises
    // within the /racks/ handler. The error carries no status code, which is what makes it a 500.
    const broken = {
      get units(): never {
        throw new Error('unit table unreadable');
      },
    } as unknown as Simulator;
    const ctx: ServiceContext = { sim: broken, faults: new Faults(), log: vi.fn(), logError: vi.fn(), exit: vi.fn() };
    const { app } = await buildServer(ctx);
    const reply = await app.inject({ method: 'GET', url: '/racks/' });
    await app.close();

    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ succeeded: false, details: 'unit table unreadable' });
    expect(ctx.logError).toHaveBeenCalledWith(expect.stringContaining('unit table unreadable'));
    expect(ctx.log).not.toHaveBeenCalled();
  });
});
