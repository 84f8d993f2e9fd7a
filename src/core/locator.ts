// A small service locator: lazy single instances and factories, looked up by class.
export type ServiceType<T> = abstract new (...args: never[]) => T;

type Registration = { kind: 'lazySingleton' | 'factory'; create: () => unknown; instance?: unknown; made: boolean };

export class Locator {
  private readonly _registrations = new Map<ServiceType<unknown>, Registration>();

  registerLazySingleton<T>(type: ServiceType<T>, create: () => T): void {
    this._register(type, { kind: 'lazySingleton', create, made: false });
  }

  registerFactory<T>(type: ServiceType<T>, create: () => T): void {
    this._register(type, { kind: 'factory', create, made: false });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this._registrations.has(type);
  }

  /** Registered types in registration order. */
  get registeredTypes(): ServiceType<unknown>[] {
    return [...this._registrations.keys()];
  }

  get<T>(type: ServiceType<T>): T {
    const registration = this._registrations.get(type);
    if (!registration) {
      throw new Error(`${type.name || 'This type'} is not registered with the locator`);
    }
    if (registration.kind === 'factory') return registration.create() as T;
    if (!registration.made) {
      registration.instance = registration.create();
      registration.made = true;
    }
    return registration.instance as T;
  }

  /** Whether a lazy single instance has been made yet. */
  isConstructed(type: ServiceType<unknown>): boolean {
    return this._registrations.get(type)?.made ?? false;
  }

  private _register(type: ServiceType<unknown>, registration: Registration): void {
    if (this._registrations.has(type)) {
      throw new Error(`${type.name || 'This type'} is already registered with the locator`);
    }
    this._registrations.set(type, registration);
  }
}
