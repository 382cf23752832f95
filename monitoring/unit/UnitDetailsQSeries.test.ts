/*
 * Checks the parts of UnitDetails that depend on Q-Series data: the protection widget or its
 * skeleton, and the battery settings button with its dialog. draw stores and selects a unit,
 * applies a lost connection if asked, and then mounts the panel. Elements are looked up through
 * part, and each mounted wrapper is remembered so that it can be removed after the test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QSeriesUnit } from '../../core/model';
import { useAppStore } from '../../core/stores/AppStore';
import { freshPinia } from '../../core/stores/storeTesting';
import { mountPanel, part, protection, qUnit } from '../qSeriesTesting';
import { loseUnit } from '../monitoringTesting';
import UnitDetails from './UnitDetails.vue';

vi.mock('../../core/service/DataService', async () =>
  (await import('../../core/stores/storeTesting')).fakeDataServiceModule(),
);

const mounted: { unmount(): void }[] = [];

async function draw(fields: Partial<QSeriesUnit>, state: Parameters<typeof loseUnit>[0] = {}) {
  const app = useAppStore();
  app.units = [qUnit(fields)];
  app.setActiveUnitId('Q1');
  // Runs once the unit is in the store and before mounting, so the panel's first render already
  // sees the lost state.
  loseUnit(state);
  const panel = await mountPanel(UnitDetails, {});
  mounted.push(panel.wrapper);
}

const BACKUP = { batteryBackup: { settings: { enabled: true, shutdownDelay: 90 } }, isNotRunningOnBattery: true };

beforeEach(() => {
  freshPinia();
});
// splice(0) empties the list while handing over its wrappers, so none is unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

describe('the Q-Series places of the unit details', () => {
  it.each([
    [{ qProtectionPresent: false, protection: protection() }, false, false],
    [{ qProtectionPresent: true }, false, true],
    [{ qProtectionPresent: true, protection: protection() }, true, false],
  ])('%j shows the widget %s and the skeleton %s', async (fields, widget, skeleton) => {
    // The presence flag decides first: protection data without it shows neither element. With the
    // flag set, the skeleton stands in until data is there.
    await draw(fields);
    expect(part('protection-widget') !== null).toBe(widget);
    expect(part('protection-skeleton') !== null).toBe(skeleton);
  });

  it('opens the battery backup dialog from the battery row and closes it again', async () => {
    await draw(BACKUP);
    part('backup-settings')!.click();
    await flushPromises();
    // The shutdown delay of 90 seconds reads as 01:30.
    expect(part('battery-dialog')!.textContent).toContain('01:30');
    // The same button toggles the dialog, so a second click closes it.
    part('backup-settings')!.click();
    // The dialog leaves with its transition, on the next animation frames.
    await vi.waitFor(() => expect(part('battery-dialog')).toBeNull());
  });

  it.each([
    [{}, false],
    [{ isOnline: false }, true],
    [{ discoLost: true }, true],
  ])('with %j the battery settings button is disabled: %s', async (state, disabled) => {
    await draw(BACKUP, state);
    expect(part('backup-settings')!.hasAttribute('disabled')).toBe(disabled);
  });

  it('has no battery settings button without backup settings', async () => {
    await draw({ isNotRunningOnBattery: true });
    expect(part('backup-settings')).toBeNull();
  });
});
