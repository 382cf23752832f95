// Fixed-size sample histories. Every series of one store advances together, so one index (the
// number of the newest sample) describes them all; the index only grows.

export class SampleHistory<T extends Float32Array | Float64Array = Float32Array> {
  readonly series: T[];
  private head = -1;
  private filled = 0;
  /** Number of the newest sample; 0 while empty. */
  newestIndex = 0;

  constructor(
    readonly capacity: number,
    seriesCount: number,
    make: (length: number) => T,
  ) {
    this.series = Array.from({ length: seriesCount }, () => make(capacity));
  }

  push(index: number, values: ArrayLike<number>): void {
    this.head = (this.head + 1) % this.capacity;
    for (let s = 0; s < this.series.length; s++) this.series[s]![this.head] = values[s] ?? 0;
    this.filled = Math.min(this.filled + 1, this.capacity);
    this.newestIndex = index;
  }

  /** The newest value of a series. */
  latest(series: number): number {
    return this.head < 0 ? 0 : this.series[series]![this.head]!;
  }

  /** Samples after the given index, oldest first; index 0, or one older than the history, gives all. */
  since(series: number, afterIndex: number): number[] {
    let count = this.filled;
    if (afterIndex > 0 && afterIndex >= this.newestIndex - this.filled) {
      count = Math.max(0, Math.min(this.filled, this.newestIndex - afterIndex));
    }
    const data = this.series[series]!;
    const out = new Array<number>(count);
    for (let i = 0; i < count; i++) {
      out[i] = data[(this.head - count + 1 + i + this.capacity * 2) % this.capacity]!;
    }
    return out;
  }
}
