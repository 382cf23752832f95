/*
 * Exercises the relay settings helpers on plain objects built by three small factories. Most
 * helpers change the settings or sequence they are given, so a test builds its own object, calls
 * the helper and then reads the same object back. The cases cover the ids of new sequences, what a
 * deletion clears and selects, which relays a step may use, the order of steps, the summary texts
 * and the reasons that stop settings from being sent.
 */
import { describe, expect, it } from 'vitest';
import type { RelayOption, RelaySequence, RelaySettings } from '../../core/model';
import {
  addSequence,
  addStep,
  canAddStep,
  deleteSequence,
  relayChoices,
  relayLabel,
  relaySettingsProblem,
  relaysSummary,
  removeStep,
  setAllFailSafeStates,
  setAllPowerUpStates,
  sortSequenceSteps,
} from './relaySettings';

/**
 * Ids start at 1, and the label differs from the "Relay n" fallback, so a test can tell a found
 * option from a missing one.
 */
const options = (count: number): RelayOption[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, label: `Socapex ${i + 1}` }));

/**
 * Relays and delays are paired by position. When delays are given there must be one for each
 * relay, or a step ends up with an undefined delay.
 */
function sequence(id: number, relays: number[] = [], delays: number[] = relays.map(() => 0)): RelaySequence {
  return {
    id,
    name: `Sequence ${id}`,
    steps: relays.map((relay, i) => ({ relay, delay: delays[i]!, command: 'engage' })),
  };
}

/**
 * The given fields are spread last and so replace the defaults. The relay objects are built anew
 * on each call, which keeps changes made in one test out of the next.
 */
function settings(fields: Partial<RelaySettings> = {}): RelaySettings {
  return {
    failSafeMode: 'static',
    relays: [1, 2, 3].map((relay) => ({ relay, powerUpState: 'on', failSafeState: 'off' })),
    sequences: [],
    failSafeTimeout: 120,
    resetOnBreakerOff: false,
    ...fields,
  };
}

describe('sequences', () => {
  it.each([
    [[1, 4], 5],
    [[], 1],
    [[3, 2], 4],
  ])('with sequence ids %j a new sequence takes id %i, named after it, at the end', (ids, id) => {
    const edited = settings({ sequences: ids.map((existing) => sequence(existing)) });
    // The id comes from the greatest one present, not from the count: ids 3 and 2 give 4, where
    // counting would give 3 again. With no sequences the greatest counts as 0, so the first id is
    // 1.
    expect(addSequence(edited)).toBe(id);
    expect(edited.sequences.at(-1)).toEqual({ id, name: `Sequence ${id}`, steps: [] });
  });

  it.each<[string, number, number, number | undefined, number[]]>([
    ['the selected one', 1, 1, 2, [1, 2, 3]],
    ['another one', 2, 1, 1, [1, 2, 3]],
    ['the last one', 1, 1, undefined, [1]],
  ])('deleting %s selects what is left', (_name, deleted, selected, next, ids) => {
    const edited = settings({ sequences: ids.map((id) => sequence(id)) });
    // The selection moves only if the selected sequence is the one deleted: deleting 1 selects 2,
    // the first remaining, while deleting 2 keeps 1. Deleting the last sequence leaves nothing to
    // select.
    expect(deleteSequence(edited, deleted, selected)).toBe(next);
    expect(edited.sequences.map((s) => s.id)).not.toContain(deleted);
  });

  it('deleting the power-up or fail-safe sequence leaves that choice at none', () => {
    const edited = settings({
      failSafeMode: 'sequence',
      sequences: [sequence(1), sequence(2)],
      startupSequenceId: 1,
      failSafeSequenceId: 1,
    });
    deleteSequence(edited, 1, 1);
    expect([edited.startupSequenceId, edited.failSafeSequenceId]).toEqual([undefined, undefined]);
    // The mode is still "sequence" after the deletion, so the fail-safe row reads "None" and not
    // "Static".
    expect(relaysSummary(edited)).toEqual({ powerUp: 'None', failSafe: 'None', sequences: 1 });
  });
});

