// JSON schema shorthands for the request bodies; the framework validates them and answers 400.

export const text = { type: 'string' } as const;
export const flag = { type: 'boolean' } as const;
export const number = { type: 'number' } as const;
export const integer = { type: 'integer' } as const;

export function range(minimum: number, maximum: number, type: 'number' | 'integer' = 'integer') {
  return { type, minimum, maximum } as const;
}

/** A record whose listed fields are all required; other fields are allowed and ignored. */
export function record(properties: Record<string, object>, optional: string[] = []) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties).filter((key) => !optional.includes(key)),
  } as const;
}

export function list(items: object, maxItems?: number) {
  return maxItems === undefined ? { type: 'array', items } : { type: 'array', items, maxItems };
}

/** A decimal number written as text ("12.5"). */
export const decimalText = { type: 'string', pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' } as const;

export const colour = { type: 'string', pattern: '^#[0-9A-Fa-f]{6}$' } as const;

/** Dotted quad; leading zeros allowed, as the interface's own check allows them ("192.168.001.010"). */
export const ipv4 = {
  type: 'string',
  pattern: '^((25[0-5]|2[0-4]\\d|[01]?\\d?\\d)\\.){3}(25[0-5]|2[0-4]\\d|[01]?\\d?\\d)$',
} as const;

/** An address as the unit keeps it: "192.168.001.010" becomes "192.168.1.10". */
export function canonicalIPv4(address: string): string {
  return address
    .split('.')
    .map((part) => String(Number(part)))
    .join('.');
}

/** A subnet mask: its ones all stand before its zeros ("255.255.240.0", not "255.0.255.0"). */
export function isContiguousMask(mask: string): boolean {
  const bits = mask
    .split('.')
    .map((part) => Number(part).toString(2).padStart(8, '0'))
    .join('');
  return !bits.includes('01');
}

/** Path segments are texts; a count or index must be written in digits. */
export const digits = { type: 'string', pattern: '^\\d{1,15}$' } as const;

export function params(names: string[]) {
  return record(Object.fromEntries(names.map((name) => [name, name === 'id' ? text : digits])));
}
