/*
 * Mounts the pane of relay states by itself and checks it through its PrimeVue selects: which are
 * locked, what they show and which events the pane emits in return. Every test builds its wrapper
 * with `pane`, which fills in shared props and takes the varying ones from the test. The selects
 * carry no names here, so the tests tell them apart by render order: the sequence first, then "set
 * all", then one for each relay.
 */
import { mount } from '@vue/test-utils';
import Select from 'primevue/select';
import { describe, expect, it } from 'vitest';
import { NO_RELAY_SEQUENCE, type RelayStateSetting } from '../../core/model';
import { KIT_PLUGINS } from '../../core/widgets/widgetTesting';
import { FAIL_SAFE_STATES, POWER_UP_STATES } from './relaySettings';
import RelayStatesPane from './RelayStatesPane.vue';

/**
 * Relay 2 has no entry in the `relayOptions` that `pane` passes, so these two relays cover both a
 * given label and the fallback one.
 */
const relays = (): RelayStateSetting[] => [
  { relay: 1, powerUpState: 'on', failSafeState: 'off' },
  { relay: 2, powerUpState: 'recall', failSafeState: 'on' },
];

interface PaneProps {
  field: 'powerUpState' | 'failSafeState';
  states: readonly { value: string; label: string }[];
  disabled: boolean;
  sequenceLocked?: boolean;
  statesLocked?: boolean;
}

/**
 * The caller's props are spread last, so they override the shared ones.
 */
function pane(props: PaneProps) {
  return mount(RelayStatesPane, {
    props: {
      relayOptions: [{ id: 1, label: 'Stage' }],
      relays: relays(),
      sequenceId: 4,
      sequenceChoices: [
        { label: 'None', value: NO_RELAY_SEQUENCE },
        { label: 'Show', value: 4 },
      ],
      sequencePart: 'sequence',
      part: 'pane',
      ...props,
    },
    global: { plugins: KIT_PLUGINS },
  });
}

/**
 * Comparing with `true` turns an unset `disabled` prop into false, so the result holds plain
 * booleans in render order.
 */
const disabledOf = (wrapper: ReturnType<typeof pane>) =>
  wrapper.findAllComponents(Select).map((select) => select.props('disabled') === true);

describe('a pane of relay states', () => {
  // Four entries stand for sequence, "set all", relay 1 and relay 2. The disabled editor renders
  // one select fewer, hence its three.
  it.each([
    {
      name: 'power-up states',
      props: { field: 'powerUpState' as const, states: POWER_UP_STATES },
      locked: [false, false, false, false],
    },
    {
      name: 'fail-safe states in static mode',
      props: { field: 'failSafeState' as const, states: FAIL_SAFE_STATES, sequenceLocked: true },
      locked: [true, false, false, false],
    },
    {
      name: 'fail-safe states in sequence mode',
      props: { field: 'failSafeState' as const, states: FAIL_SAFE_STATES, statesLocked: true },
      locked: [false, true, true, true],
    },
    {
      name: 'a disabled editor',
      props: { field: 'powerUpState' as const, states: POWER_UP_STATES, disabled: true },
      locked: [true, true, true],
    },
  ])('of $name: sequence, all relays and each relay locked as $locked', ({ props, locked }) => {
    const wrapper = pane({ disabled: false, ...props });
    expect(disabledOf(wrapper)).toEqual(locked);
    expect(wrapper.findAll('[data-part="pane-relay"]').map((row) => row.find('span').text())).toEqual([
      'Stage',
      'Relay 2',
    ]);
  });

  it('shows and edits the field it is given, and passes "None" on as no sequence', async () => {
    const wrapper = pane({ field: 'failSafeState' as const, states: FAIL_SAFE_STATES, disabled: false });
    // The gap skips the "set all" select, so `first` belongs to relay 1.
    const [sequence, , first] = wrapper.findAllComponents(Select);
    // Relay 1 is 'on' at power-up and 'off' as fail-safe, so 'off' proves that the pane reads the
    // field it was given.
    expect(first!.props('modelValue')).toBe('off');
    sequence!.vm.$emit('update:modelValue', NO_RELAY_SEQUENCE);
    sequence!.vm.$emit('update:modelValue', 4);
    expect(wrapper.emitted('update:sequenceId')).toEqual([[undefined], [4]]);
  });

  it('hands on a "set all" choice and then reads "Set all…" again', async () => {
    const wrapper = pane({ field: 'powerUpState' as const, states: POWER_UP_STATES, disabled: false });
    wrapper.findAllComponents(Select)[1]!.vm.$emit('update:modelValue', 'recall');
    // The select is looked up again after this tick, once the pane has rendered its answer to the
    // choice.
    await wrapper.vm.$nextTick();
    expect(wrapper.emitted('set-all')).toEqual([['recall']]);
    const all = wrapper.findAllComponents(Select)[1]!;
    expect(all.props('modelValue')).toBeNull();
    expect(all.props('placeholder')).toBe('Set all…');
  });
});
