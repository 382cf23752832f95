/*
 * Opens the confirmation dialog in the real document and checks what it shows and which events its
 * buttons and outside clicks emit. The dialog does not hide itself: it emits an event and stays
 * until the parent sets `show` to false, a part that `hide` plays here. The clock is faked because
 * outside clicks count only from 100 ms after showing and the leave transition needs time to run.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerDirectives } from '../directives';
import ConfirmationModal from './ConfirmationModal.vue';
import { KIT_PLUGINS } from './widgetTesting';

type Slots = Record<string, string>;

/**
 * Wrappers are attached to the page, so each one has to be unmounted after its test or its dialog
 * would turn up in the next test's queries.
 */
const mounted: { unmount(): void }[] = [];

/**
 * Attaching to the body makes focus and clicks that bubble up to the page work as in a browser.
 * The transition stub is switched off so that hiding goes through the real leave phase.
 */
async function open(props: Record<string, unknown> = {}, slots: Slots = { default: 'Reboot the unit?' }) {
  const wrapper = mount(ConfirmationModal, {
    props: { show: true, ...props },
    slots,
    attachTo: document.body,
    global: { plugins: [...KIT_PLUGINS, { install: registerDirectives }], stubs: { transition: false } },
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

/** The parent's answer to an event: the leave transition runs on animation frames. */
async function hide(wrapper: Awaited<ReturnType<typeof open>>) {
  await wrapper.setProps({ show: false });
  // The fake clock also drives the animation frames; without this step the leaving dialog would
  // remain in the document.
  vi.advanceTimersByTime(100);
  await flushPromises();
}

/**
 * Searches the whole page and not the wrapper, so the dialog is found wherever it is rendered.
 */
const part = (name: string) => document.body.querySelector<HTMLElement>(`[data-part="${name}"]`);
const buttonTexts = () => [...document.body.querySelectorAll('button')].map((b) => b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers. They are unmounted before the
  // real clock returns, so timers are cleared on the clock that created them.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.useRealTimers();
});

describe('ConfirmationModal', () => {
  it('shows nothing while show is false', async () => {
    await open({ show: false });
    expect(part('box')).toBeNull();
  });

  it('shows the title, the body, a close button and " Cancel " and " OK " in front of a dimming backdrop', async () => {
    await open();
    expect(part('title')!.textContent).toBe('Confirmation');
    expect(part('body')!.textContent).toBe('Reboot the unit?');
    expect(part('close')).not.toBeNull();
    // The close button has no text, hence the empty first entry. `textContent` keeps the spaces
    // around the other captions.
    expect(buttonTexts()).toEqual(['', ' Cancel ', ' OK ']);
    expect(document.body.querySelector<HTMLElement>('.p-dialog-mask')!.style.background).toBe('rgba(0, 0, 0, 0.5)');
  });

  it('shows its own title', async () => {
    await open({ title: 'Reset to factory settings' });
    expect(part('title')!.textContent).toBe('Reset to factory settings');
  });

  it('takes the focus at once', async () => {
    await open();
    expect(part('box')!.contains(document.activeElement)).toBe(true);
  });

  it.each([
    ['close', 'confirm:close'],
    ['cancel', 'confirm:cancel'],
    ['ok', 'confirm:ok'],
  ])('the %s button emits "%s" and the dialog stays until its parent hides it', async (button, event) => {
    const wrapper = await open();
    part(button)!.click();
    expect(Object.keys(wrapper.emitted())).toContain(event);
    // One emission with no arguments.
    expect(wrapper.emitted(event)).toEqual([[]]);
    for (const other of ['confirm:close', 'confirm:cancel', 'confirm:ok'].filter((e) => e !== event)) {
      expect(wrapper.emitted(other)).toBeUndefined();
    }
    await flushPromises();
    expect(part('box')).not.toBeNull();
    await hide(wrapper);
    expect(part('box')).toBeNull();
  });

  // [enableClose, ms after showing, where the click lands, emits "confirm:close"]
  it.each<[boolean, number, 'backdrop' | 'body' | 'page', boolean]>([
    [true, 100, 'backdrop', true],
    [false, 100, 'backdrop', true],
    [false, 100, 'page', true],
    [true, 99, 'backdrop', false],
    [true, 100, 'body', false],
  ])('enableClose %s, a click %i ms after showing on the %s: closes %s', async (enableClose, after, target, closes) => {
    // `enableClose` governs just the close button; with it set to false an outside click still
    // closes. The 99 and 100 ms rows mark the first moment at which such a click counts.
    const wrapper = await open({ enableClose });
    expect(part('close') !== null).toBe(enableClose);
    vi.advanceTimersByTime(after);
    // Looked up after opening, since the backdrop and body do not exist earlier.
    const element = {
      backdrop: document.body.querySelector<HTMLElement>('.p-dialog-mask')!,
      body: part('body')!,
      page: document.body,
    }[target];
    element.click();
    expect(wrapper.emitted('confirm:close')?.length ?? 0).toBe(closes ? 1 : 0);
  });

  it('an empty footer slot shows no buttons at all', async () => {
    // The close button is switched off too, as it stands outside the footer and would otherwise be
    // counted.
    await open({ enableClose: false }, { default: 'Shortcuts', footer: '' });
    expect(document.body.querySelectorAll('button')).toHaveLength(0);
    expect(part('body')!.textContent).toBe('Shortcuts');
  });

  it('a footer slot replaces the button row', async () => {
    await open({}, { footer: '<button data-part="mine">Done</button>' });
    expect(buttonTexts()).toEqual(['', 'Done']);
    expect(part('ok')).toBeNull();
  });

  it('a container slot replaces heading, body and buttons, and outside clicks still close', async () => {
    const wrapper = await open({}, { container: '<p data-part="own">Own form</p>', default: 'unused' });
    expect(part('own')!.textContent).toBe('Own form');
    expect(part('title')).toBeNull();
    expect(part('body')).toBeNull();
    expect(document.body.querySelectorAll('button')).toHaveLength(0);
    // Past the waiting time, so the silence after the inner click is due to where it landed and
    // not to when.
    vi.advanceTimersByTime(100);
    part('own')!.click();
    expect(wrapper.emitted('confirm:close')).toBeUndefined();
    document.body.click();
    expect(wrapper.emitted('confirm:close')).toHaveLength(1);
  });

  it('stops listening for outside clicks once hidden', async () => {
    const wrapper = await open();
    // The delay is passed while the dialog is still open, so outside clicks already count;
    // otherwise the test could pass without any listener having been removed.
    vi.advanceTimersByTime(100);
    await hide(wrapper);
    document.body.click();
    expect(wrapper.emitted('confirm:close')).toBeUndefined();
  });
});
