/*
 * Pushes strings and objects into a `BoundedLog` and compares three views of what survives: the
 * parsed items, the joined JSON text and the byte total. Expected sizes come from `textMemory`,
 * the function the log itself charges with, so the caps in the table sit exactly on a record
 * boundary.
 */
import { BoundedLog, textMemory } from './boundedLog';

describe('BoundedLog', () => {
  // For 'aaaa' the JSON text has six units with its quotes, so it costs 6 * 2 + 64 = 76 bytes; a
  // cap of 152 holds two such records.
  const size = (item: unknown) => textMemory(JSON.stringify(item));

  test.each([
    // [caps, pushed, kept]
    [
      [3, 1000],
      ['a', 'b', 'c', 'd', 'e'],
      ['c', 'd', 'e'],
    ],
    [
      [100, size('aaaa') * 2],
      ['aaaa', 'bbbb', 'cccc'],
      ['bbbb', 'cccc'],
    ],
    [[100, 5], ['toolongforthecap'], []],
    [
      [100, size('ab') + size('c')],
      ['ab', 'c'],
      ['ab', 'c'],
    ],
  ])('caps %j after %j keep %j', ([records, bytes], pushed, kept) => {
    const log = new BoundedLog<string>(records!, bytes!);
    pushed.forEach((item) => log.push(item));
    expect(log.items()).toEqual(kept);
    expect(JSON.parse(log.json())).toEqual(kept);
    expect(log.bytes).toBe(kept.reduce((sum, item) => sum + size(item), 0));
  });

  test('a text of any script counts at two bytes a unit, and clearing frees everything', () => {
    const log = new BoundedLog<string>(10, 1000);
    log.push('سلام');
    expect(log.bytes).toBe('"سلام"'.length * 2 + textMemory(''));
    log.clear();
    expect(log.items()).toEqual([]);
    expect(log.json()).toBe('[]');
    expect(log.bytes).toBe(0);
  });

  test('a record is kept as text: changing the pushed object afterwards changes nothing', () => {
    const log = new BoundedLog<{ list: number[] }>(10, 10_000);
    const record = { list: [1] };
    log.push(record);
    record.list.push(2);
    expect(log.items()).toEqual([{ list: [1] }]);
  });
});
