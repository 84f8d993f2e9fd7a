import type { OnDemandModule } from './onDemand';

// A small service locator: lazy single instances and factories, looked up by class or by key.
export type ServiceType<T> = abstract new (...args: never[]) => T;

/**
 * Names a registration without its class, so that looking it up does not bring the class's module
 * along: the module is loaded when the registration is first needed.
 */
export class LocatorKey<T> {
  /** Never set: it only carries the type. */
  private readonly _type?: T;

  constructor(readonly name: string) {}
}

export type ServiceKey<T> = ServiceType<T> | LocatorKey<T>;

/** A construction whose code is in a module loaded on first use. */
export interface OnDemandCreate<M, T> {
  readonly module: OnDemandModule<M>;
  readonly create: (module: M) => T;
}

export function onDemand<M, T>(module: OnDemandModule<M>, create: (module: M) => T): OnDemandCreate<M, T> {
  return { module, create };
}

type Create<T> = (() => T) | OnDemandCreate<never, T>;

type Registration = {
  kind: 'lazySingleton' | 'factory';
  create: Create<unknown>;
  instance?: unknown;
  made: boolean;
};

const NOTHING_TO_LOAD: Promise<unknown> = Promise.resolve();

function nameOf(key: ServiceKey<unknown>): string {
  return key.name || 'This type';
}

export class Locator {
  private readonly _registrations = new Map<ServiceKey<unknown>, Registration>();

  registerLazySingleton<T, M = never>(key: ServiceKey<T>, create: (() => T) | OnDemandCreate<M, T>): void {
    this._register(key, { kind: 'lazySingleton', create: create as Create<unknown>, made: false });
  }

  registerFactory<T, M = never>(key: ServiceKey<T>, create: (() => T) | OnDemandCreate<M, T>): void {
    this._register(key, { kind: 'factory', create: create as Create<unknown>, made: false });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._registrations.has(key);
  }

  /** Registered keys in registration order. */
  get registeredTypes(): ServiceKey<unknown>[] {
    return [...this._registrations.keys()];
  }

  /** Whether `get` can construct `key` now: its code is loaded (always, for a registration without a module). */
  isReady(key: ServiceKey<unknown>): boolean {
    const create = this._registration(key).create;
    return typeof create === 'function' || create.module.loaded !== undefined;
  }

  /**
   * Loads the module of `key`'s construction, if it has one; constructs nothing. While the module
   * is on its way every call gets the same promise (React's `use` waits on it).
   */
  load(key: ServiceKey<unknown>): Promise<unknown> {
    const create = this._registration(key).create;
    return typeof create === 'function' ? NOTHING_TO_LOAD : create.module.load();
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this._registration(key);
    if (registration.kind === 'factory') return this._construct(key, registration) as T;
    if (!registration.made) {
      registration.instance = this._construct(key, registration);
      registration.made = true;
    }
    return registration.instance as T;
  }

  /** `get`, once the module of `key` has loaded. */
  async getLoaded<T>(key: ServiceKey<T>): Promise<T> {
    await this.load(key);
    return this.get(key);
  }

  /** Whether a lazy single instance has been made yet. */
  isConstructed(key: ServiceKey<unknown>): boolean {
    return this._registrations.get(key)?.made ?? false;
  }

  private _registration(key: ServiceKey<unknown>): Registration {
    const registration = this._registrations.get(key);
    if (!registration) throw new Error(`${nameOf(key)} is not registered with the locator`);
    return registration;
  }

  private _construct(key: ServiceKey<unknown>, registration: Registration): unknown {
    const create = registration.create;
    if (typeof create === 'function') return create();
    const module = create.module.loaded;
    if (module === undefined) throw new Error(`${nameOf(key)} is not loaded yet: load it before looking it up`);
    return create.create(module);
  }

  private _register(key: ServiceKey<unknown>, registration: Registration): void {
    if (this._registrations.has(key)) throw new Error(`${nameOf(key)} is already registered with the locator`);
    this._registrations.set(key, registration);
  }
}
