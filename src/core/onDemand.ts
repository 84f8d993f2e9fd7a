/** Modules the app loads on first use (screens, the audio player, services), with a way to load them all ahead. */

/** A large module (hundreds of KB) is not fetched ahead when the listener is saving data. */
export type PreloadSize = 'small' | 'large';

const preloads = new Map<() => Promise<unknown>, PreloadSize>();

export function registerPreload(preload: () => Promise<unknown>, size: PreloadSize = 'small'): void {
  preloads.set(preload, size);
}

/**
 * Loads every module registered so far (the large ones only when `large` is not false); one that
 * fails to load is left for its first use.
 */
export async function preloadOnDemandModules(options: { readonly large?: boolean } = {}): Promise<void> {
  const large = options.large ?? true;
  const chosen = [...preloads].filter(([, size]) => large || size === 'small').map(([preload]) => preload);
  await Promise.all(
    chosen.map((preload) =>
      Promise.resolve()
        .then(preload)
        .catch(() => undefined),
    ),
  );
}

/**
 * A module fetched and run on first use: `load` is an `import()`, which the web export turns into
 * a chunk of its own. Every caller shares one load; a failed load is tried again by the next call.
 */
export class OnDemandModule<M> {
  private _loaded: M | undefined;
  private _loading: Promise<M> | undefined;

  constructor(private readonly _load: () => Promise<M>) {
    registerPreload(() => this.load());
  }

  /** The module, once it has loaded. */
  get loaded(): M | undefined {
    return this._loaded;
  }

  load(): Promise<M> {
    // A load that throws at once fails like one that rejects.
    this._loading ??= new Promise<M>((resolve) => resolve(this._load())).then(
      (module) => (this._loaded = module),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
