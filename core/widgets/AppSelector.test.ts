/*
 * Checks the selector that shows the active system, its groups, the units of the chosen group and
 * the setup toggle. Tests put units and active names into the store, mount the selector at a
 * route, and read the buttons through their `data-part` marks. Clicks are checked in both
 * directions: the store takes the new selection and the buttons redraw from it. Much of the rest
 * concerns precedence, such as which text wins when a unit is updating, rebooting or offline.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverallStatus, RouteName, StatusColour, UpdateStatus, type Unit } from '../model';
import { useAppStore } from '../stores/AppStore';
import { freshPinia, kUnit } from '../stores/storeTesting';
import { useUpdateStore } from '../stores/UpdateStore';
import AppSelector from './AppSelector.vue';
import { STRIPE_GREY } from './statusStripe';
import { KIT_PLUGINS, routerAt } from './widgetTesting';

vi.mock('../service/DataService', async () => (await import('../stores/storeTesting')).fakeDataServiceModule());

async function mountAt(route: RouteName = RouteName.MONITOR) {
  const router = await routerAt(route);
  const wrapper = mount(AppSelector, { global: { plugins: [router, ...KIT_PLUGINS] } });
  // Lets promise work started by mounting settle, so the tests see the selector after its first
  // selection step.
  await flushPromises();
  return { wrapper, router };
}

/**
 * Derived from the helper, so it follows whatever `mountAt` returns.
 */
type Wrapper = Awaited<ReturnType<typeof mountAt>>['wrapper'];

const groupButtons = (wrapper: Wrapper) => wrapper.findAll('[data-part="group"]');
const unitButtons = (wrapper: Wrapper) => wrapper.findAll('[data-part="unit"]');
/**
 * Gives the whole inline style text, which is why the expected values include the property name
 * and the closing semicolon.
 */
const stripeOf = (button: ReturnType<typeof groupButtons>[number]) =>
  button.get('[data-part="stripe"]').attributes('style');

/** A unit of the group "Left" of the system "Stage". */
const leftUnit = (id: string, fields: Partial<Unit> = {}) =>
  kUnit(id, { name: `Rack ${id.toUpperCase()}`, systemName: 'Stage', groupName: 'Left', ...fields });

/**
 * Gives the system a second group in every test that uses `showUnits`; its status differs from the
 * normal one but no test reads its stripe.
 */
const RIGHT = kUnit('r', {
  name: 'Rack R',
  systemName: 'Stage',
  groupName: 'Right',
  overallStatus: OverallStatus.isOver,
});

/** The store holds these units besides the group "Right", with "Stage" and "Left" selected. */
function showUnits(...units: Unit[]) {
  const app = useAppStore();
  // The fixed unit goes last, so the tests can take "Left" as the first group button and "Right"
  // as the second.
  app.units = [...units, RIGHT];
  app.setActiveNames('Stage', 'Left');
}

beforeEach(() => {
  freshPinia();
  // Two units in "Left" are the default. A test that calls `showUnits` again replaces this list
  // and does not add to it.
  showUnits(leftUnit('a'), leftUnit('b'));
});

describe('AppSelector with no units', () => {
  it('shows " No system ", no buttons and a disabled toggle', async () => {
    // The active names "Stage" and "Left" are still set at this point, so the caption has to
    // depend on the units and not on the stored name.
    useAppStore().units = [];
    const { wrapper } = await mountAt();
    // `text()` trims, so the spaces around the caption are not compared here.
    expect(wrapper.get('[data-part="system"]').text()).toBe('No system');
    expect(groupButtons(wrapper)).toHaveLength(0);
    expect(unitButtons(wrapper)).toHaveLength(0);
    expect(wrapper.get('[data-part="setup-toggle"]').attributes('disabled')).toBeDefined();
  });
});

