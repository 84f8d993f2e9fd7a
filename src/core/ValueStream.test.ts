/*
 * Checks what subscribers hear from set and from emit.
 */
import { ValueStream } from './ValueStream';

test('a subscriber gets the current value at once, then each change, until it leaves', () => {
  const stream = new ValueStream(1);
  const seen: number[] = [];
  const leave = stream.subscribe((v) => seen.push(v));
  stream.set(2);
  // Equal to the current value, so it adds no second 2 to the list.
  stream.set(2);
  stream.set(3);
  leave();
  stream.set(4);
  expect(seen).toEqual([1, 2, 3]);
  expect(stream.value).toBe(4);
});

test('emit repeats the current value for in-place changes', () => {
  const stream = new ValueStream({ n: 1 });
  const seen: number[] = [];
  stream.subscribe((v) => seen.push(v.n));
  // The object stays the same, so only emit can announce this change.
  stream.value.n = 5;
  stream.emit();
  expect(seen).toEqual([1, 5]);
});
