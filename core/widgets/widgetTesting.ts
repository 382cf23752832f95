import PrimeVue from 'primevue/config';
import ConfirmationService from 'primevue/confirmationservice';
import { defineComponent, reactive, type Plugin } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { vi } from 'vitest';
import {
  OverallStatus,
  RouteName,
  UnitType,
  UpdateStatus,
  type OverallStatusEntry,
  type RebootingUnit,
  type Unit,
  type UpdatingUnit,
} from '../model';

// Stand-ins for the three stores the widgets read, so widget tests exercise the widgets alone.
// Tests mock the store modules with these and set the fields they need.

function createFakeAppStore() {
  const store = reactive({
    units: [] as Unit[],
    activeSystemName: '',
    activeGroupName: '',
    activeUnitId: undefined as string | undefined,
    discoLost: false,
    availableSystems: [] as OverallStatusEntry[],
    activeSystemGroups: [] as OverallStatusEntry[],
    activeGroupUnits: [] as Unit[],
    setActiveSystemName: vi.fn((name: string) => {
      store.activeSystemName = name;
      store.activeGroupName = store.activeSystemGroups[0]?.name ?? '';
      store.activeUnitId = undefined;
    }),
    setActiveGroupName: vi.fn((name: string) => {
      store.activeGroupName = name;
      store.activeUnitId = undefined;
    }),
    setActiveUnitId: vi.fn((id: string) => {
      store.activeUnitId = id;
    }),
  });
  return store;
}

function createFakeDeveloperStore() {
  const store = reactive({
    devOptions: false,
    toggleDevOptions: vi.fn(() => {
      store.devOptions = !store.devOptions;
    }),
  });
  return store;
}

function createFakeUpdateStore() {
  return reactive({ updatingUnits: [] as UpdatingUnit[], rebootingUnits: [] as RebootingUnit[] });
}

export const fakeStores = {
  app: createFakeAppStore(),
  developer: createFakeDeveloperStore(),
  update: createFakeUpdateStore(),
};

export function resetFakeStores(): void {
  fakeStores.app = createFakeAppStore();
  fakeStores.developer = createFakeDeveloperStore();
  fakeStores.update = createFakeUpdateStore();
}

/** A unit as the lists hold it, online and normal unless the test says otherwise. */
export function fakeUnit(fields: Partial<Unit> & { id: string }): Unit {
  return {
    unitType: UnitType.K_SERIES,
    model: 'K16',
    name: fields.id,
    isOnline: true,
    overallStatus: OverallStatus.isNormal,
    updateStatus: UpdateStatus.isIdle,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as Unit;
}

const Blank = defineComponent({ render: () => null });

/** A router that knows every route name, each showing nothing, at the given route. */
export async function routerAt(name: RouteName): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: Object.values(RouteName).map((route) => ({ name: route, path: `/${route}`, component: Blank })),
  });
  await router.push({ name });
  return router;
}

/** The plugins a widget needs besides the router. */
export const KIT_PLUGINS: [Plugin, ...unknown[]][] = [[PrimeVue, { theme: 'none' }], [ConfirmationService]];
