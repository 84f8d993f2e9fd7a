// Named message ports between execution contexts. Only plain values cross a port, and a message
// arrives later on the receiver's event loop, never inside the sender's call.

/** The sending end of a port. */
export interface SendPort<T> {
  send(message: T): void;
}

export type PortListener<T> = (message: T) => void;

/** The receiving end of a port; its `sendPort` is what gets registered under a name. */
export class ReceivePort<T> {
  readonly sendPort: SendPort<T>;
  private readonly _listeners = new Set<PortListener<T>>();
  private _closed = false;

  constructor() {
    this.sendPort = {
      send: (message: T) => {
        if (this._closed) return;
        setTimeout(() => this._deliver(message), 0);
      },
    };
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Hears every message that arrives from now on; returns the way to stop. */
  listen(listener: PortListener<T>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops delivery, including of messages already sent but not yet delivered. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
  }

  private _deliver(message: T): void {
    if (this._closed) return;
    for (const listener of [...this._listeners]) listener(message);
  }
}

/** A process-wide table from names to send ports. A name that is taken is never replaced. */
export class PortRegistry {
  private readonly _ports = new Map<string, SendPort<unknown>>();

  /** Registers the port under the name; false, and no change, when the name is taken. */
  registerPortWithName(port: SendPort<unknown>, name: string): boolean {
    if (this._ports.has(name)) return false;
    this._ports.set(name, port);
    return true;
  }

  lookupPortByName(name: string): SendPort<unknown> | undefined {
    return this._ports.get(name);
  }

  /** Frees the name, whoever registered it; false when it was not registered. */
  removePortNameMapping(name: string): boolean {
    return this._ports.delete(name);
  }
}

/** The one registry of the process. */
export const portRegistry = new PortRegistry();
