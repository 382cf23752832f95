/*
 * Mounts a tooltip inside a clipping panel and checks that it is rendered under the body, over the
 * box of the element it was placed in. The small anchor component supplies the panel and a flag
 * that removes the hint. Wrappers are attached to the real document and collected, so that each
 * test leaves the page empty for the next.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import TopLayerTooltip from './TopLayerTooltip.vue';

// An anchor inside a panel that cuts off what leaves it, showing the hint while `shown` is set.
const Anchor = defineComponent({
  props: { maxWidth: { type: String, default: undefined } },
  setup(props) {
    const shown = ref(true);
    return { shown, props };
  },
  render() {
    return h('div', { class: 'panel', style: 'overflow: hidden' }, [
      h('span', { class: 'anchor' }, [
        this.shown ? h(TopLayerTooltip, { message: 'Input 1: Active', maxWidth: this.props.maxWidth }) : null,
      ]),
    ]);
  },
});

const mounted: { unmount: () => void }[] = [];

// splice(0) empties the list while handing over its wrappers, so none is unmounted twice. It also
// runs after a failed test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/**
 * Searches the whole document, because the hint is not inside the wrapper's own elements.
 */
function hint(): HTMLElement | null {
  return document.querySelector('[role="tooltip"]');
}

describe('TopLayerTooltip', () => {
  it('stands on the page, outside the panel that would cut it off', async () => {
    const wrapper = mount(Anchor, { attachTo: document.body });
    mounted.push(wrapper);
    await wrapper.vm.$nextTick();
    expect(hint()!.textContent).toBe('Input 1: Active');
    expect(wrapper.find('.panel').element.contains(hint())).toBe(false);
    // The direct parent is the box that positions the hint; that box is what stands in the body.
    expect(hint()!.parentElement!.parentElement).toBe(document.body);
    expect(hint()!.style.maxWidth).toBe('14rem');
  });

  it('takes the box of the element it is placed in and leaves with it', async () => {
    const original = HTMLElement.prototype.getBoundingClientRect;
    // Gives only the anchor a known box; every other element keeps the original measurement.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      return (
        this.className === 'anchor' ? { top: 40, left: 12, width: 30, height: 20 } : original.call(this)
      ) as DOMRect;
    };
    try {
      const wrapper = mount(Anchor, { props: { maxWidth: '20rem' }, attachTo: document.body });
      mounted.push(wrapper);
      await wrapper.vm.$nextTick();
      const place = hint()!.parentElement!;
      expect([place.style.top, place.style.left, place.style.width, place.style.height]).toEqual([
        '40px',
        '12px',
        '30px',
        '20px',
      ]);
      expect(hint()!.style.maxWidth).toBe('20rem');
      (wrapper.vm as unknown as { shown: boolean }).shown = false;
      await wrapper.vm.$nextTick();
      expect(hint()).toBeNull();
    } finally {
      // The prototype is shared by all elements, so it is restored even when an expectation fails.
      HTMLElement.prototype.getBoundingClientRect = original;
    }
  });
});
