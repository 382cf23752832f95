/*
 * Builds complete records with defaults, mounts panels and dialogs under a host component, and
 * finds or clicks what they render. A test passes its own fields to a builder, hands the record to
 * a mount function and then writes to the returned props, which renders the panel again as a
 * changed parent would. Lookups search the whole document body, because dialogs render outside the
 * panel. The test that mounts must also unmount, or the elements stay in the body for later
 * lookups.
 */
import { flushPromises, mount } from '@vue/test-utils';
import PrimeVue from 'primevue/config';
import ConfirmDialog from 'primevue/confirmdialog';
import ConfirmationService from 'primevue/confirmationservice';
import { defineComponent, h, reactive, type Component } from 'vue';
import {
  LedMode,
  QSlotType,
  RelayStatus,
  TripCause,
  UnitType,
  type Channel,
  type OutputConnector,
  type ProtectionInfo,
  type QSeriesUnit,
  type QSlotInfo,
} from '../core/model';

// Unit records, mounting and lookups for the Q-Series panels' tests, which run on the real stores.

export function channel(index: number, fields: Partial<Channel> = {}): Channel {
  return {
    index,
    name: `ch ${index}`,
    phase: 'L1',
    current: 1.25,
    leakage: 3,
    ledMode: LedMode.IN_USE,
    supervised: false,
    relayStatus: RelayStatus.ON,
    sensorBoard: '1',
    relayBoard: '1',
    ...fields,
  };
}

export function connector(id: number, channels: Channel[], fields: Partial<OutputConnector> = {}): OutputConnector {
  return { id, name: `Connector ${id}`, outputModule: 1, current: 4.56, supervised: true, channels, ...fields };
}

export function slot(index: number, qSlotType: QSlotType, fields: Partial<QSlotInfo> = {}): QSlotInfo {
  // The entries of each list belong to the three phases. An override replaces a whole list, so a
  // test that changes one phase has to give all three values.
  return {
    index,
    name: `Q-slot ${index}`,
    qSlotType,
    relayEnabled: [true, true, true],
    relayStatus: [RelayStatus.ON, RelayStatus.OFF, RelayStatus.STUCK_ON],
    current: [4, 8, 2],
    currentN: 1.5,
    phaseNames: ['Cam 1', 'Cam 2', 'Cam 3'],
    leakage: [6, 3, 15],
    ledMode: [LedMode.ON, LedMode.ON, LedMode.ON],
    rcmTripCurrent: [0, 0, 0],
    rcmTripState: [0, 0, 0],
    rcmTripMaxValue: 30,
    loadCapacity: 16,
    monMinI: '0',
    monMaxI: '16',
    monOn: '1',
    ...fields,
  };
}

export function protection(
  settings: Partial<ProtectionInfo['settings']> = {},
  voltages = [230, 205, 256, 10],
): ProtectionInfo {
  // The voltages are in the order L1, L2, L3, N-PE. The settings are merged key by key, while a
  // given voltage list replaces the default one whole.
  return {
    meters: { voltages, overVoltages: [0, 0, 0, 0], underVoltages: [0, 0, 0, 0] },
    settings: {
      phaseUndervoltageThreshold: 180,
      phaseOvervoltageThreshold: 260,
      phaseNominalTreshold: 230,
      neutralEarthUndervoltageThreshold: 0,
      neutralEarthOvervoltageThreshold: 40,
      neutralEarthNominal: 0,
      enabledNeutralEarthUndervoltageProtection: true,
      enabledPhaseUndervoltageProtection: true,
      enabledPhaseOvervoltageProtection: true,
      enabledNeutralEarthProtection: true,
      format: 1,
      tripDelay: 5,
      ...settings,
    },
    events: { mainBreaker: 0, eStop: 0, remoteEStop: 1, lastTripPhase: 2, lastTripCause: TripCause.UNDERVOLTAGE },
  };
}

export function qUnit(fields: Partial<QSeriesUnit> = {}): QSeriesUnit {
  return {
    id: 'Q1',
    unitType: UnitType.Q_SERIES,
    model: 'Q24',
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    qGpioPresent: false,
    qProtectionPresent: true,
    dhcp2: false,
    qSlots: [],
    ...fields,
  };
}

/** Mounts a panel with the control kit and the shared confirmation dialog of the layout beside it. */
export async function mountPanel<P extends Record<string, unknown>>(component: Component, initial: P) {
  // Has to be reactive: the host spreads these props while rendering, so a later write, or a key
  // added later, makes it render again with the new values.
  const props = reactive(initial) as P;
  const Host = defineComponent({
    setup: () => () => [h(component, { ...props }), h(ConfirmDialog)],
  });
  // Attached to the body because the lookups search there. Test Utils stubs transitions by
  // default; false keeps the real ones.
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [[PrimeVue, { theme: 'none' }], ConfirmationService], stubs: { transition: false } },
  });
  await flushPromises();
  return { wrapper, props };
}

/**
 * Mounts a dialog as `mountPanel` does; the host answers the dialog's own close ("update:visible") as the unit
 * details do.
 */
export async function mountDialog<P extends Record<string, unknown> & { visible: boolean }>(
  component: Component,
  initial: P,
) {
  const { wrapper, props } = await mountPanel(component, initial as Omit<P, 'visible'> & { visible: boolean });
  // mountPanel creates the props, so the listener can only be added afterwards; Vue takes a prop
  // of this name as the handler of the update:visible event. The new key renders the host again,
  // and the flush below puts the listener in place before the test goes on.
  (props as Record<string, unknown>)['onUpdate:visible'] = (shown: boolean) => (props.visible = shown);
  await flushPromises();
  return { wrapper, props };
}

/** Clicks an element and lets what follows settle. */
export async function press(element: Element | null | undefined): Promise<void> {
  // A missing element fails the test here with a TypeError, so callers may pass a lookup result
  // unchecked.
  (element as HTMLElement).click();
  await flushPromises();
}

/** An element of the page by its data-part, also inside dialogs shown outside the panel. */
export const part = (name: string) => document.body.querySelector<HTMLElement>(`[data-part="${name}"]`);
export const parts = (name: string) => [...document.body.querySelectorAll<HTMLElement>(`[data-part="${name}"]`)];

/** The buttons of the open confirmation dialogs, by their text. */
export function dialogButton(text: string): HTMLButtonElement | undefined {
  // The whole trimmed text has to match, and the first match in document order wins; no match
  // gives undefined.
  return [...document.body.querySelectorAll<HTMLButtonElement>('.p-dialog button')].find(
    (button) => button.textContent?.trim() === text,
  );
}
