import { createPinia, setActivePinia } from 'pinia';
import { vi, type Mock } from 'vitest';
import { OverallStatus, UnitType, UpdateStatus, type KSeriesUnit, type QSeriesUnit, type Unit } from '../model';
import type { DataService } from '../service/DataService';

type Fake<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K] };

/** A stand-in for a `DataService` whose every operation is a mock, made on first use. */
export type FakeDataService = Fake<DataService>;

export function createFakeDataService(): FakeDataService {
  const mocks = new Map<PropertyKey, Mock>();
  return new Proxy({} as FakeDataService, {
    get(_target, name) {
      if (!mocks.has(name)) mocks.set(name, vi.fn());
      return mocks.get(name);
    },
  });
}

/** The one fake behind every store's `DataService` in a test that mocks the module with `fakeDataServiceModule`. */
export const fakeDataService = createFakeDataService();

/**
 * The module `core/service/DataService` for `vi.mock`: every store creates `fakeDataService`.
 * A plain function rather than a mock, so that resetting the mocks leaves it in place.
 */
export function fakeDataServiceModule() {
  return {
    DataService: function DataService() {
      return fakeDataService;
    },
  };
}

/** A fresh store container for each test. */
export function freshPinia() {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** A K-Series unit as one entry of the unit list maps: summary fields set, details not set, lists empty. */
export function kUnit(id: string, fields: Partial<Unit> = {}): KSeriesUnit {
  return {
    id,
    unitType: UnitType.K_SERIES,
    name: `unit ${id}`,
    location: '',
    model: 'k36',
    fullModel: 'K36 4x16A',
    firmwareVersion: 'v 2.1.0',
    systemName: '',
    groupName: '',
    overallStatus: OverallStatus.isNormal,
    updateStatus: UpdateStatus.isIdle,
    locateLedsOn: 0,
    isOnline: true,
    outputModules: [],
    outputConnectors: [],
    ...fields,
  } as KSeriesUnit;
}

export function qUnit(id: string, fields: Partial<QSeriesUnit> = {}): QSeriesUnit {
  return {
    ...kUnit(id),
    unitType: UnitType.Q_SERIES,
    model: 'q48',
    qGpioPresent: false,
    qProtectionPresent: false,
    dhcp2: false,
    qSlots: [],
    ...fields,
  } as QSeriesUnit;
}

export const SAMPLING_PARAMETERS = {
  InputChannelsSamplingParameters: { SampleRate: 1000, SamplesPerMaxLogItem: 10, MaxLogItems: 8640 },
};

export const BUILD_PROGRAMS = [
  { name: 'build', version: 'v 2.1.0' },
  { name: 'sensorOldestFirmware', version: 'v 1.5.0' },
];

/** Makes the fake answer discovery's reads: the unit list (fresh copies each poll) and the per-unit reads. */
export function serveUnits(fake: FakeDataService, units: () => Unit[]) {
  fake.getUnitsAsync.mockImplementation(async () => structuredClone(units()));
  fake.getSamplingRateAsync.mockResolvedValue(SAMPLING_PARAMETERS);
  fake.getBuildInfoAsync.mockResolvedValue(BUILD_PROGRAMS);
}

/** Lets every pending promise chain run to its end. */
export async function settle() {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}
