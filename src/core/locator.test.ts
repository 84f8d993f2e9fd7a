import { Locator } from './locator';

class Service {
  static made = 0;
  constructor() {
    Service.made += 1;
  }
}
class ViewModel {}
class Unregistered {}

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