describe('steps', () => {
  it.each([
    ['three relays and three steps', 3, [1, 2, 3], false],
    ['three relays and two steps', 3, [1, 3], true],
    ['eight relays and five steps', 8, [1, 2, 3, 4, 5], true],
    ['eight relays and six steps', 8, [1, 2, 3, 4, 5, 6], false],
    ['eight relays and seven steps read from the unit', 8, [1, 2, 3, 4, 5, 6, 7], false],
  ])('with %s a step can be added: %s', (_name, count, relays, addable) => {
    const edited = sequence(1, relays);
    // Two limits apply. Three relays with three steps have no free relay left; eight relays with
    // six steps still have two free, but the sequence is full. Seven steps, already over the
    // limit, must count as full too.
    expect(canAddStep(edited, options(count))).toBe(addable);
    // The step is added without asking canAddStep first, because addStep has to hold both limits
    // itself and leave a full sequence unchanged.
    addStep(edited, options(count));
    expect(edited.steps).toHaveLength(relays.length + (addable ? 1 : 0));
  });

  it('adds the first unused relay in option order, at delay 0, engaging', () => {
    const edited = sequence(1, [1, 3]);
    addStep(edited, options(4));
    expect(edited.steps.at(-1)).toEqual({ relay: 2, delay: 0, command: 'engage' });
  });

  it('offers a step its own relay and every relay no other step uses, never one used twice', () => {
    const edited = sequence(1, [2, 4]);
    // The step must be the very object held in the sequence, since relayChoices tells it from the
    // others by identity. A copy of step 0 would find relay 2 in use and get it back at the front,
    // as 2, 1, 3, 5.
    const ids = (step: number) => relayChoices(edited, edited.steps[step]!, options(5)).map((o) => o.id);
    expect(ids(0)).toEqual([1, 2, 3, 5]);
    expect(ids(1)).toEqual([1, 3, 4, 5]);
  });

  it('keeps a step on a relay the unit no longer offers, labelled by its id', () => {
    const edited = sequence(1, [9]);
    // Relay 9 is not among the options, so it is put first with a made-up label. Without that
    // entry the step's present relay would be absent from its own choices.
    expect(relayChoices(edited, edited.steps[0]!, options(1))).toEqual([
      { id: 9, label: 'Relay 9' },
      { id: 1, label: 'Socapex 1' },
    ]);
    expect(relayLabel(options(2), 2)).toBe('Socapex 2');
  });

  it('removes the step of a relay', () => {
    const edited = sequence(1, [1, 2, 3]);
    // The argument is the relay number, not the position: 2 removes the middle step, where index 2
    // would be the last.
    removeStep(edited, 2);
    expect(edited.steps.map((step) => step.relay)).toEqual([1, 3]);
  });

  it('sorts steps by delay, smallest first, steps of equal delay keeping their order', () => {
    const edited = settings({ sequences: [sequence(1, [1, 2, 3], [2, 0.5, 1]), sequence(2, [3, 1, 2], [1, 0, 1])] });
    // In the second sequence relays 3 and 2 both have delay 1 and stay in that order behind relay
    // 1, so a tie is not settled by relay number.
    sortSequenceSteps(edited);
    expect(edited.sequences.map((s) => s.steps.map((step) => [step.relay, step.delay]))).toEqual([
      [
        [2, 0.5],
        [3, 1],
        [1, 2],
      ],
      [
        [1, 0],
        [3, 1],
        [2, 1],
      ],
    ]);
  });
});

describe('states and summary', () => {
  it('sets every power-up or fail-safe state at once', () => {
    const edited = settings();
    setAllPowerUpStates(edited, 'recall');
    setAllFailSafeStates(edited, 'on');
    expect(edited.relays.map((r) => [r.powerUpState, r.failSafeState])).toEqual(Array(3).fill(['recall', 'on']));
  });

  it.each([
    [
      { startupSequenceId: 2, failSafeSequenceId: 1 },
      { powerUp: 'Ramp', failSafe: 'Static', sequences: 2 },
    ],
    [
      { failSafeMode: 'sequence', startupSequenceId: 7, failSafeSequenceId: 1 },
      { powerUp: 'None', failSafe: 'Sequence 1', sequences: 2 },
    ],
    [{ failSafeMode: 'sequence' }, { powerUp: 'None', failSafe: 'None', sequences: 2 }],
  ] as const)('settings %j show %j', (fields, summary) => {
    const ramp = { ...sequence(2), name: 'Ramp' };
    // In static mode the chosen fail-safe sequence is ignored and the row reads "Static". Startup
    // id 7 names no sequence and reads "None", just like an id that is not set.
    expect(relaysSummary(settings({ sequences: [sequence(1), ramp], ...fields }))).toEqual(summary);
  });
});

describe('settings that cannot be sent', () => {
  it.each([
    ['complete settings', {}, undefined],
    [
      'a step with a cleared delay',
      {
        sequences: [
          { ...sequence(1, [1, 2]), steps: [{ relay: 1, delay: null as never, command: 'engage' as const }] },
        ],
      },
      'Every step needs a delay: a step of "Sequence 1" has none.',
    ],
    [
      'a delay left as empty text',
      { sequences: [{ ...sequence(1), steps: [{ relay: 1, delay: '' as never, command: 'engage' as const }] }] },
      'Every step needs a delay: a step of "Sequence 1" has none.',
    ],
    [
      'fail-safe mode sequence without a sequence',
      { failSafeMode: 'sequence' as const, sequences: [sequence(1)] },
      'Fail-safe mode "Sequence" needs a sequence: choose one, or use "Static".',
    ],
    [
      'fail-safe mode sequence naming a sequence that is gone',
      { failSafeMode: 'sequence' as const, failSafeSequenceId: 4 },
      'Fail-safe mode "Sequence" needs a sequence: choose one, or use "Static".',
    ],
    ['fail-safe mode static without a sequence', { failSafeSequenceId: 4 }, undefined],
  ])('%s', (_name, fields, problem) => {
    // Null and empty text both fail the delay check, which wants a finite number; the casts let
    // them past the type. A fail-safe sequence id must name an existing sequence only in sequence
    // mode, so the same unknown id 4 is a problem there and none in static mode.
    expect(relaySettingsProblem(settings(fields))).toBe(problem);
  });
});
