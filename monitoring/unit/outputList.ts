import { formatToOneDecimalString, type OutputConnector } from '../../core/model';

/** What a connector shows for a tape colour it does not report, by position. */
export const DEFAULT_TAPE_COLOURS = ['red', 'green', 'blue'] as const;

export function tapeColours(connector: OutputConnector): string[] {
  return [connector.tapeColor1, connector.tapeColor2, connector.tapeColor3].map(
    (colour, at) => colour || DEFAULT_TAPE_COLOURS[at]!,
  );
}

/** A number and its decimal text count as the same id; an unset id equals nothing. */
export function sameId(a: number | string | undefined | null, b: number | string | undefined | null): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** "12.3A " or, for a current not read, "/ A ". */
export function outputCurrentText(current: number | undefined): string {
  return `${typeof current === 'number' && Number.isFinite(current) ? formatToOneDecimalString(current) : '/ '}A `;
}
