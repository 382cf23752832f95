/*
 * Mounts the general settings page and checks the running average, the two service states and the
 * experimental switch. The device service state is worked out from store flags, which a test may
 * change after mounting; the update service state comes from a faked ping, whose answer must be
 * set before show(), because the view pings as soon as it is mounted. The average is saved on
 * submit, the switch at once.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, UPDATE_SERVICE_PING_MS } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { fakeDataService as fake, freshPinia } from '../core/stores/storeTesting';
import { KIT_PLUGINS } from '../core/widgets/widgetTesting';
import GeneralView from './GeneralView.vue';

vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

async function show() {
  const pinia = freshPinia();
  const app = useAppStore();
  // None of the tests saves 5, so a stored value they expect can't be this starting one.
  app.setRunningSampleCount(5);
  const wrapper = mount(GeneralView, { global: { plugins: [pinia, ...KIT_PLUGINS] }, attachTo: document.body });
  await flushPromises();
  return { app, wrapper };
}

beforeEach(() => {
  // Clears the earlier calls too, so that the ping test counts from zero.
  fake.pingUpdateServerAsync.mockReset().mockResolvedValue(true);
  vi.spyOn(logger, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes the fake clock when the ping test fails half way, so later tests run on real
  // timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The views are attached to the document, so their markup would otherwise still be there in the
  // next test.
  document.body.innerHTML = '';
});

describe('GeneralView', () => {
  // An empty field saves as 1 and does not keep the earlier 5.
  it.each([
    ['', 1],
    ['1', 1],
    ['60', 60],
    ['17', 17],
  ])('saving the field "%s" stores %d minutes', async (typed, stored) => {
    const { app, wrapper } = await show();
    await wrapper.find('input[name="runningAverage"]').setValue(typed);
    await wrapper.find('form').trigger('submit');
    expect(app.runnningSampleCount).toBe(stored);
  });

  // Either flag alone is enough for "down". The unit list is empty in all three rows, so an empty
  // list by itself still counts as "running".
  it.each([
    [false, false, 'running'],
    [true, false, 'down'],
    [false, true, 'down'],
  ])('with discoLost %s and no units for three polls %s the device service is %s', async (lost, silent, shown) => {
    const { app, wrapper } = await show();
    app.setDiscoLost(lost);
    app.units = [];
    app.noResponse = silent;
    await flushPromises();
    expect(wrapper.find('[data-part="service-status"]').text()).toBe(shown);
  });

  it.each([
    [true, 'running'],
    [false, 'down'],
  ])('a ping answered %s shows the update service %s', async (answer, shown) => {
    fake.pingUpdateServerAsync.mockResolvedValue(answer);
    const { wrapper } = await show();
    expect(wrapper.find('[data-part="update-service-status"]').text()).toBe(shown);
  });

  it('pings the update service when shown, every 30 s while shown, and never after it is left', async () => {
    // Has to precede show(): a timer the view starts on mounting would otherwise run on the real
    // clock.
    vi.useFakeTimers();
    const { wrapper } = await show();
    expect(fake.pingUpdateServerAsync).toHaveBeenCalledTimes(1);
    // Stopping 1 ms short and then adding that 1 ms pins the interval exactly: a shorter one fails
    // here, a longer one after the next step.
    await vi.advanceTimersByTimeAsync(UPDATE_SERVICE_PING_MS - 1);
    expect(fake.pingUpdateServerAsync).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.pingUpdateServerAsync).toHaveBeenCalledTimes(2);
    wrapper.unmount();
    // Three more intervals would bring the count to 5 if leaving the view did not stop the timer.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_SERVICE_PING_MS);
    expect(fake.pingUpdateServerAsync).toHaveBeenCalledTimes(2);
  });

  it('the slider edits the same value as the field', async () => {
    const { app, wrapper } = await show();
    await wrapper.find('[data-part="running-average-slider"]').setValue('42');
    // Read before the submit, to show that slider and field share one unsaved value.
    expect((wrapper.find('input[name="runningAverage"]').element as HTMLInputElement).value).toBe('42');
    await wrapper.find('form').trigger('submit');
    expect(app.runnningSampleCount).toBe(42);
  });

  it('the experimental switch writes the store at once', async () => {
    const { app, wrapper } = await show();
    await wrapper.find('#experimentalMode').setValue(true);
    expect(app.experimentalModeEnabled).toBe(true);
  });
});
