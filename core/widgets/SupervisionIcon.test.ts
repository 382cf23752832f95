/*
 * Checks the triangle's fill for both supervision states, at mount and after a change.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { StatusColour } from '../model';
import SupervisionIcon from './SupervisionIcon.vue';

describe('SupervisionIcon', () => {
  it.each([
    [true, StatusColour.GREEN],
    [false, '#8a8a8a'],
  ])('supervised %s fills the triangle with %s', async (supervised, fill) => {
    const wrapper = mount(SupervisionIcon, { props: { supervised } });
    expect(wrapper.get('path').attributes('fill')).toBe(fill);
    // Flipping the prop on the mounted icon shows that the fill follows it and is not fixed at
    // mount.
    await wrapper.setProps({ supervised: !supervised });
    expect(wrapper.get('path').attributes('fill')).not.toBe(fill);
  });
});
