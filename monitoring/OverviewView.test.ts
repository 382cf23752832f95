/*
 * Mounts the overview page against fake stores and checks what it lists, selects and opens.
 * Whatever the page should find at mounting has to be on the shared fake before one helper draws
 * it. Results are then read from the page, the fake's overviewSelection, the live graph's
 * selection and the router. Elements are found mostly through data-part and data-unit attributes,
 * so renaming one of those in the component breaks these tests.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteName, type Unit } from '../core/model';
import { useGraphSelection } from '../core/useGraphSelection';
import { routerAt } from '../core/widgets/widgetTesting';
import { fake, kUnit, resetFakes } from './monitoringTesting';
import OverviewView from './OverviewView.vue';

// Vitest lifts this call above the imports, so the factory imports the fake itself. Both imports
// yield the same module instance, which is why a change a test makes to fake.app reaches the page.
vi.mock('../core/stores/AppStore', async () => {
  const { fake } = await import('./monitoringTesting');
  return { useAppStore: () => fake.app };
});
vi.mock('../core/stores/DeveloperStore', async () => {
  const { fake } = await import('./monitoringTesting');
  return { useDeveloperStore: () => fake.developer };
});

/**
 * Units go onto the fake before mounting because the page settles its selection while it comes up;
 * the flush lets that finish before a test looks.
 */
async function draw(units: Unit[]) {
  fake.app.units = units;
  const router = await routerAt(RouteName.OVERVIEW);
  const wrapper = mount(OverviewView, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

/**
 * A function, so that a test gets new objects and passes no changes on to the next. Arena stands
 * last in the list but first by name, which tells name order from list order.
 */
const UNITS = () => [
  kUnit({ id: 'a', name: 'Rack A', systemName: 'Stage', groupName: 'Audio' }),
  kUnit({ id: 'b', name: 'Rack B', systemName: 'Stage', groupName: 'Audio', isOnline: false }),
  kUnit({ id: 'c', name: 'Rack C', systemName: 'Arena', groupName: 'Video' }),
];

beforeEach(resetFakes);

describe('OverviewView without units', () => {
  it.each([
    [undefined, false],
    [true, true],
  ])('shows the searching screen; noResponse %s shows the hint: %s', async (noResponse, hint) => {
    fake.app.noResponse = noResponse;
    const { wrapper } = await draw([]);
    expect(wrapper.get('[data-part="searching"]').text()).toContain('(No units found yet.)');
    expect(wrapper.find('[data-part="no-response"]').exists()).toBe(hint);
    // An empty list offers nothing to select, so no selection may be stored either.
    expect(fake.app.setOverviewSelection).not.toHaveBeenCalled();
  });
});

describe('OverviewView selection', () => {
  it('selects the first system in name order and hands the selection to the live graph', async () => {
    const { wrapper } = await draw(UNITS());
    expect(fake.app.overviewSelection).toMatchObject({ system: 'Arena', group: undefined, unit: undefined });
    expect(useGraphSelection().graphSelection.value).toMatchObject({ system: 'Arena', group: undefined });
    expect(wrapper.get('[data-part="system"][aria-pressed="true"]').text()).toBe('Arena');
  });

  // [restored selection, kept selection]
  it.each<[[string, string?, string?], [string, string?, string?]]>([
    [
      ['Stage', 'Audio', 'a'],
      ['Stage', 'Audio', 'a'],
    ],
    [
      ['Stage', 'Audio', 'gone'],
      ['Stage', 'Audio', undefined],
    ],
    [
      ['Stage', 'Lights', undefined],
      ['Stage', undefined, undefined],
    ],
    [
      ['Gone', undefined, undefined],
      ['Arena', undefined, undefined],
    ],
  ])('a restored selection %j is shown as %j', async ([system, group, unit], [keptSystem, keptGroup, keptUnit]) => {
    // A part that matches no unit is dropped while the parts above it stay: an unknown unit leaves
    // Stage and Audio, an unknown group leaves Stage. An unknown system leaves nothing to keep, so
    // the first by name, Arena, takes its place.
    fake.app.overviewSelection = { system, group, unit };
    await draw(UNITS());
    expect(fake.app.overviewSelection).toEqual({ system: keptSystem, group: keptGroup, unit: keptUnit });
    expect(useGraphSelection().graphSelection.value).toMatchObject({
      system: keptSystem,
      group: keptGroup,
      unit: keptUnit,
    });
  });

  it('moves the highlight and the graph with a click on a group or a unit', async () => {
    const { wrapper } = await draw(UNITS());
    await wrapper.get('[data-part="unit"][data-unit="a"]').trigger('click');
    expect(useGraphSelection().graphSelection.value).toMatchObject({ system: 'Stage', group: 'Audio', unit: 'a' });
    expect(wrapper.get('[data-unit="a"]').attributes('aria-pressed')).toBe('true');
    const audio = wrapper.findAll('[data-part="group"]').find((card) => card.text().includes('Audio'))!;
    await audio.trigger('click');
    // Clicking the group that holds the selected unit widens the selection to the group, so the
    // unit has to lose its pressed state.
    expect(fake.app.overviewSelection).toEqual({ system: 'Stage', group: 'Audio', unit: undefined });
    expect(wrapper.get('[data-unit="a"]').attributes('aria-pressed')).toBe('false');
    expect(audio.attributes('aria-pressed')).toBe('true');
  });
});

describe('OverviewView double-click', () => {
  it('opens the monitor page with the unit selected', async () => {
    const { wrapper, router } = await draw(UNITS());
    await wrapper.get('[data-unit="a"]').trigger('dblclick');
    await flushPromises();
    expect(fake.app.setActiveSystemName).toHaveBeenCalledWith('Stage');
    expect(fake.app.setActiveGroupName).toHaveBeenCalledWith('Audio');
    expect(fake.app.setActiveUnitId).toHaveBeenCalledWith('a');
    expect(router.currentRoute.value.name).toBe(RouteName.MONITOR);
  });

  it('keeps the page and logs when the selection fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper, router } = await draw(UNITS());
    // Set up after drawing, so that mounting cannot use up the single throw.
    fake.app.setActiveSystemName.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await wrapper.get('[data-part="system"]').trigger('dblclick');
    await flushPromises();
    expect(error).toHaveBeenCalledWith('OverviewView.goToMonitorWithSelection -- Failed with error: boom');
    expect(router.currentRoute.value.name).toBe(RouteName.OVERVIEW);
    error.mockRestore();
  });

  it('while discovery is lost disables every button and opens nothing', async () => {
    fake.app.discoLost = true;
    const { wrapper, router } = await draw(UNITS());
    const buttons = wrapper.findAll('button');
    // Two systems, two groups and three units make seven buttons.
    expect(buttons.length).toBe(7);
    expect(buttons.every((button) => button.attributes('disabled') !== undefined)).toBe(true);
    expect(wrapper.findAll('.group-area.lost')).toHaveLength(2);
    // Vue Test Utils sends no event to a disabled element, so the disabled attribute alone keeps
    // the page here.
    await wrapper.get('[data-unit="a"]').trigger('dblclick');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(RouteName.OVERVIEW);
  });

  it('shows an offline unit dimmed and disabled with its offline note', async () => {
    const { wrapper } = await draw(UNITS());
    const offline = wrapper.get('[data-unit="b"]');
    expect(offline.attributes('disabled')).toBeDefined();
    expect(offline.classes()).toContain('offline');
    expect(offline.get('[data-part="offline"]').text()).toBe('(offline)');
  });
});
