/*
 * Mounts a row of option buttons, clicks one by its text and checks what comes out: the new value
 * through update:modelValue and the same value inside the change event's detail object, or neither
 * when the click must have no effect.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SelectionButton from './SelectionButton.vue';

const OPTIONS = ['PDF', 'XLSX'];

describe('SelectionButton', () => {
  it.each<[string, { modelValue: string; allowEmpty?: boolean; disabled?: boolean }, string, string[]]>([
    ['another option is chosen', { modelValue: 'PDF' }, 'XLSX', ['XLSX']],
    ['the chosen option is cleared', { modelValue: 'PDF' }, 'PDF', ['']],
    ['the chosen option stays without an empty choice', { modelValue: 'PDF', allowEmpty: false }, 'PDF', []],
    ['a disabled row gives nothing', { modelValue: 'PDF', disabled: true }, 'XLSX', []],
  ])('%s', async (_case, props, clicked, emitted) => {
    const wrapper = mount(SelectionButton, { props: { options: OPTIONS, ...props } });
    await wrapper
      .findAll('button')
      .find((button) => button.text() === clicked)!
      .trigger('click');
    // emitted() gives undefined for an event that never fired, hence the empty list; otherwise it
    // holds one argument list per event, so XLSX is expected as [['XLSX']].
    expect(wrapper.emitted('update:modelValue') ?? []).toEqual(emitted.map((value) => [value]));
    expect((wrapper.emitted('change') ?? []).map(([detail]) => (detail as { value: string }).value)).toEqual(emitted);
  });

  it('highlights the option of the value', () => {
    const wrapper = mount(SelectionButton, { props: { options: OPTIONS, modelValue: 'XLSX' } });
    expect(wrapper.findAll('button').map((button) => button.attributes('aria-pressed'))).toEqual(['false', 'true']);
  });
});
