/*
 * Mounts OutputRow with plain props and checks which parts it draws, how it marks itself for the
 * surrounding list and how it reacts to a click or to being disabled. The same component draws
 * connectors and channels: the fixtures always pass a connector, and adding a channel turns the
 * row into a channel row.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Channel, OutputConnector } from '../../core/model';
import { KIT_PLUGINS } from '../../core/widgets/widgetTesting';
import OutputRow from './OutputRow.vue';

const channel = { index: 7, name: '', current: 2.35, supervised: true, ledMode: 1 } as Channel;
const connector = {
  id: 2,
  outputModule: 1,
  name: 'Socapex',
  current: 0.35,
  supervised: false,
  channels: [channel],
} as OutputConnector;
const LED_SETUP = { onColor: '00FF00', offColor: '000000', onTime: 0, offTime: 0 };

/**
 * The given props are spread last, so a case can replace a default or add to it.
 */
function row(props: Record<string, unknown>) {
  return mount(OutputRow, {
    props: { connector, name: 'shown name', selected: false, disabled: false, ...props },
    global: { plugins: KIT_PLUGINS },
  });
}

/**
 * The names come in document order, so the comparisons below check the order of the parts as well
 * as their presence.
 */
const parts = (wrapper: ReturnType<typeof row>) =>
  wrapper.findAll('[data-part]').map((element) => element.attributes('data-part') ?? '');

describe('an output row', () => {
  it.each([
    { name: 'a connector', props: {}, parts: ['tape', 'tape', 'tape', 'current', 'name'] },
    { name: 'a connector without a sensor', props: { measured: false }, parts: ['tape', 'tape', 'tape', 'name'] },
    {
      name: 'a channel with an LED setup',
      props: { channel, ledSetup: LED_SETUP },
      parts: ['index', 'led', 'current', 'name'],
    },
    { name: 'a channel without one', props: { channel }, parts: ['index', 'no-led', 'current', 'name'] },
    {
      name: 'a channel with a plain block',
      props: { channel, plainLed: { colour: '#3c993c' } },
      parts: ['index', 'plain-led', 'current', 'name'],
    },
    { name: 'a channel without a sensor', props: { channel, measured: false }, parts: ['index', 'name'] },
  ])('$name shows $parts', ({ props, parts: shown }) => {
    // Supervision parts are filtered out because the table does not list them; without the filter
    // they would break the exact comparison.
    expect(parts(row(props)).filter((part) => !part.startsWith('supervision'))).toEqual(shown);
  });

  it.each([
    { props: {}, kind: 'outputConnector', place: { 'data-module': '1', 'data-connector': '2' }, current: '0.4A' },
    { props: { channel }, kind: 'channel', place: { 'data-channel': '7' }, current: '2.4A' },
  ])('marks a $kind row for the list and selects it on a click', async ({ props, kind, place, current }) => {
    const wrapper = row({ ...props, selected: true });
    expect(wrapper.attributes()).toMatchObject({ 'data-kind': kind, 'data-selected': 'true', ...place });
    // The connector's 0.35 reads 0.4A, where a bare toFixed(1) would give 0.3 because the binary
    // value lies just below 0.35. The channel's 2.35 reads 2.4A, which shows that a channel row
    // takes the channel's own current.
    expect(wrapper.find('[data-part="current"]').text()).toBe(current);
    await wrapper.trigger('click');
    expect(wrapper.emitted('select')).toHaveLength(1);
  });

  it('takes no focus while disabled', () => {
    // A tabindex of -1 takes the row out of the tab order.
    expect(row({ disabled: true }).attributes()).toMatchObject({ tabindex: '-1', 'aria-disabled': 'true' });
  });
});
