/** The last send of each field, by key, as a promise that ends when it has ended, however it ended. */
const lastSends = new Map<string, Promise<void>>();

/**
 * Runs `send` once every earlier send under the same key has ended, so that of two quick edits of one
 * field the newer reaches the unit last, whatever the delays on the way.
 */
export function inTurn<T>(key: string, send: () => Promise<T>): Promise<T> {
  const run = (lastSends.get(key) ?? Promise.resolve()).then(send);
  const ended = run.then(
    () => undefined,
    () => undefined,
  );
  lastSends.set(key, ended);
  void ended.then(() => {
    if (lastSends.get(key) === ended) lastSends.delete(key);
  });
  return run;
}
