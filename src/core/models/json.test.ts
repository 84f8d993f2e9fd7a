/*
 * Pins down how a single key is read: a missing or null value gives the default or, without one,
 * undefined, while an empty text and `false` count as values. A value of another type throws and
 * is never converted, so the text '5' is no integer. Each row wraps its read in a function, so it
 * runs inside the test.
 */
import { asJsonObject, readBoolean, readInteger, readText, readTextOr } from './json';

describe('JSON reading rule', () => {
  test.each([
    ['text present', () => readText({ k: 'a' }, 'k'), 'a'],
    ['empty text is a value', () => readTextOr({ k: '' }, 'k', 'd'), ''],
    ['missing text takes the default', () => readTextOr({}, 'k', 'd'), 'd'],
    ['null text takes the default', () => readTextOr({ k: null }, 'k', 'd'), 'd'],
    ['missing text without default', () => readText({}, 'k'), undefined],
    ['null without default', () => readInteger({ k: null }, 'k'), undefined],
    ['integer', () => readInteger({ k: -3 }, 'k'), -3],
    ['boolean false', () => readBoolean({ k: false }, 'k'), false],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  test.each([
    ['number for text', () => readText({ k: 5 }, 'k')],
    ['number for text with default', () => readTextOr({ k: 5 }, 'k', '')],
    ['boolean for text', () => readText({ k: true }, 'k')],
    ['object for text', () => readText({ k: {} }, 'k')],
    ['text for integer', () => readInteger({ k: '5' }, 'k')],
    ['fraction for integer', () => readInteger({ k: 5.5 }, 'k')],
    ['number for boolean', () => readBoolean({ k: 1 }, 'k')],
    ['text for boolean', () => readBoolean({ k: 'true' }, 'k')],
  ])('%s throws a TypeError naming the key', (_name, read) => {
    expect(read).toThrow(TypeError);
    expect(read).toThrow('"k"');
  });

  // Null and the array have rows of their own because `typeof` calls both 'object'.
  test.each([[null], [[]], ['x'], [3]])('%p is not a JSON object', (value) => {
    expect(() => asJsonObject(value, 'Rec')).toThrow(TypeError);
  });
});
