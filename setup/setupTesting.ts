import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { registerDirectives } from '../core/directives';
import { RouteName } from '../core/model';
import { freshPinia } from '../core/stores/storeTesting';
import { KIT_PLUGINS, routerAt } from '../core/widgets/widgetTesting';

const mounted: { unmount(): void }[] = [];

/** Mounts a setup component on the setup route with the real stores of a fresh container. */
export async function mountSetup(component: Component, props: Record<string, unknown> = {}, pinia = freshPinia()) {
  const router = await routerAt(RouteName.SETUP);
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: {
      plugins: [pinia, router, ...KIT_PLUGINS, { install: registerDirectives }],
      stubs: { transition: false },
    },
  });
  mounted.push(wrapper);
  await flushPromises();
  return wrapper;
}

export function unmountAll(): void {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
}

/** An element anywhere in the document (panels and dialogs are teleported), by its part name. */
export const part = (name: string) => document.body.querySelector<HTMLElement>(`[data-part="${name}"]`);
