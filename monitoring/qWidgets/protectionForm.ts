import { ProtectionPhase, type ProtectionChannelSettings, type ProtectionSettings } from '../../core/model';

/** The edit form of the protection dialog; a number field the operator cleared holds null. */
export interface ProtectionForm {
  phaseUndervoltageThreshold: number | null;
  phaseOvervoltageThreshold: number | null;
  neutralEarthOvervoltageThreshold: number | null;
  enabledPhaseUndervoltageProtection: boolean;
  enabledPhaseOvervoltageProtection: boolean;
  enabledNeutralEarthProtection: boolean;
  tripDelay: number | null;
  transientSensitivity: number | null;
}

export const FIELD_RANGES = {
  phaseUndervoltageThreshold: [80, 230],
  phaseOvervoltageThreshold: [230, 280],
  neutralEarthOvervoltageThreshold: [0, 60],
  tripDelay: [0, 10],
  transientSensitivity: [0, 10],
} as const;

function emptyProtectionForm(): ProtectionForm {
  return {
    phaseUndervoltageThreshold: 0,
    phaseOvervoltageThreshold: 0,
    neutralEarthOvervoltageThreshold: 0,
    enabledPhaseUndervoltageProtection: false,
    enabledPhaseOvervoltageProtection: false,
    enabledNeutralEarthProtection: false,
    tripDelay: 0,
    transientSensitivity: 0,
  };
}

/** The form of a new edit: the unit's current settings, the one timing field its format uses. */
export function formFromSettings(settings: ProtectionSettings): ProtectionForm {
  const form = emptyProtectionForm();
  form.phaseUndervoltageThreshold = settings.phaseUndervoltageThreshold;
  form.phaseOvervoltageThreshold = settings.phaseOvervoltageThreshold;
  form.neutralEarthOvervoltageThreshold = settings.neutralEarthOvervoltageThreshold;
  form.enabledPhaseUndervoltageProtection = settings.enabledPhaseUndervoltageProtection;
  form.enabledPhaseOvervoltageProtection = settings.enabledPhaseOvervoltageProtection;
  form.enabledNeutralEarthProtection = settings.enabledNeutralEarthProtection;
  if (settings.format === 2) form.transientSensitivity = settings.transientSensitivity ?? 0;
  else form.tripDelay = settings.tripDelay ?? 0;
  return form;
}

const isNumber = (value: number | null): value is number => typeof value === 'number' && Number.isFinite(value);

/** True when every number field that a save of this format sends holds a number. */
export function isFormComplete(form: ProtectionForm, format: ProtectionSettings['format']): boolean {
  const timing = format === 2 ? form.transientSensitivity : form.tripDelay;
  return [
    form.phaseUndervoltageThreshold,
    form.phaseOvervoltageThreshold,
    form.neutralEarthOvervoltageThreshold,
    timing,
  ].every(isNumber);
}

/**
 * The four channel writes of one save. The phases carry the nominal the unit reported, and the N-PE
 * channel gets back, as the unit reported them, the values that the form does not edit.
 */
export function buildProtectionWrites(form: ProtectionForm, settings: ProtectionSettings): ProtectionChannelSettings[] {
  if (!isFormComplete(form, settings.format)) throw new Error('a number field of the form is empty');
  const timing =
    settings.format === 2 ? { sensitivity: String(form.transientSensitivity) } : { delay: String(form.tripDelay) };
  const phase = (id: ProtectionPhase): ProtectionChannelSettings => ({
    id,
    treshUV: String(form.phaseUndervoltageThreshold),
    nominal: String(settings.phaseNominalTreshold),
    treshOV: String(form.phaseOvervoltageThreshold),
    tripOnUV: String(form.enabledPhaseUndervoltageProtection),
    tripOnOV: String(form.enabledPhaseOvervoltageProtection),
    ...timing,
  });
  return [
    phase(ProtectionPhase.L1),
    phase(ProtectionPhase.L2),
    phase(ProtectionPhase.L3),
    {
      id: ProtectionPhase.N_PE,
      treshUV: String(settings.neutralEarthUndervoltageThreshold),
      nominal: String(settings.neutralEarthNominal),
      treshOV: String(form.neutralEarthOvervoltageThreshold),
      tripOnUV: String(settings.enabledNeutralEarthUndervoltageProtection),
      tripOnOV: String(form.enabledNeutralEarthProtection),
      ...timing,
    },
  ];
}
