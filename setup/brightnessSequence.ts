import type { Unit } from '../core/model';

/** The number of the newest sequence, kept beyond the view, whose leaving does not end a started sequence. */
let newest = 0;

/** Sends to every unit in turn; a newer sequence, from this view or a later one, ends this one before its next unit. */
export async function sendInTurn(units: readonly Unit[], send: (unit: Unit) => Promise<unknown>): Promise<void> {
  newest += 1;
  const own = newest;
  for (const unit of units) {
    if (own !== newest) return;
    await send(unit);
  }
}
