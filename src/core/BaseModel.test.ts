/*
 * Pins down how the model notifies: synchronously, on each setState or notifyListeners call, until
 * it is disposed. Listeners are plain callbacks without arguments, so the tests read the model's
 * state inside them or count the calls.
 */
import { NetworkState } from '@/core/enums/NetworkState';

import { BaseModel } from './BaseModel';

test('starts COMPLETE and notifies on every setState, also with the same value', () => {
  const model = new BaseModel();
  const seen: NetworkState[] = [];
  model.addListener(() => seen.push(model.state));
  expect(model.state).toBe(NetworkState.COMPLETE);
  model.setState(NetworkState.BUSY);
  model.setState(NetworkState.BUSY);
  model.setState(NetworkState.SUCCESSFUL);
  // COMPLETE is absent because adding a listener does not call it; the repeated BUSY stays because
  // setState compares nothing.
  expect(seen).toEqual([NetworkState.BUSY, NetworkState.BUSY, NetworkState.SUCCESSFUL]);
});

test('a removed listener hears nothing more', () => {
  const model = new BaseModel();
  const listener = jest.fn();
  const unsubscribe = model.subscribe(listener);
  model.notifyListeners();
  unsubscribe();
  model.notifyListeners();
  expect(listener).toHaveBeenCalledTimes(1);
});

test('a listener may remove itself while being notified without others missing out', () => {
  const model = new BaseModel();
  const second = jest.fn();
  const first = () => model.removeListener(first);
  model.addListener(first);
  // Added after the one that removes itself, so its turn comes once the removal has happened.
  model.addListener(second);
  model.notifyListeners();
  expect(second).toHaveBeenCalledTimes(1);
});

test('after dispose, notifying and setting state are harmless and reach nobody', () => {
  const model = new BaseModel();
  const listener = jest.fn();
  model.addListener(listener);
  model.dispose();
  expect(() => model.setState(NetworkState.ERROR)).not.toThrow();
  expect(() => model.notifyListeners()).not.toThrow();
  // Adding after dispose is ignored, which keeps hasListeners false below.
  model.addListener(listener);
  model.notifyListeners();
  expect(listener).not.toHaveBeenCalled();
  // The state is still stored after dispose; only the notification is dropped.
  expect(model.state).toBe(NetworkState.ERROR);
  expect(model.hasListeners).toBe(false);
});

test('the version grows with each notification only', () => {
  const model = new BaseModel();
  const before = model.version;
  model.notifyListeners();
  model.setState(NetworkState.BUSY);
  // One step for notifyListeners and one for setState, which notifies too.
  expect(model.version).toBe(before + 2);
});
