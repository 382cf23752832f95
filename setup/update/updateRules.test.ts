import { describe, expect, it, vi } from 'vitest';
import {
  NOT_AVAILABLE,
  QUpdateChannel,
  ReleaseChannel,
  UnitType,
  UpdateServer,
  UpdateStatus,
  logger,
  type Unit,
} from '../../core/model';
import { kUnit, qUnit } from '../../core/stores/storeTesting';
import {
  compareVersions,
  isEligible,
  planBatch,
  releaseOptions,
  serverOf,
  statusBadge,
  toSelectedUnit,
  type UpdateLists,
} from './updateRules';

const { K_SERIES: K, Q_SERIES: Q } = UnitType;

describe('compareVersions', () => {
  it.each([
    [K, 'v 1.9.0', '1.10.0', -1],
    [K, 'v 2.0.0', '2.0.0', 0],
    [K, 'v 1.11.0', '1.10.0', 1],
    [K, 'v 1.11.0-beta.2', '1.11.0', -1],
    [K, 'v1.10.0', '1.10.0', 0],
    [K, '1.10.0', '1.10.0', 0],
    [K, 'v 0.0.0', '1.10.0', -1],
    [Q, 'v 140', '137', 1],
    [Q, 'v 136', '137', -1],
    [Q, 'v 141', '141', 0],
    [Q, 'v141', '141', 0],
  ] as const)('%s unit %s against %s gives %s', (series, unit, latest, result) => {
    expect(compareVersions(series, unit, latest)).toBe(result);
  });

  it.each([
    [K, undefined, '1.10.0'],
    [K, '', '1.10.0'],
    [K, 'v 1.10.0', ''],
    [K, 'v 1.10.0', NOT_AVAILABLE],
  ] as const)('%s unit %s against %s gives no result and logs nothing', (series, unit, latest) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(compareVersions(series, unit, latest)).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    [Q, 'v 1.2.3', '137', 'invalid build number: unit: 1.2.3, server: 137'],
    [Q, 'v 140', '13a', 'invalid build number: unit: 140, server: 13a'],
    [K, 'v 1.10', '1.10.0', 'invalid serverVersion: unit: 1.10, server: 1.10.0'],
    [K, 'v 141', '1.10.0', 'invalid serverVersion: unit: 141, server: 1.10.0'],
  ] as const)('%s unit %s against %s is not comparable', (series, unit, latest, line) => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(compareVersions(series, unit, latest)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(`AutomaticUpdates.compareVersions() -- ${line}`);
    error.mockRestore();
  });
});

describe('the channels', () => {
  const versions = {
    currentVersion: '1.10.0',
    previousVersion: '1.9.0',
    betaVersion: '1.11.0',
    alphaVersion: '1.12.0',
  };

  it.each([
    [K, false, ['Current ( 1.10.0 )', 'Previous ( 1.9.0 )']],
    [K, true, ['Current ( 1.10.0 )', 'Previous ( 1.9.0 )', 'Beta ( 1.11.0 )', 'Alpha ( 1.12.0 )']],
    [Q, false, ['Current ( 141 )']],
    [Q, true, ['Current ( 141 )', `Beta ( ${NOT_AVAILABLE} )`]],
  ] as const)('%s panel with dev servers %s offers %j', (series, dev, labels) => {
    const options = releaseOptions(series, dev, versions, { [QUpdateChannel.CURRENT]: '141' });
    expect(options.map((option) => option.label)).toEqual(labels);
  });

  it.each([
    [K, ReleaseChannel.CURRENT, UpdateServer.CURRENT],
    [K, ReleaseChannel.PREVIOUS, UpdateServer.PREVIOUS],
    [K, ReleaseChannel.PREVIEW, UpdateServer.PREVIEW],
    [K, ReleaseChannel.ALPHA, UpdateServer.ALPHA],
    [Q, ReleaseChannel.CURRENT, QUpdateChannel.CURRENT],
    [Q, ReleaseChannel.PREVIEW, QUpdateChannel.BETA],
    [Q, ReleaseChannel.PREVIOUS, ''],
    [Q, ReleaseChannel.ALPHA, ''],
  ] as const)('%s channel %s reads %j', (series, channel, server) => {
    expect(serverOf(series, channel)).toBe(server);
  });

  it.each([
    [qUnit('q', { udpServerVersion: 4 }), false],
    [qUnit('q', { udpServerVersion: 5 }), true],
    [qUnit('q', { udpServerVersion: undefined }), false],
  ])('a Q-Series unit is eligible by its protocol level (%#)', (unit, eligible) => {
    expect(isEligible(Q, unit)).toBe(eligible);
    expect(isEligible(K, kUnit('k', { udpServerVersion: 1 }))).toBe(true);
  });
});

