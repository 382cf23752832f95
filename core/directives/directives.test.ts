/* eslint-disable vue/one-component-per-file -- small host components for the behaviours under test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, nextTick, ref } from 'vue';
import { enterBlur } from './enterBlur';
import { CLICK_OUTSIDE_DELAY_MS, onClickOutside } from './onClickOutside';

const ClickDialog = defineComponent({
  directives: { onClickOutside },
  props: { onOutside: { type: Function, required: true } },
  template: `<div class="dialog" v-on-click-outside="onOutside"><button class="inner">ok</button></div>`,
});

/**
 * The opener and the span lie outside the dialog, so a click on either counts as outside once the
 * directive listens. v-if mounts and unmounts the dialog, which runs the directive's own hooks.
 */
const Host = defineComponent({
  components: { ClickDialog },
  props: { onOutside: { type: Function, required: true } },
  setup() {
    const open = ref(false);
    return { open };
  },
  template: `<div><button class="opener" @click="open = true">open</button><span class="elsewhere">x</span>
    <ClickDialog v-if="open" :on-outside="onOutside" /></div>`,
});

describe('v-on-click-outside', () => {
  // The directive starts listening from a timeout, so with fake timers the delay ends only when a
  // test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Takes the spies off window again, so that they do not carry over into the next test.
    vi.restoreAllMocks();
  });

  function openDialog() {
    const onOutside = vi.fn();
    const addListener = vi.spyOn(window, 'addEventListener');
    // Attached to the document because events in a detached tree never reach the listeners on
    // window.
    const wrapper = mount(Host, { props: { onOutside }, attachTo: document.body });
    return { onOutside, addListener, wrapper };
  }

  it('does not close on the opening click, then calls the handler for clicks outside only', async () => {
    const { onOutside, wrapper } = openDialog();
    await wrapper.find('.opener').trigger('click');
    expect(wrapper.find('.dialog').exists()).toBe(true);
    // Still within the delay: this click is outside the open dialog, but no listener is on window
    // yet.
    await wrapper.find('.opener').trigger('click');
    expect(onOutside).not.toHaveBeenCalled();
    vi.advanceTimersByTime(CLICK_OUTSIDE_DELAY_MS);
    // The dialog's root and a child are tried apart, since the directive tests for the element
    // itself and for its descendants.
    await wrapper.find('.dialog').trigger('click');
    await wrapper.find('.inner').trigger('click');
    expect(onOutside).not.toHaveBeenCalled();
    // No pointerdown came before this click, so the check on where the press began does not apply
    // and only the target decides.
    await wrapper.find('.elsewhere').trigger('click');
    expect(onOutside).toHaveBeenCalledTimes(1);
    const [event, element] = onOutside.mock.calls[0]!;
    expect(event).toBeInstanceOf(MouseEvent);
    expect(element).toBe(wrapper.find('.dialog').element);
    wrapper.unmount();
  });

  it('takes no click whose press began on something that went or moved before the release as a click outside', async () => {
    const { onOutside, wrapper } = openDialog();
    await wrapper.find('.opener').trigger('click');
    vi.advanceTimersByTime(CLICK_OUTSIDE_DELAY_MS);
    // An option list beside the dialog that closes between the press and the release, fading out or gone: the
    // browser sends the click to what the two have in common, the page itself.
    const option = document.body.appendChild(document.createElement('li'));
    // First case: the option is still in the page at the click, whose target, the body, contains
    // it. The click clears the remembered press, so the second case has to press again before it
    // removes the option.
    option.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.click();
    option.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    option.remove();
    document.body.click();
    expect(onOutside).not.toHaveBeenCalled();
    // Press and click share one target here, which shows that a remembered press does not block a
    // true click outside.
    wrapper.find('.elsewhere').element.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await wrapper.find('.elsewhere').trigger('click');
    expect(onOutside).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });

  it('adds no listener when the element is removed within the delay, and removes it afterwards', async () => {
    const { onOutside, addListener, wrapper } = openDialog();
    const removeListener = vi.spyOn(window, 'removeEventListener');
    // The spy sees every listener put on window, pointerdown included, so only the click ones are
    // counted.
    const clickListeners = () => addListener.mock.calls.filter(([type]) => type === 'click');
    await wrapper.find('.opener').trigger('click');
    wrapper.unmount();
    // Twice the delay, so a timeout that unmounting had left running would have fired by now.
    vi.advanceTimersByTime(CLICK_OUTSIDE_DELAY_MS * 2);
    expect(clickListeners()).toHaveLength(0);

    const second = openDialog();
    await second.wrapper.find('.opener').trigger('click');
    vi.advanceTimersByTime(CLICK_OUTSIDE_DELAY_MS);
    const added = second.addListener.mock.calls.filter(([type]) => type === 'click');
    expect(added).toHaveLength(1);
    second.wrapper.unmount();
    // The browser removes a listener only if type, function and capture flag all match those it
    // was added with, so the very function that was added is looked for.
    expect(removeListener).toHaveBeenCalledWith('click', added[0]![1], true);
    document.body.click();
    expect(onOutside).not.toHaveBeenCalled();
    expect(second.onOutside).not.toHaveBeenCalled();
  });
});

describe('v-enter-blur', () => {
  const Form = defineComponent({
    directives: { enterBlur },
    template: `<div><form v-enter-blur><input class="field" /></form><input class="other" /></div>`,
  });

  it.each([
    ['Enter in a field of the element leaves it', '.field', 'Enter', false],
    ['another key keeps the focus', '.field', 'a', true],
    ['Enter elsewhere keeps the focus', '.other', 'Enter', true],
  ])('%s', async (_name, selector, key, focused) => {
    const wrapper = mount(Form, { attachTo: document.body });
    const field = wrapper.find(selector).element as HTMLInputElement;
    field.focus();
    // Guards the cases that expect the focus to be lost: they would pass for nothing if the field
    // had never had it.
    expect(document.activeElement).toBe(field);
    // The listener sits on the form, so the key event must bubble to get there. From the other
    // input it passes through the outer div only and never meets the form.
    field.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await nextTick();
    expect(document.activeElement === field).toBe(focused);
    wrapper.unmount();
  });
});