describe('AppSelector groups', () => {
  it('shows the active system and one button per group in the store order', async () => {
    const { wrapper } = await mountAt();
    expect(wrapper.get('[data-part="system"]').text()).toBe('Stage');
    expect(groupButtons(wrapper).map((b) => b.text())).toEqual(['Left', 'Right']);
    expect(groupButtons(wrapper).map((b) => b.classes('selected'))).toEqual([true, false]);
  });

  it('a click selects the group', async () => {
    const { wrapper } = await mountAt();
    await groupButtons(wrapper)[1]!.trigger('click');
    expect(useAppStore().activeGroupName).toBe('Right');
    // `trigger` resolves after the redraw, so the classes and the unit list below already reflect
    // the new group.
    expect(groupButtons(wrapper).map((b) => b.classes('selected'))).toEqual([false, true]);
    expect(unitButtons(wrapper).map((b) => b.text())).toEqual(['Rack R']);
  });

  // Grey serves both for a unit that is not monitored and for the bare number 5, which gets no
  // colour of its own.
  it.each<[OverallStatus | number, string]>([
    [OverallStatus.isNotMonitored, STRIPE_GREY],
    [OverallStatus.isNormal, StatusColour.GREEN],
    [OverallStatus.isUnder, StatusColour.YELLOW],
    [OverallStatus.isOver, StatusColour.ORANGE],
    [OverallStatus.isHardOver, StatusColour.RED],
    [5, STRIPE_GREY],
  ])('a group and an online unit with the status %i carry the stripe %s', async (status, colour) => {
    // With a single unit in the group, the group's stripe can come from that unit alone, so both
    // stripes must match. A second unit would bring its own status into the group.
    showUnits(leftUnit('a', { overallStatus: status }));
    const { wrapper } = await mountAt();
    expect(stripeOf(groupButtons(wrapper)[0]!)).toBe(`background-color: ${colour};`);
    expect(stripeOf(unitButtons(wrapper)[0]!)).toBe(`background-color: ${colour};`);
  });

  // [active system and group when shown, group then selected]
  it.each<[string, string, string]>([
    ['Stage', '', 'Left'],
    ['Stage', 'Elsewhere', 'Left'],
    ['Stage', 'Right', 'Right'],
    ['Empty', '', ''],
    ['Empty', 'Left', 'Left'],
  ])('shown with the system "%s" and the group "%s" it leaves %j selected', async (system, group, selected) => {
    const app = useAppStore();
    // Set before mounting because the selection is corrected when the selector appears. An empty
    // or unknown group gives way to the system's first group, and a valid one stays. A system
    // without units has no group to offer, so the name is left as it was: "Left" stays "Left" and
    // an empty name stays empty.
    app.setActiveNames(system, group);
    await mountAt();
    expect(app.activeGroupName).toBe(selected);
  });
});

