/*
 * Checks when a locator makes an instance, when it shares one and which look-ups it refuses. The
 * first tests register classes with plain functions; the later ones use keys, mostly with modules
 * that load on demand. Those loads stay pending until the test settles them by hand, so the states
 * before, during and after a load can be checked one by one. Service counts its constructions,
 * which tells a loaded module from a made instance.
 */
import { Locator, LocatorKey, onDemand } from './locator';
import { OnDemandModule } from './onDemand';

class Service {
  static made = 0;
  constructor() {
    Service.made += 1;
  }
}
class ViewModel {}
class Unregistered {}

// The count is static and would otherwise carry over from one test to the next.
beforeEach(() => {
  Service.made = 0;
});

test('a lazy single instance is made on first lookup and then shared', () => {
  const locator = new Locator();
  locator.registerLazySingleton(Service, () => new Service());
  expect(Service.made).toBe(0);
  expect(locator.isConstructed(Service)).toBe(false);
  const first = locator.get(Service);
  expect(locator.get(Service)).toBe(first);
  expect(Service.made).toBe(1);
  expect(locator.isConstructed(Service)).toBe(true);
});

test('a factory makes a new instance on every lookup', () => {
  const locator = new Locator();
  locator.registerFactory(ViewModel, () => new ViewModel());
  expect(locator.get(ViewModel)).not.toBe(locator.get(ViewModel));
});

test.each([
  ['singleton then singleton', (l: Locator) => l.registerLazySingleton(Service, () => new Service())],
  ['singleton then factory', (l: Locator) => l.registerFactory(Service, () => new Service())],
])('a second registration of a type throws (%s)', (_name, second) => {
  const locator = new Locator();
  locator.registerLazySingleton(Service, () => new Service());
  // Both cases fail whatever the kind of the second registration, so a type cannot be replaced by
  // accident.
  expect(() => second(locator)).toThrow('Service is already registered');
});

test('looking up an unregistered type throws an error naming it', () => {
  expect(() => new Locator().get(Unregistered)).toThrow('Unregistered is not registered');
});

test('registered types keep their registration order', () => {
  const locator = new Locator();
  locator.registerFactory(ViewModel, () => new ViewModel());
  locator.registerLazySingleton(Service, () => new Service());
  expect(locator.registeredTypes).toEqual([ViewModel, Service]);
});

// The first call throws and the second succeeds, so the locator must call the function again
// instead of keeping the failure.
test('a singleton whose construction throws is not kept and can be tried again', () => {
  const locator = new Locator();
  let attempts = 0;
  locator.registerLazySingleton(Service, () => {
    attempts += 1;
    if (attempts === 1) throw new Error('not yet');
    return new Service();
  });
  expect(() => locator.get(Service)).toThrow('not yet');
  expect(locator.get(Service)).toBeInstanceOf(Service);
});

// A module of the app loaded on first use, here one whose load the test settles.
function moduleOnDemand() {
  // Each started load adds one entry, so the length of `loads` is the number of loads so far.
  const loads: { resolve: (module: { Service: typeof Service }) => void; reject: (error: Error) => void }[] = [];
  const module = new OnDemandModule<{ Service: typeof Service }>(
    () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
  );
  return { module, loads };
}

test('a key looks up what its class would, without the class', async () => {
  const locator = new Locator();
  const key = new LocatorKey<Service>('Service');
  const { module, loads } = moduleOnDemand();
  locator.registerLazySingleton(
    key,
    onDemand(module, (m) => new m.Service()),
  );
  expect(locator.isReady(key)).toBe(false);
  // A registered key whose module is pending gives a different error from an unregistered one.
  expect(() => locator.get(key)).toThrow('Service is not loaded yet');

  const first = locator.load(key);
  // One load for every caller while it is on its way.
  expect(locator.load(key)).toBe(first);
  expect(loads).toHaveLength(1);
  loads[0]!.resolve({ Service });
  await first;
  // Loaded, not made: the first look-up makes it.
  expect(locator.isReady(key)).toBe(true);
  expect(Service.made).toBe(0);
  // getLoaded makes the instance and get returns the same one, so the count ends at 1.
  expect(await locator.getLoaded(key)).toBe(locator.get(key));
  expect(Service.made).toBe(1);
});

test('a module that failed to load is loaded again by the next look-up', async () => {
  const locator = new Locator();
  const key = new LocatorKey<ViewModel>('ViewModel');
  const { module, loads } = moduleOnDemand();
  locator.registerFactory(
    key,
    onDemand(module, () => new ViewModel()),
  );
  const failed = locator.load(key);
  loads[0]!.reject(new Error('chunk not found'));
  // The rejection is awaited first, so the next look-up comes after the failure and not during the
  // load.
  await expect(failed).rejects.toThrow('chunk not found');
  expect(locator.isReady(key)).toBe(false);

  const again = locator.getLoaded(key);
  // The second load has started before anything is awaited, which lets the test settle it on the
  // next line.
  expect(loads).toHaveLength(2);
  loads[1]!.resolve({ Service });
  expect(await again).toBeInstanceOf(ViewModel);
  // `again` keeps its one instance however often it is awaited; the factory makes another for get.
  expect(locator.get(key)).not.toBe(await again);
});

// The name serves the error message only, so two keys with equal names cannot collide.
test('keys are told apart by identity, not by name', () => {
  const locator = new Locator();
  locator.registerFactory(new LocatorKey<ViewModel>('ViewModel'), () => new ViewModel());
  expect(() => locator.get(new LocatorKey<ViewModel>('ViewModel'))).toThrow('ViewModel is not registered');
});
