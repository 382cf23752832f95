import {
  MAX_SEQUENCE_STEPS,
  type FailSafeModeName,
  type FailSafeStateName,
  type PowerUpStateName,
  type RelayCommandName,
  type RelayOption,
  type RelaySequence,
  type RelaySequenceStep,
  type RelaySettings,
} from '../../core/model';

export type RelaySection = 'sequences' | 'powerUp' | 'failSafe';

export const RELAY_SECTIONS: readonly { value: RelaySection; label: string; hint: string }[] = [
  { value: 'sequences', label: 'Sequences', hint: 'Timed relay sequences' },
  { value: 'powerUp', label: 'Power-Up', hint: 'Relay states at power-up' },
  { value: 'failSafe', label: 'Fail-safe', hint: 'Relay states on error' },
];

export const FAIL_SAFE_MODES: readonly { value: FailSafeModeName; label: string }[] = [
  { value: 'static', label: 'Static' },
  { value: 'sequence', label: 'Sequence' },
];

export const STEP_COMMANDS: readonly { value: RelayCommandName; label: string }[] = [
  { value: 'engage', label: 'Engage' },
  { value: 'disengage', label: 'Disengage' },
];

export const POWER_UP_STATES: readonly { value: PowerUpStateName; label: string }[] = [
  { value: 'on', label: 'On' },
  { value: 'off', label: 'Off' },
  { value: 'recall', label: 'Recall' },
];

export const FAIL_SAFE_STATES: readonly { value: FailSafeStateName; label: string }[] = [
  { value: 'on', label: 'On' },
  { value: 'off', label: 'Off' },
];

export const NO_SEQUENCE_TEXT = 'None';

export function relayLabel(options: readonly RelayOption[], relay: number): string {
  return options.find((option) => option.id === relay)?.label ?? `Relay ${relay}`;
}

/** The name of the sequence an id names; "None" for an id that is not set or names no sequence. */
export function sequenceName(sequences: readonly RelaySequence[], id: number | undefined): string {
  const named = id === undefined ? undefined : sequences.find((sequence) => sequence.id === id);
  return named ? named.name : NO_SEQUENCE_TEXT;
}

/** The three rows of the relays panel. */
export function relaysSummary(settings: RelaySettings): { powerUp: string; failSafe: string; sequences: number } {
  return {
    powerUp: sequenceName(settings.sequences, settings.startupSequenceId),
    failSafe:
      settings.failSafeMode === 'static' ? 'Static' : sequenceName(settings.sequences, settings.failSafeSequenceId),
    sequences: settings.sequences.length,
  };
}

/** A new sequence at the end, its id one above the greatest present; gives its id. */
export function addSequence(settings: RelaySettings): number {
  const id = Math.max(0, ...settings.sequences.map((sequence) => sequence.id)) + 1;
  settings.sequences.push({ id, name: `Sequence ${id}`, steps: [] });
  return id;
}

/**
 * Removes a sequence and clears the power-up and fail-safe choices that named it; gives the sequence
 * to select afterwards: the same one, or the first remaining when the deleted one was selected.
 */
export function deleteSequence(settings: RelaySettings, id: number, selected: number | undefined): number | undefined {
  settings.sequences = settings.sequences.filter((sequence) => sequence.id !== id);
  if (settings.startupSequenceId === id) settings.startupSequenceId = undefined;
  if (settings.failSafeSequenceId === id) settings.failSafeSequenceId = undefined;
  return selected === id ? settings.sequences[0]?.id : selected;
}

/** A step may use its own relay and any relay no other step of the sequence uses. */
export function relayChoices(
  sequence: RelaySequence,
  step: RelaySequenceStep,
  options: readonly RelayOption[],
): RelayOption[] {
  const used = new Set(sequence.steps.filter((other) => other !== step).map((other) => other.relay));
  const choices = options.filter((option) => !used.has(option.id));
  return choices.some((option) => option.id === step.relay)
    ? choices
    : [{ id: step.relay, label: relayLabel(options, step.relay) }, ...choices];
}

function firstFreeRelay(sequence: RelaySequence, options: readonly RelayOption[]): RelayOption | undefined {
  const used = new Set(sequence.steps.map((step) => step.relay));
  return options.find((option) => !used.has(option.id));
}

export function canAddStep(sequence: RelaySequence, options: readonly RelayOption[]): boolean {
  return sequence.steps.length < MAX_SEQUENCE_STEPS && firstFreeRelay(sequence, options) !== undefined;
}

/** Adds the first unused relay at delay 0, engaging; nothing when the sequence is full. */
export function addStep(sequence: RelaySequence, options: readonly RelayOption[]): void {
  const relay = firstFreeRelay(sequence, options);
  if (!relay || sequence.steps.length >= MAX_SEQUENCE_STEPS) return;
  sequence.steps.push({ relay: relay.id, delay: 0, command: 'engage' });
}

export function removeStep(sequence: RelaySequence, relay: number): void {
  sequence.steps = sequence.steps.filter((step) => step.relay !== relay);
}

/** Smallest delay first; steps of equal delay keep their order (Array sort is stable). */
export function sortSequenceSteps(settings: RelaySettings): void {
  for (const sequence of settings.sequences) sequence.steps.sort((a, b) => a.delay - b.delay);
}

export function setAllPowerUpStates(settings: RelaySettings, state: PowerUpStateName): void {
  for (const relay of settings.relays) relay.powerUpState = state;
}

export function setAllFailSafeStates(settings: RelaySettings, state: FailSafeStateName): void {
  for (const relay of settings.relays) relay.failSafeState = state;
}

/** A cleared number field leaves null (or an empty text) where the unit expects seconds. */
export function hasDelay(step: RelaySequenceStep): boolean {
  return typeof step.delay === 'number' && Number.isFinite(step.delay);
}

/** Why the settings cannot be sent as they are, or undefined when they can. */
export function relaySettingsProblem(settings: RelaySettings): string | undefined {
  const withoutDelay = settings.sequences.find((sequence) => !sequence.steps.every(hasDelay));
  if (withoutDelay) return `Every step needs a delay: a step of "${withoutDelay.name}" has none.`;
  const failSafeSequence = settings.sequences.find((sequence) => sequence.id === settings.failSafeSequenceId);
  if (settings.failSafeMode === 'sequence' && !failSafeSequence) {
    return 'Fail-safe mode "Sequence" needs a sequence: choose one, or use "Static".';
  }
  return undefined;
}
