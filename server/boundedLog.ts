// A record list capped by count and by the memory its records hold, dropping the oldest records first.

/** Bookkeeping of one kept record beside its text (array slot, string header). */
export const RECORD_OVERHEAD_BYTES = 64;

/**
 * The memory a kept text takes: two bytes per UTF-16 unit, the most a JavaScript string uses,
 * plus the record's own overhead.
 */
export function textMemory(text: string): number {
  return text.length * 2 + RECORD_OVERHEAD_BYTES;
}

/**
 * Records are kept as their JSON text, not as the objects they were parsed into: a record made
 * of thousands of empty objects then costs its text, not the far larger object graph, so the
 * cap bounds the server's memory and not just the JSON's length.
 */
export class BoundedLog<T> {
  private _texts: string[] = [];
  private _sizes: number[] = [];
  private _bytes = 0;

  constructor(
    readonly maxRecords: number,
    readonly maxBytes: number,
  ) {}

  /** Keeps `item`, then drops the oldest records until both caps hold again. */
  push(item: T): void {
    const text = JSON.stringify(item);
    const bytes = textMemory(text);
    this._texts.push(text);
    this._sizes.push(bytes);
    this._bytes += bytes;
    let drop = 0;
    while (this._texts.length - drop > this.maxRecords || (this._bytes > this.maxBytes && drop < this._texts.length)) {
      this._bytes -= this._sizes[drop]!;
      drop += 1;
    }
    if (drop > 0) {
      this._texts.splice(0, drop);
      this._sizes.splice(0, drop);
    }
  }

  items(): T[] {
    return this._texts.map((text) => JSON.parse(text) as T);
  }

  /** The kept records as one JSON array, made from their texts without parsing them again. */
  json(): string {
    return `[${this._texts.join(',')}]`;
  }

  get length(): number {
    return this._texts.length;
  }

  /** Memory the kept records take, in bytes. */
  get bytes(): number {
    return this._bytes;
  }

  clear(): void {
    this._texts = [];
    this._sizes = [];
    this._bytes = 0;
  }
}
