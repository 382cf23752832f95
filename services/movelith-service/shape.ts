// Compact reply shapes for the contract tests: a shape names the type of every field the interface
// reads; fields a shape does not name may be there or not.

export type Shape = 'number' | 'string' | 'boolean' | 'any' | readonly [Shape] | { readonly [field: string]: Shape };

/** The problems of a value against a shape, one line each; empty when it fits. */
export function shapeErrors(value: unknown, shape: Shape, path = '$'): string[] {
  if (shape === 'any') return value === undefined ? [`${path} is missing`] : [];
  if (typeof shape === 'string') {
    if (shape === 'number' && !(typeof value === 'number' && Number.isFinite(value))) {
      return [`${path} should be a finite number, is ${JSON.stringify(value)}`];
    }
    return typeof value === shape ? [] : [`${path} should be a ${shape}, is ${JSON.stringify(value)}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path} should be a list`];
    if (value.length === 0) return [`${path} should not be empty`];
    return value.flatMap((item, i) => shapeErrors(item, shape[0], `${path}[${i}]`));
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path} should be a record`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([field, inner]) => shapeErrors(record[field], inner, `${path}.${field}`));
}
