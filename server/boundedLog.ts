// A record list capped by count and by the size of its JSON, dropping the oldest records first.

export class BoundedLog<T> {
  private _items: { item: T; bytes: number }[] = [];
  private _bytes = 0;

  constructor(
    readonly maxRecords: number,
    readonly maxBytes: number,
  ) {}

  /** Keeps `item`, then drops the oldest records until both caps hold again. */
  push(item: T): void {
    const bytes = Buffer.byteLength(JSON.stringify(item), 'utf8');
    this._items.push({ item, bytes });
    this._bytes += bytes;
    let drop = 0;
    while (this._items.length - drop > this.maxRecords || (this._bytes > this.maxBytes && drop < this._items.length)) {
      this._bytes -= this._items[drop]!.bytes;
      drop += 1;
    }
    if (drop > 0) this._items.splice(0, drop);
  }

  items(): T[] {
    return this._items.map((entry) => entry.item);
  }

  /** Size of the kept records' JSON, in bytes. */
  get bytes(): number {
    return this._bytes;
  }

  clear(): void {
    this._items = [];
    this._bytes = 0;
  }
}
