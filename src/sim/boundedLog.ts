/**
 * A log that keeps only its newest `capacity` entries, so a simulator left running for hours
 * holds a fixed amount of memory. Trimming happens in batches of an eighth of the capacity,
 * keeping a push cheap on average.
 */
export class BoundedLog<T> {
  private items: T[] = [];
  /** How many entries were ever pushed (also after clear). */
  total = 0;

  constructor(public capacity: number) {}

  push(item: T): void {
    this.items.push(item);
    this.total++;
    const slack = Math.max(16, Math.ceil(this.capacity / 8));
    if (this.items.length >= this.capacity + slack) this.items.splice(0, this.items.length - this.capacity);
  }

  /** The newest entries, oldest first. */
  toArray(): T[] {
    const n = this.items.length;
    return n > this.capacity ? this.items.slice(n - this.capacity) : this.items.slice();
  }

  get length(): number {
    return Math.min(this.items.length, this.capacity);
  }

  /** The newest entry. */
  get last(): T | undefined {
    return this.items[this.items.length - 1];
  }

  clear(): void {
    this.items = [];
  }
}
