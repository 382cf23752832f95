import { onBeforeUnmount } from 'vue';
import { Loop } from '../../core/loop';

/**
 * The timers of one wizard, each in a named slot: starting a slot again replaces its timer, and
 * `stopAll` ends every one of them at once (a close, or the page going away).
 */
export class WizardTimers {
  private readonly slots = new Map<string, Loop>();

  constructor(private readonly owner: string) {}

  /** Runs `job` once, `delayMs` from now. */
  later(slot: string, delayMs: number, job: () => unknown): void {
    const loop: Loop = new Loop({
      name: `${this.owner}.${slot}`,
      period: () => delayMs,
      pass: () => {
        loop.stop();
        this.slots.delete(slot);
        return job();
      },
      overlap: 'after',
      passAtStart: false,
    });
    this.replace(slot, loop);
  }

  /** Runs `job` every `periodMs`, the first time one period from now, until the slot is stopped. */
  every(slot: string, periodMs: number, job: () => unknown): void {
    this.replace(
      slot,
      new Loop({
        name: `${this.owner}.${slot}`,
        period: () => periodMs,
        pass: job,
        overlap: 'skip',
        passAtStart: false,
      }),
    );
  }

  /** A promise settled `delayMs` from now; it never settles when the slot is stopped first. */
  pause(slot: string, delayMs: number): Promise<void> {
    return new Promise((resolve) => this.later(slot, delayMs, resolve));
  }

  stop(slot: string): void {
    this.slots.get(slot)?.stop();
    this.slots.delete(slot);
  }

  stopAll(): void {
    for (const loop of this.slots.values()) loop.stop();
    this.slots.clear();
  }

  private replace(slot: string, loop: Loop): void {
    this.stop(slot);
    this.slots.set(slot, loop);
    loop.start();
  }
}

/** The timers of a wizard component, all stopped when it is removed. */
export function useWizardTimers(owner: string): WizardTimers {
  const timers = new WizardTimers(owner);
  onBeforeUnmount(() => timers.stopAll());
  return timers;
}
