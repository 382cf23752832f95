import { flushPromises, mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { RouteName } from '../../core/model';
import { registerDirectives } from '../../core/directives';
import { fakeDataService as fake, freshPinia } from '../../core/stores/storeTesting';
import { KIT_PLUGINS, routerAt } from '../../core/widgets/widgetTesting';

// Both update wizards against the real stores, with the services faked at the client's boundary.

export const MODELS = [
  {
    type: 'K36',
    script: 'k36',
    moduleCount: '3',
    meter: [
      { value: 'Three-phase meter', script: 'meter_3ph' },
      { value: 'Single-phase meter', script: 'meter_1ph' },
    ],
    output: [
      { value: '4 x CEE', script: 'om_cee' },
      { value: '12 x Schuko', script: 'om_schuko' },
    ],
  },
  { type: 'K12', script: 'k12', meter: [], output: [{ value: '4 x 3-channel', script: 'out_k12' }] },
];

/** A service that answers every step of a wizard's good course. */
export function serveGoodCourse(): void {
  fake.getUnitFirmwareVersionAsync.mockResolvedValue('v 1.9.0');
  fake.getUpdateVersionBlobAsync.mockResolvedValue({ version: '1.10.0', cached: false, notes: '' });
  fake.checkModelFilesAsync.mockResolvedValue(true);
  fake.checkPreloadFilesAsync.mockResolvedValue(true);
  fake.checkConnectionUpdateServer.mockResolvedValue(true);
  fake.getUpdateModelsAsync.mockResolvedValue(MODELS);
  fake.getUnitConnectionAsync.mockResolvedValue({ result: { connection: true } });
  fake.pingUpdateServerAsync.mockResolvedValue(true);
}

export function answer(status: number, body: unknown = {}): Response {
  return new Response(JSON.stringify(body), { status });
}

export async function mountWizard(component: Component, props: Record<string, unknown>) {
  const pinia = freshPinia();
  const router = await routerAt(RouteName.UPDATE);
  const wrapper = mount(component, {
    props,
    global: {
      plugins: [pinia, router, ...KIT_PLUGINS, { install: registerDirectives }],
      stubs: { teleport: true },
    },
  });
  await flushPromises();
  return wrapper;
}

export type WizardWrapper = Awaited<ReturnType<typeof mountWizard>>;

export const part = (wrapper: WizardWrapper, name: string) => wrapper.find(`[data-part="${name}"]`);

/** Submits the wizard's form, as its submit button or Enter in a field does. */
export async function submitWizard(wrapper: WizardWrapper): Promise<void> {
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}
