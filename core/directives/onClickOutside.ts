import type { Directive } from 'vue';

export type ClickOutsideHandler = (event: MouseEvent, element: HTMLElement) => void;

/** Clicks are ignored this long after the element is shown, so the click that opened it does not close it. */
export const CLICK_OUTSIDE_DELAY_MS = 100;

interface Watch {
  handler: ClickOutsideHandler;
  timer: ReturnType<typeof setTimeout> | undefined;
  listener: ((event: MouseEvent) => void) | undefined;
}

const watches = new WeakMap<HTMLElement, Watch>();

/** `v-on-click-outside="handler"`: calls the handler for every click in the window outside the element. */
export const onClickOutside: Directive<HTMLElement, ClickOutsideHandler> = {
  mounted(element, binding) {
    const watch: Watch = { handler: binding.value, timer: undefined, listener: undefined };
    watches.set(element, watch);
    watch.timer = setTimeout(() => {
      watch.timer = undefined;
      watch.listener = (event) => {
        const target = event.target as Node | null;
        if (target !== element && !element.contains(target)) watch.handler(event, element);
      };
      // Capture phase: a click that removes its own target inside the element must still count as inside.
      window.addEventListener('click', watch.listener, true);
    }, CLICK_OUTSIDE_DELAY_MS);
  },
  updated(element, binding) {
    const watch = watches.get(element);
    if (watch) watch.handler = binding.value;
  },
  unmounted(element) {
    const watch = watches.get(element);
    if (!watch) return;
    clearTimeout(watch.timer);
    if (watch.listener) window.removeEventListener('click', watch.listener, true);
    watches.delete(element);
  },
};
