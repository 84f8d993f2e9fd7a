type WorkerConstructor = new (url: string | URL, options?: WorkerOptions) => Worker;

interface WorkerScope {
  Worker: WorkerConstructor;
}

/** A worker that can be thrown away and started again while its holder keeps the same object. */
export interface WorkerRestarter {
  /** True once the worker has been made. */
  readonly made: boolean;
  /** Ends the running worker and starts a new one from the same script. */
  restart(): void;
}

const FORWARDED = ['message', 'messageerror', 'error'] as const;

/**
 * Stands in for the next worker made in `scope`: the library that makes it keeps this object,
 * and `restart()` swaps the real worker under it. A library that caches its worker (expo-sqlite
 * does, and its worker never recovers from a failed first start) can then be given a fresh one.
 * Only that one construction is taken; the scope's own constructor is put back at once.
 */
export function captureNextWorker(scope: WorkerScope): WorkerRestarter {
  const Original = scope.Worker;
  let made: { url: string | URL; options: WorkerOptions | undefined; facade: SwappableWorker } | undefined;

  class SwappableWorker extends EventTarget {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    private _real: Worker;

    constructor(
      url: string | URL,
      private readonly _options: WorkerOptions | undefined,
    ) {
      super();
      this._real = this._start(url);
    }

    postMessage(message: unknown, transfer?: Transferable[]): void {
      this._real.postMessage(message, transfer ?? []);
    }

    terminate(): void {
      this._real.terminate();
    }

    swap(url: string | URL): void {
      this._real.terminate();
      this._real = this._start(url);
    }

    private _start(url: string | URL): Worker {
      const real = new Original(url, this._options);
      for (const type of FORWARDED) {
        real.addEventListener(type, (event) => {
          const copy =
            type === 'error' ? new Event('error') : new MessageEvent(type, { data: (event as MessageEvent).data });
          this.dispatchEvent(copy);
          if (type === 'message') this.onmessage?.(copy as MessageEvent);
          if (type === 'error') this.onerror?.(copy);
        });
      }
      return real;
    }
  }

  function Capturing(url: string | URL, options?: WorkerOptions): Worker {
    scope.Worker = Original;
    const facade = new SwappableWorker(url, options);
    made = { url, options, facade };
    return facade as unknown as Worker;
  }
  scope.Worker = Capturing as unknown as WorkerConstructor;

  return {
    get made() {
      return made !== undefined;
    },
    restart() {
      made?.facade.swap(made.url);
    },
  };
}
