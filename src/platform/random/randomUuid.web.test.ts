/*
 * Covers the two ways the web `randomUuid` gets its value: from the browser's `randomUUID`, or by
 * itself where that is missing. Both tests change the global crypto object, so each change is
 * undone afterwards.
 */
import { randomUuid } from './randomUuid.web';

/**
 * The third group starts with the version, 4, and the fourth with the variant, one of 8, 9, a or
 * b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => jest.restoreAllMocks());

test('takes the browser’s own UUID where it has one', () => {
  jest.spyOn(globalThis.crypto, 'randomUUID').mockReturnValue('0f0e0d0c-0b0a-4908-8706-050403020100');
  expect(randomUuid()).toBe('0f0e0d0c-0b0a-4908-8706-050403020100');
});

test('outside a secure context it makes a version 4 UUID of its own, different each time', () => {
  const own = globalThis.crypto.randomUUID;
  Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
  try {
    const made = Array.from({ length: 50 }, randomUuid);
    for (const uuid of made) expect(uuid).toMatch(V4);
    // A set drops duplicates, so equal sizes mean 50 different values.
    expect(new Set(made).size).toBe(made.length);
  } finally {
    // Writable again as it was: the next file in this worker (the same test on Android) spies on it.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: own, configurable: true, writable: true });
  }
});
