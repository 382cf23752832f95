import PrimeVue from 'primevue/config';
import ConfirmationService from 'primevue/confirmationservice';
import { defineComponent, type Plugin } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { RouteName } from '../model';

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
