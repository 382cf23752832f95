/** A number field's text as the advanced pages save it: an emptied field or a value below 1 counts as 1. */
export function atLeastOne(text: string): number {
  const value = Number(text);
  return text.trim() === '' || !(value >= 1) ? 1 : value;
}
