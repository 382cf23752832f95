/*
 * Checks the selection that MonitorView leaves in the store and passes to the live graph. Both
 * child components are stubbed, so the outcome comes from the page and the store alone. Each test
 * starts from a fresh store with two systems.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, it, vi } from 'vitest';
import { useAppStore } from '../../core/stores/AppStore';
import { freshPinia } from '../../core/stores/storeTesting';
import { useGraphSelection } from '../../core/useGraphSelection';
import { kUnit } from '../monitoringTesting';
import MonitorView from './MonitorView.vue';

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const draw = () => mount(MonitorView, { global: { stubs: { AppSelector: true, AppDetails: true } } });

beforeEach(() => {
  freshPinia();
  useAppStore().units = [
    kUnit({ id: 's', systemName: 'Stage', groupName: 'Audio' }),
    kUnit({ id: 'v', systemName: 'Arena', groupName: 'Video' }),
  ];
});

it('selects the first system when none is selected, and the live graph shows it', () => {
  draw();
  // Arena stands second in the list but comes before Stage by name, so taking units[0] would fail
  // here.
  expect([useAppStore().activeSystemName, useAppStore().activeGroupName]).toEqual(['Arena', 'Video']);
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
  // The names are set before mounting, so the page finds a selection and keeps it. Unit "k" is not
  // in the list, yet its id is still handed on.
  useAppStore().setActiveNames('Stage', 'Audio', 'k', 2, 3, 7);
  draw();
  expect(useGraphSelection().graphSelection.value).toEqual({
    system: 'Stage',
    group: 'Audio',
    unit: 'k',
    outputModule: 2,
    outputConnector: 3,
    channel: 7,
  });
});