describe('AppSelector units', () => {
  it('a click selects the unit and shows it selected', async () => {
    const { wrapper } = await mountAt();
    await unitButtons(wrapper)[1]!.trigger('click');
    expect(useAppStore().activeUnitId).toBe('b');
    expect(unitButtons(wrapper).map((b) => b.classes('selected'))).toEqual([false, true]);
  });

  // [in updatingUnits, in rebootingUnits, updateStatus, online, text]
  it.each<[boolean, boolean, UpdateStatus, boolean, string]>([
    [false, false, UpdateStatus.isIdle, true, 'Rack A'],
    [true, false, UpdateStatus.isIdle, true, 'Updating ...'],
    [false, true, UpdateStatus.isIdle, true, 'Rebooting ...'],
    [true, true, UpdateStatus.isIdle, true, 'Updating ...'],
    [true, true, UpdateStatus.isIdle, false, 'Updating ...'],
    [false, false, UpdateStatus.isUpdating, true, 'Updating ...'],
    [false, false, UpdateStatus.isVerifyingUpdate, true, 'Updating ...'],
    [false, false, UpdateStatus.isUpdating, false, 'Rebooting ...'],
    [false, false, UpdateStatus.isVerifyingUpdate, false, 'Rebooting ...'],
    [false, false, UpdateStatus.isUpdateFailed, true, 'Rack A'],
    [false, false, UpdateStatus.isVerifyingFailed, false, 'Rack A'],
  ])(
    'updating %s, rebooting %s, update status %i, online %s: "%s"',
    async (updating, rebooting, updateStatus, isOnline, text) => {
      // The cases fix the precedence of the text. An entry in `updatingUnits` wins even over a
      // reboot entry and over being offline. With neither entry, a unit in the updating or
      // verifying status reads "Updating ..." while online and "Rebooting ..." while offline. The
      // failed statuses show the plain name again.
      showUnits(leftUnit('a', { updateStatus, isOnline }));
      // Entries are tied to the unit by id, so "a" has to match the unit created above.
      if (updating) useUpdateStore().updatingUnits = [{ id: 'a', updateLaunched: true }];
      if (rebooting) useUpdateStore().rebootingUnits = [{ id: 'a', timestamp: 1 }];
      const { wrapper } = await mountAt();
      expect(unitButtons(wrapper)[0]!.get('.name').text()).toBe(text);
    },
  );

  it('an offline updating unit shows "Rebooting ...", dimmed, with " (offline) ", the broken link and a grey stripe', async () => {
    // The hard-over status would give a red stripe on an online unit, so the grey one shows that
    // being offline overrides the status. The second unit is the online counterpart.
    showUnits(
      leftUnit('a', {
        updateStatus: UpdateStatus.isUpdating,
        isOnline: false,
        overallStatus: OverallStatus.isHardOver,
      }),
      leftUnit('b'),
    );
    const { wrapper } = await mountAt();
    const [offline, online] = unitButtons(wrapper);
    expect(offline!.get('.name').text()).toBe('Rebooting ...');
    expect(offline!.classes('offline')).toBe(true);
    // Read through `textContent` because `text()` would trim the spaces that set the note apart
    // from the name.
    expect(offline!.get('.offline-note').element.textContent).toBe(' (offline) ');
    expect(offline!.find('[data-part="broken-link"]').exists()).toBe(true);
    expect(stripeOf(offline!)).toBe(`background-color: ${STRIPE_GREY};`);
    expect(online!.classes('offline')).toBe(false);
    expect(online!.find('.offline-note').exists()).toBe(false);
    expect(online!.find('[data-part="broken-link"]').exists()).toBe(false);
  });

  it('shows names from the device service as text', async () => {
    useAppStore().units = [kUnit('a', { name: '<img src=x onerror="alert(1)">', systemName: '<b>Stage</b>' })];
    // The empty group name leaves the selector to choose the unit's group, without which no unit
    // button would be there to read.
    useAppStore().setActiveNames('<b>Stage</b>', '');
    const { wrapper } = await mountAt();
    expect(unitButtons(wrapper)[0]!.get('.name').text()).toBe('<img src=x onerror="alert(1)">');
    expect(wrapper.get('[data-part="system"]').text()).toBe('<b>Stage</b>');
    // The text comparison shows that the characters appear literally; the missing elements show
    // that they were not parsed as markup as well.
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('b').exists()).toBe(false);
  });
});

describe('AppSelector while discovery is lost', () => {
  it('disables the group and unit buttons and keeps the toggle usable', async () => {
    useAppStore().setDiscoLost(true);
    const { wrapper } = await mountAt();
    const disabled = [...groupButtons(wrapper), ...unitButtons(wrapper)].map((b) => b.attributes('disabled'));
    // Two groups and two units give four entries, each an empty string because the attribute is
    // present without a value.
    expect(disabled).toEqual(['', '', '', '']);
    expect(wrapper.get('[data-part="setup-toggle"]').attributes('disabled')).toBeUndefined();
  });
});

describe('AppSelector setup toggle', () => {
  // On the setup page the toggle leads back to the monitor page; from any other route listed here
  // it opens setup, whatever page it was clicked on.
  it.each([
    [RouteName.SETUP, RouteName.MONITOR, true],
    [RouteName.MONITOR, RouteName.SETUP, false],
    [RouteName.GENERAL, RouteName.SETUP, false],
    [RouteName.UPDATE, RouteName.SETUP, false],
  ])('clicked on "%s" opens "%s" (shown active: %s)', async (from, to, active) => {
    const app = useAppStore();
    // Chosen beforehand so the last assertion can show that switching pages keeps both the group
    // and the unit.
    app.setActiveUnitId('a');
    const { wrapper, router } = await mountAt(from);
    const toggle = wrapper.get('[data-part="setup-toggle"]');
    expect(toggle.text()).toBe('setup');
    expect(toggle.find('.pi-cog').exists()).toBe(true);
    expect(toggle.classes('active')).toBe(active);
    await toggle.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe(to);
    expect([app.activeGroupName, app.activeUnitId]).toEqual(['Left', 'a']);
  });
});
