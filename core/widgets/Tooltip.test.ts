/*
 * Mounts the tooltip and checks that its message appears literally, tags included, and that the
 * root element carries the tooltip role.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Tooltip from './Tooltip.vue';

describe('Tooltip', () => {
  it.each(['Locate is not available.', '<b>not bold</b>'])('shows "%s" as plain text', (message) => {
    const wrapper = mount(Tooltip, { props: { message } });
    expect(wrapper.text()).toBe(message);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.attributes('role')).toBe('tooltip');
  });
});
