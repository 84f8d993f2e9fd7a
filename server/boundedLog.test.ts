import { BoundedLog } from './boundedLog';

describe('BoundedLog', () => {
  const size = (item: unknown) => Buffer.byteLength(JSON.stringify(item));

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
    expect(log.bytes).toBe(kept.reduce((sum, item) => sum + size(item), 0));
  });

  test('multi-byte text counts in bytes, and clearing frees everything', () => {
    const log = new BoundedLog<string>(10, size('سلام') * 1);
    log.push('سلام');
    expect(log.bytes).toBe(size('سلام'));
    expect(log.bytes).toBeGreaterThan('"سلام"'.length);
    log.clear();
    expect(log.items()).toEqual([]);
    expect(log.bytes).toBe(0);
  });
});
