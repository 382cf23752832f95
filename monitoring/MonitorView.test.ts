/*
 * Checks that the monitoring page picks a system when none is active and passes its selection on
 * to the live graph. The app store is replaced by a shared fake that the tests fill before
 * drawing, and the result is read from `useGraphSelection`.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';
import { useGraphSelection } from '../core/useGraphSelection';
import { fake, resetFakes } from './monitoringTesting';
import MonitorView from './MonitorView.vue';

// The factory imports the fake itself because the mock is set up before the file's imports run.
vi.mock('../core/stores/AppStore', async () => {
  const { fake } = await import('./monitoringTesting');
  return { useAppStore: () => fake.app };
});

const draw = () => mount(MonitorView, { global: { stubs: { AppSelector: true, AppDetails: true } } });

beforeEach(resetFakes);

it('selects the first system when none is selected, and the live graph shows it', () => {
  fake.app.availableSystems = [
    { name: 'Arena', overallStatus: 1 },
    { name: 'Stage', overallStatus: 1 },
  ];
  // The fake must write the names back as a store would; a bare mock would record the call but
  // leave the selection empty.
  fake.app.setActiveSystemName.mockImplementation((name: string) => {
    fake.app.activeSystemName = name;
    fake.app.activeGroupName = 'Video';
  });
  draw();
  expect(fake.app.setActiveSystemName).toHaveBeenCalledWith('Arena');
  expect(useGraphSelection().graphSelection.value).toEqual({
    system: 'Arena',
    group: 'Video',
    unit: undefined,
    outputModule: undefined,
    outputConnector: undefined,
    channel: undefined,
  });
});

it('hands the whole selection of the page to the live graph, down to the channel', () => {
  Object.assign(fake.app, {
    activeSystemName: 'Stage',
    activeGroupName: 'Audio',
    activeUnitId: 'k',
    activeOutputModuleId: 2,
    activeOutputConnectorId: 3,
    activeChannelId: 7,
  });
  draw();
  // A system that is already active must be kept, not replaced by the first available one.
  expect(fake.app.setActiveSystemName).not.toHaveBeenCalled();
  expect(useGraphSelection().graphSelection.value).toEqual({
    system: 'Stage',
    group: 'Audio',
    unit: 'k',
    outputModule: 2,
    outputConnector: 3,
    channel: 7,
  });
});
