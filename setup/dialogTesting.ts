import { flushPromises } from '@vue/test-utils';
import type { Unit } from '../core/model';
import { useAppStore } from '../core/stores/AppStore';
import { freshPinia, settle } from '../core/stores/storeTesting';
import { part } from './setupTesting';

/** A fresh store container whose `AppStore` lists the unit and has it selected. */
export function selecting(unit: Unit) {
  const pinia = freshPinia();
  const app = useAppStore();
  app.units = [unit];
  app.setActiveNames(unit.systemName ?? '', unit.groupName ?? '', unit.id);
  return { pinia, app };
}

/** The text field inside a part (a number field, or the field itself). */
export function field(name: string): HTMLInputElement {
  const element = part(name)!;
  return element instanceof HTMLInputElement ? element : element.querySelector('input')!;
}

/** Types into a field as the operator does; `leave` also takes the focus from it. */
export async function typeInto(name: string, text: string, leave = true): Promise<void> {
  const input = field(name);
  input.dispatchEvent(new Event('focus'));
  input.value = text;
  input.dispatchEvent(new Event('input'));
  if (leave) input.dispatchEvent(new Event('blur'));
  await settle();
  await flushPromises();
}

/** Flips a switch of the kit. */
export async function flip(name: string): Promise<void> {
  field(name).click();
  await settle();
  await flushPromises();
}

export async function press(name: string): Promise<void> {
  part(name)!.click();
  await settle();
  await flushPromises();
}
