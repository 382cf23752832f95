import { computed, onBeforeUnmount, onMounted, ref, useTemplateRef } from 'vue';

/** Rows drawn beyond each edge of the view, so that a short scroll shows no gap. */
const OVERSCAN_ROWS = 2;

/**
 * The rows of a long table that its scroll frame shows, for rows of one fixed height: the table
 * draws only these and fills the rest with two spacers, so that a thousand units cost what a
 * screenful does. The rows come in a task after the one that shows the table, once the frame can
 * be measured, so that the page shows first; a frame without a height of its own (not laid out)
 * counts as the window's. `frameRef` names the frame's template ref.
 */
export function useRowWindow(frameRef: string, count: () => number, rowHeight: number) {
  const frame = useTemplateRef<HTMLElement>(frameRef);
  const scrollTop = ref(0);
  const height = ref(0);
  let observer: ResizeObserver | undefined;
  let pending: ReturnType<typeof setTimeout> | undefined;

  const range = computed(() => {
    const total = count();
    if (height.value === 0) return { first: 0, last: 0, before: 0, after: total * rowHeight };
    const first = Math.max(0, Math.min(total, Math.floor(scrollTop.value / rowHeight) - OVERSCAN_ROWS));
    const last = Math.min(total, Math.ceil((scrollTop.value + height.value) / rowHeight) + OVERSCAN_ROWS);
    return { first, last, before: first * rowHeight, after: Math.max(0, total - last) * rowHeight };
  });

  function onScroll(): void {
    scrollTop.value = frame.value?.scrollTop ?? 0;
  }

  // Each table of a page measures in a task of its own, so that they draw their rows one after the other.
  function measureLater(): void {
    clearTimeout(pending);
    pending = setTimeout(() => (height.value = frame.value?.clientHeight || window.innerHeight));
  }

  onMounted(() => {
    measureLater();
    if (!frame.value || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(measureLater);
    observer.observe(frame.value);
  });

  onBeforeUnmount(() => {
    observer?.disconnect();
    clearTimeout(pending);
  });

  return { range, onScroll };
}
