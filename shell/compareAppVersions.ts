/** The integer that a version piece's leading digits give; undefined when it starts with none. */
function leadingNumber(piece: string): number | undefined {
  const digits = /^\d+/.exec(piece);
  return digits ? Number(digits[0]) : undefined;
}

/**
 * Below, at or above 0 as version `a` is older than, equal to or newer than `b` ("26.11.2-1377": main part,
 * then the build number). A piece without digits makes the versions count as equal, so a malformed feed
 * never offers an update.
 */
export function compareAppVersions(a: string | undefined, b: string | undefined): number {
  if (!a || !b) return 0;
  const [mainA = '', buildA = '0'] = a.split('-');
  const [mainB = '', buildB = '0'] = b.split('-');
  const piecesA = mainA.split('.');
  const piecesB = mainB.split('.');
  const numbers = (pieces: string[], length: number) =>
    Array.from({ length }, (_, index) => (index < pieces.length ? leadingNumber(pieces[index]!) : 0));
  const length = Math.max(piecesA.length, piecesB.length);
  const numbersA = [...numbers(piecesA, length), leadingNumber(buildA)];
  const numbersB = [...numbers(piecesB, length), leadingNumber(buildB)];
  if ([...numbersA, ...numbersB].some((number) => number === undefined)) return 0;
  for (let index = 0; index < length; index++) {
    const [x, y] = [numbersA[index]!, numbersB[index]!];
    if (x !== y) return x > y ? 1 : -1;
  }
  return numbersA[length]! - numbersB[length]!;
}
