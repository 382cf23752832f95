import type { FaultMode, Fault } from './faults';
import { generateScenario, getDefaultScenario, loadScenarioFile, type Scenario } from './scenario';
import type { Timing } from './simulator';

// Settings read from the environment at start; the README lists them.

export type PortFileMode = 'normal' | 'missing' | 'late' | 'malformed';

export interface Config {
  scenario: Scenario;
  scenarioName: string;
  httpPort: number;
  wsPort: number;
  portFileMode: PortFileMode;
  portFileDelayMs: number;
  portFileText: string;
  exit: { code: number; afterMs: number } | undefined;
  /** Faults in force from the start, as the control interface takes them. */
  faults: Fault[];
  timing: Timing;
  /** The simulated clock in Unix seconds: the real one, or one that started at a given moment. */
  now: () => number;
}

const FAULT_MODES: FaultMode[] = ['delay', 'never', 'nonJson', 'status', 'refuse', 'reset'];

function faultsOf(raw: string | undefined): Fault[] {
  if (!raw) return [];
  const faults = JSON.parse(raw) as Fault[];
  if (!Array.isArray(faults) || faults.some((fault) => !FAULT_MODES.includes(fault?.mode))) {
    throw new Error(`MOVELITH_FAULTS must be a list of faults with a mode of ${FAULT_MODES.join(', ')}`);
  }
  for (const fault of faults) if (fault.path !== undefined) new RegExp(fault.path);
  return faults;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
  return value;
}

/**
 * A clock that shows the given moment now and runs on from it at the real pace, so that a test sees the
 * same day curve at every hour. Whole seconds apart from the real clock, so that ticks stay on its seconds.
 */
export function clockFrom(raw: string | undefined, realNow: () => number = Date.now): () => number {
  if (raw === undefined || raw === '') return () => realNow() / 1000;
  const start = Date.parse(raw);
  if (Number.isNaN(start))
    throw new Error(`MOVELITH_CLOCK must be a date and time such as 2026-06-01T03:00:00Z, not "${raw}"`);
  const offset = Math.round((start - realNow()) / 1000);
  return () => realNow() / 1000 + offset;
}

export function readConfig(env: NodeJS.ProcessEnv): Config {
  const units = whole(env, 'MOVELITH_UNITS', 0);
  const file = env.MOVELITH_SCENARIO;
  const scenario = units > 0 ? generateScenario(units) : file ? loadScenarioFile(file) : getDefaultScenario();
  const mode = (env.MOVELITH_PORT_FILE_MODE ?? 'normal') as PortFileMode;
  if (!['normal', 'missing', 'late', 'malformed'].includes(mode)) {
    throw new Error(`MOVELITH_PORT_FILE_MODE must be normal, missing, late or malformed, not "${mode}"`);
  }
  const exitAfter = env.MOVELITH_EXIT_AFTER_MS;
  return {
    scenario,
    scenarioName: units > 0 ? `generated (${units} units)` : (file ?? 'default'),
    httpPort: whole(env, 'MOVELITH_HTTP_PORT', 8081),
    wsPort: whole(env, 'MOVELITH_WS_PORT', 8080),
    portFileMode: mode,
    portFileDelayMs: whole(env, 'MOVELITH_PORT_FILE_DELAY_MS', 12000),
    portFileText: env.MOVELITH_PORT_FILE_TEXT ?? 'http,ws',
    exit:
      exitAfter === undefined
        ? undefined
        : { code: whole(env, 'MOVELITH_EXIT_CODE', 1), afterMs: whole(env, 'MOVELITH_EXIT_AFTER_MS', 0) },
    faults: faultsOf(env.MOVELITH_FAULTS),
    timing: {
      verifyMs: whole(env, 'MOVELITH_VERIFY_MS', 4000),
      installMs: whole(env, 'MOVELITH_INSTALL_MS', 8000),
      rebootMs: whole(env, 'MOVELITH_REBOOT_MS', 12000),
    },
    now: clockFrom(env.MOVELITH_CLOCK),
  };
}
