import type { Directive } from 'vue';

const listeners = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>();

/**
 * `v-enter-blur`: Enter inside the element takes the focus from the field that got the key, so a
 * field that sends its change on leaving sends it.
 */
export const enterBlur: Directive<HTMLElement> = {
  mounted(element) {
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && event.target instanceof HTMLElement) event.target.blur();
    };
    listeners.set(element, listener);
    element.addEventListener('keyup', listener);
  },
  unmounted(element) {
    const listener = listeners.get(element);
    if (listener) element.removeEventListener('keyup', listener);
    listeners.delete(element);
  },
};
