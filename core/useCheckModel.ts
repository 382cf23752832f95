// A unit's model is the first word of its system name in lower case ("k36", "k18-eu"); a variant
// suffix after a dash or underscore keeps the model, another digit names a different one.
function isModel(model: string | undefined | null, name: string): boolean {
  return new RegExp(`^${name}(?:[-_].*)?$`).test((model ?? '').trim().toLowerCase());
}

export function useCheckModel() {
  return {
    /** K-Series unit with three output modules and output module templates. */
    isK36: (model: string | undefined | null) => isModel(model, 'k36'),
    /** K-Series unit with the X1 RCD. */
    isK18: (model: string | undefined | null) => isModel(model, 'k18'),
  };
}
