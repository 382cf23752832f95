/* eslint-disable vue/one-component-per-file -- stand-ins of the two children of the layout */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { RouteName } from '../core/model';
import { useDeveloperStore } from '../core/stores/DeveloperStore';
import { fakeDataService, freshPinia, kUnit, serveUnits } from '../core/stores/storeTesting';
import { KIT_PLUGINS, routerAt } from '../core/widgets/widgetTesting';
import AppHolder from './AppHolder.vue';

// Vitest moves this call above the imports, so the factory loads its helper itself instead of
// using an imported name.
vi.mock('../core/service/DataService', async () =>
  (await import('../core/stores/storeTesting')).fakeDataServiceModule(),
);

const fake = fakeDataService;

// The panel and the grid are tested on their own; here they only ask to open and close.
const GraphStub = defineComponent({
  name: 'AppGraph',
  emits: ['update:show-modal'],
  // `setup` returns a render function, so the stub needs no template; a click asks the layout to
  // open the grid.
  setup:
    (_props, { emit }) =>
    () =>
      h('button', { class: 'open-grid', onClick: () => emit('update:show-modal', true) }),
});
const ModalStub = defineComponent({
  name: 'Modal',
  props: { show: Boolean },
  emits: ['update:show-modal'],
  // The inner function reads `props.show` on each render, so `data-show` follows the layout's
  // state and the tests can read it as text.
  setup:
    (props, { emit }) =>
    () =>
      h('button', {
        class: 'close-grid',
        'data-show': String(props.show),
        onClick: () => emit('update:show-modal', false),
      }),
});

/**
 * The store is set after `freshPinia` and before mounting, so the layout finds a refresh rate of
 * 2000 ms when it starts discovery.
 */
async function mountHolder() {
  const pinia = freshPinia();
  useDeveloperStore().discoveryRefreshRate = 2000;
  const router = await routerAt(RouteName.OVERVIEW);
  return mount(AppHolder, {
    global: {
      plugins: [pinia, router, ...KIT_PLUGINS],
      stubs: { AppGraph: GraphStub, Modal: ModalStub, AppNavigation: true, ConfirmDialog: true },
    },
  });
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  // Resetting also drops mock implementations, so the console spy and the served unit have to be
  // set up after it, for each test.
  vi.resetAllMocks();
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  serveUnits(fake, () => [kUnit('A')]);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the monitoring layout', () => {
  it('runs discovery while shown: once at once, then every discoveryRefreshRate', async () => {
    const holder = await mountHolder();
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.find('.app-holder').exists()).toBe(true);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(1);
    // With a 2000 ms rate, 4000 ms adds two calls, at 2000 and 4000, to the immediate one: three
    // in all.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(3);

    holder.unmount();
    // Ten more seconds would bring five further calls if the timer outlived the layout.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.getUnitsAsync).toHaveBeenCalledTimes(3);
  });

  it('opens the channel grid when the panel asks and closes it when the grid asks', async () => {
    const holder = await mountHolder();
    await flushPromises();
    expect(holder.find('.close-grid').attributes('data-show')).toBe('false');
    await holder.find('.open-grid').trigger('click');
    expect(holder.find('.close-grid').attributes('data-show')).toBe('true');
    await holder.find('.close-grid').trigger('click');
    expect(holder.find('.close-grid').attributes('data-show')).toBe('false');
  });
});
