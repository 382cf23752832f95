import { onBeforeUnmount, onMounted } from 'vue';
import { logger, messageOf, prefix } from './model/logger';

/**
 * What a loop does with a firing while its previous pass still runs:
 * - "allow": a pass starts on every firing, whether or not the previous one has ended;
 * - "skip": a firing while the previous pass runs starts nothing;
 * - "after": there is no fixed rate; each pass starts a whole period after the previous one ended.
 */
export type LoopOverlap = 'allow' | 'skip' | 'after';

export interface LoopOptions {
  /** Who owns the loop, for its log lines ("AppDetails.refresh"). */
  name: string;
  /** Milliseconds between passes, read once at each start. */
  period: () => number;
  pass: () => unknown;
  overlap: LoopOverlap;
  /** Runs a pass at once on start (default true); otherwise the first pass comes after one period. */
  passAtStart?: boolean;
  /**
   * The timer starts only once the first pass has ended; a loop stopped before that starts none.
   * Only meaningful with `passAtStart`.
   */
  timerAfterFirstPass?: boolean;
}

/**
 * One owned, periodic job: started and stopped by its owner, never running after `stop`. A pass
 * that throws is logged and the loop goes on.
 */
export class Loop {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private generation = 0;
  private running = 0;

  constructor(private readonly options: LoopOptions) {}

  /** Whether the loop has been started and not stopped since. */
  get active(): boolean {
    return this.generation % 2 === 1;
  }

  /** Whether a pass is under way. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Starts the loop; a loop already started is restarted, with its period read again. */
  start(): void {
    if (this.active) this.stop();
    this.generation += 1;
    const generation = this.generation;
    const period = this.options.period();
    const { passAtStart = true, timerAfterFirstPass = false, overlap } = this.options;

    if (overlap === 'after') {
      if (passAtStart) void this.runPass(generation).then(() => this.scheduleAfter(generation, period));
      else this.scheduleAfter(generation, period);
      return;
    }
    const startTimer = () => {
      if (generation === this.generation) this.timer = setInterval(() => void this.fire(generation), period);
    };
    if (passAtStart && timerAfterFirstPass) {
      void this.runPass(generation).then(startTimer);
      return;
    }
    if (passAtStart) void this.fire(generation);
    startTimer();
  }

  stop(): void {
    if (!this.active) return;
    this.generation += 1;
    clearInterval(this.timer);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * Runs a pass now, outside the timer, under the loop's overlap rule; nothing when stopped. Settles
   * when that pass has ended, or at once when none was started.
   */
  runNow(): Promise<void> {
    return this.active ? this.fire(this.generation) : Promise.resolve();
  }

  private fire(generation: number): Promise<void> {
    if (this.options.overlap !== 'allow' && this.busy) return Promise.resolve();
    return this.runPass(generation);
  }

  private scheduleAfter(generation: number, period: number): void {
    if (generation !== this.generation) return;
    this.timer = setTimeout(() => {
      void this.runPass(generation).then(() => this.scheduleAfter(generation, period));
    }, period);
  }

  private async runPass(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    this.running += 1;
    try {
      await this.options.pass();
    } catch (error) {
      logger.error(prefix(this.options.name, 'pass') + `failed with error: ${messageOf(error)}`);
    } finally {
      this.running -= 1;
    }
  }
}

/**
 * A loop owned by the calling component: started when it is mounted (unless `startOnMount` is
 * false, for loops started by the component's own state), always stopped when it is removed.
 */
export function useLoop(options: LoopOptions & { startOnMount?: boolean }): Loop {
  const loop = new Loop(options);
  if (options.startOnMount !== false) onMounted(() => loop.start());
  onBeforeUnmount(() => loop.stop());
  return loop;
}