describe('the status badge', () => {
  const none: UpdateLists = { updatingUnits: [], rebootingUnits: [], importedUnits: [], failedUnits: [] };
  const unit = (fields: Partial<Unit> = {}) => kUnit('a', fields);

  it.each([
    ['imported and idle', unit(), { importedUnits: ['a'] }, 0, 'Imported'],
    [
      'imported but launched',
      unit(),
      { importedUnits: ['a'], updatingUnits: [{ id: 'a', updateLaunched: false }] },
      0,
      'Uploading ...',
    ],
    ['launch in flight', unit(), { updatingUnits: [{ id: 'a', updateLaunched: false }] }, 0, 'Uploading ...'],
    ['launch accepted', unit(), { updatingUnits: [{ id: 'a', updateLaunched: true }] }, 0, 'Updating ...'],
    ['verifying', unit({ updateStatus: UpdateStatus.isVerifyingUpdate }), {}, 0, 'Verifying ...'],
    [
      'installing',
      unit({ updateStatus: UpdateStatus.isUpdating }),
      { updatingUnits: [{ id: 'a', updateLaunched: false }] },
      0,
      'Installing ...',
    ],
    [
      'updating and rebooting',
      unit(),
      { updatingUnits: [{ id: 'a', updateLaunched: true }], rebootingUnits: [{ id: 'a', timestamp: 1 }] },
      0,
      'Updating ...',
    ],
    ['rebooting', unit({ isOnline: false }), { rebootingUnits: [{ id: 'a', timestamp: 1 }] }, 0, 'Rebooting ...'],
    [
      'offline while still reporting its update',
      unit({ isOnline: false, updateStatus: UpdateStatus.isUpdating }),
      { rebootingUnits: [{ id: 'a', timestamp: 1 }] },
      0,
      'Rebooting ...',
    ],
    [
      'offline in an update it did not launch',
      unit({ isOnline: false, updateStatus: UpdateStatus.isUpdating }),
      {},
      0,
      'Rebooting ...',
    ],
    ['failed to verify', unit({ updateStatus: UpdateStatus.isVerifyingFailed }), {}, 0, 'Failed'],
    ['failed to update', unit({ updateStatus: UpdateStatus.isUpdateFailed }), {}, 0, 'Failed'],
    ['launch failed', unit(), { failedUnits: ['a'] }, -1, 'Failed'],
    ['older', unit(), {}, -1, 'Available'],
    ['newer', unit(), {}, 1, 'Available'],
    ['equal', unit(), {}, 0, 'Up-to-date'],
    ['not comparable', unit(), {}, undefined, NOT_AVAILABLE],
  ] as const)('%s shows %5$s', (_case, subject, lists, comparison, text) => {
    expect(statusBadge(subject, true, { ...none, ...lists }, comparison)?.text).toBe(text);
  });

  it('shows tones that tell older from newer', () => {
    expect(statusBadge(unit(), true, none, -1)?.tone).toBe('available');
    expect(statusBadge(unit(), true, none, 1)?.tone).toBe('newer');
  });

  it.each([
    ['not eligible', false, UpdateStatus.isUpdateFailed, 'Firmware too old'],
    ['eligible in an unknown state', true, 7 as UpdateStatus, undefined],
  ])('%s shows %s', (_case, eligible, updateStatus, text) => {
    expect(statusBadge(qUnit('a', { updateStatus }), eligible, none, 0)?.text).toBe(text);
  });
});

describe('the batch', () => {
  const lists = { updatingUnits: [{ id: 'u', updateLaunched: true }], rebootingUnits: [{ id: 'r', timestamp: 1 }] };

  it('leaves out units already updating or rebooting, by their state now', () => {
    const at = (id: string, fields: Partial<Unit> = {}) => kUnit(id, { ip: '10.0.0.9', ...fields });
    const ticked = [at('a'), at('u'), at('r'), at('s'), at('t', { updateStatus: UpdateStatus.isUpdating })];
    const now = [at('a'), at('s', { updateStatus: UpdateStatus.isUpdating }), at('t')];
    const batch = planBatch(K, ticked.map(toSelectedUnit), now, lists);
    expect(batch.launch.map((entry) => entry.selected.id)).toEqual(['a', 't']);
    expect(batch.unlaunchable).toEqual([]);
  });

  it.each([
    ['a link-local IPv6 address', { ipv6: 'fe80::1', ip: '10.0.0.2' }, 'fe80::1'],
    ['an IPv4 address', { ipv6: '2001:db8::1', ip: '10.0.0.2' }, '10.0.0.2'],
  ])('launches a K-Series unit at %s', (_case, addresses, host) => {
    const batch = planBatch(K, [toSelectedUnit(kUnit('a', addresses))], [], lists);
    expect(batch.launch).toEqual([expect.objectContaining({ host })]);
  });

  it('sets aside entries without an id or a K-Series update address, and keeps the others', () => {
    const entries = [
      toSelectedUnit(kUnit('a', { ip: '10.0.0.2' })),
      toSelectedUnit(kUnit('b', { ip: '0.0.0.0', ipv6: '' })),
      { ...toSelectedUnit(kUnit('c', { ip: '10.0.0.3' })), id: '' },
      toSelectedUnit(kUnit('d', { ip: '10.0.0.4' })),
    ];
    const batch = planBatch(K, entries, [], lists);
    expect(batch.launch.map((entry) => entry.selected.id)).toEqual(['a', 'd']);
    expect(batch.unlaunchable.map((entry) => entry.id)).toEqual(['b', '']);
  });

  it('launches Q-Series units by id alone', () => {
    const batch = planBatch(Q, [toSelectedUnit(qUnit('q', { ip: '0.0.0.0' }))], [], lists);
    expect(batch.launch).toEqual([{ selected: expect.objectContaining({ id: 'q' }) }]);
  });
});
