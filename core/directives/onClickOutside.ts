import type { Directive } from 'vue';

export type ClickOutsideHandler = (event: MouseEvent, element: HTMLElement) => void;

/** Clicks are ignored this long after the element is shown, so the click that opened it does not close it. */
export const CLICK_OUTSIDE_DELAY_MS = 100;

interface Watch {
  handler: ClickOutsideHandler;
  timer: ReturnType<typeof setTimeout> | undefined;
  listener: ((event: MouseEvent) => void) | undefined;
  press: ((event: Event) => void) | undefined;
}

const watches = new WeakMap<HTMLElement, Watch>();

/** `v-on-click-outside="handler"`: calls the handler for every click in the window outside the element. */
export const onClickOutside: Directive<HTMLElement, ClickOutsideHandler> = {
  mounted(element, binding) {
    const watch: Watch = { handler: binding.value, timer: undefined, listener: undefined, press: undefined };
    watches.set(element, watch);
    watch.timer = setTimeout(() => {
      watch.timer = undefined;
      let pressed: Node | null = null;
      watch.press = (event) => (pressed = event.target as Node | null);
      watch.listener = (event) => {
        const target = event.target as Node | null;
        const started = pressed;
        pressed = null;
        // A press on something that went or moved before the release (an option list that closed under the pointer)
        // sends the click to what the press and the release have in common, the page itself: no click outside.
        if (started && started !== target && (!started.isConnected || target?.contains(started))) return;
        if (target !== element && !element.contains(target)) watch.handler(event, element);
      };
      // Capture phase: a click that removes its own target inside the element must still count as inside.
      window.addEventListener('pointerdown', watch.press, true);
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
    if (watch.press) window.removeEventListener('pointerdown', watch.press, true);
    watches.delete(element);
  },
};
