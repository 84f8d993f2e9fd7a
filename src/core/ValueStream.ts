export type StreamListener<T> = (value: T) => void;

/** A stream with a current value: subscribers get the current value at once, then every change. */
export interface ReadonlyValueStream<T> {
  readonly value: T;
  subscribe(listener: StreamListener<T>): () => void;
}

export class ValueStream<T> implements ReadonlyValueStream<T> {
  private _value: T;
  private readonly _listeners = new Set<StreamListener<T>>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  /** Sets the value; listeners hear it only when it differs from the current one (by identity). */
  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.emit();
  }

  /** Tells listeners the current value again, for values that change in place. */
  emit(): void {
    for (const listener of [...this._listeners]) listener(this._value);
  }

  subscribe(listener: StreamListener<T>): () => void {
    this._listeners.add(listener);
    listener(this._value);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
