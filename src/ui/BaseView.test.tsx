/*
 * Checks how the view shells tie a model's life to a mounted component. The owning shells make one
 * model per mount and dispose it on unmount; the shared one follows the locator's instance and
 * leaves it alive. The locator is reset and refilled before each test, and the static `made` list
 * is how a test reaches the model a shell created. Timers are faked, so a test has to advance the
 * clock before it looks for a notified change on the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BaseModel } from '@/core/BaseModel';
import { NetworkState } from '@/core/enums/NetworkState';
import { locator, resetLocatorForTests } from '@/locator';

import { BaseTabView, BaseView, BaseViewValue } from './BaseView';

class CounterModel extends BaseModel {
  /**
   * Filled by the constructor in creation order, so `made[0]` belongs to the shell that rendered
   * first. The subclass runs the same constructor, so shared instances land here too.
   */
  static made: CounterModel[] = [];
  count = 0;
  disposeCalls = 0;
  constructor() {
    super();
    CounterModel.made.push(this);
  }
  bump() {
    this.count += 1;
    this.notifyListeners();
  }
  override dispose() {
    // Counted on each call, so disposing a model twice would show up as 2.
    this.disposeCalls += 1;
    super.dispose();
  }
}

class SharedService extends CounterModel {}

beforeEach(() => {
  jest.useFakeTimers();
  CounterModel.made = [];
  resetLocatorForTests();
  // A factory builds a new model at each lookup, a lazy singleton hands out the same one after the
  // first; the owned and the shared tests rest on this difference.
  locator.registerFactory(CounterModel, () => new CounterModel());
  locator.registerLazySingleton(SharedService, () => new SharedService());
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * 20 ms is longer than one 60 Hz frame (about 16.7 ms) and shorter than two, so work queued for
 * the next frame runs; `act` flushes the renders it causes.
 */
function nextFrame() {
  act(() => {
    jest.advanceTimersByTime(20);
  });
}

describe.each([
  ['BaseView', BaseView],
  ['BaseTabView', BaseTabView],
] as const)('%s', (_name, Shell) => {
  test('gets a new model, calls onModelReady once before the first paint, and re-renders once per frame', () => {
    const onModelReady = jest.fn((model: CounterModel) => model.setState(NetworkState.BUSY));
    let renders = 0;
    function Host() {
      const [, setTick] = useState(0);
      return (
        <>
          <Pressable testID="rerender-parent" onPress={() => setTick((t) => t + 1)} />
          <Shell<CounterModel>
            type={CounterModel}
            onModelReady={onModelReady}
            builder={(model) => {
              renders += 1;
              return <Text>{`${model.state} ${model.count}`}</Text>;
            }}
          />
        </>
      );
    }
    render(<Host />);
    nextFrame();
    expect(onModelReady).toHaveBeenCalledTimes(1);
    expect(screen.getByText('BUSY 0')).toBeTruthy();

    const model = CounterModel.made[0]!;
    const before = renders;
    // Three notifications in separate turns of the same frame.
    act(() => model.bump());
    act(() => model.bump());
    act(() => model.bump());
    // The count is already 3 here, but the shell has not rendered again: the new value waits for
    // the frame.
    expect(renders).toBe(before);
    nextFrame();
    expect(screen.getByText('BUSY 3')).toBeTruthy();
    expect(renders - before).toBe(1);

    // A parent rebuild keeps the same model and does not call onModelReady again.
    fireEvent.press(screen.getByTestId('rerender-parent'));
    expect(CounterModel.made).toHaveLength(1);
    expect(onModelReady).toHaveBeenCalledTimes(1);
  });

  test('disposes its model on unmount; later notifications are harmless', () => {
    const view = render(<Shell<CounterModel> type={CounterModel} builder={(m) => <Text>{String(m.count)}</Text>} />);
    const model = CounterModel.made[0]!;
    view.unmount();
    expect(model.disposeCalls).toBe(1);
    // Notifying after dispose must not throw, and the extra frame gives a render that was still
    // queued the chance to surface inside the test.
    expect(() => model.bump()).not.toThrow();
    nextFrame();
  });

  test('two shells get two models', () => {
    render(
      <>
        <Shell<CounterModel> type={CounterModel} builder={() => null} />
        <Shell<CounterModel> type={CounterModel} builder={() => null} />
      </>,
    );
    expect(CounterModel.made).toHaveLength(2);
    expect(CounterModel.made[0]).not.toBe(CounterModel.made[1]);
  });
});

describe('BaseViewValue', () => {
  test('shows the shared instance, follows its notifications and never disposes it', () => {
    const view = render(
      <>
        <BaseViewValue<SharedService> type={SharedService} builder={(m) => <Text>{`a${m.count}`}</Text>} />
        <BaseViewValue<SharedService> type={SharedService} builder={(m) => <Text>{`b${m.count}`}</Text>} />
      </>,
    );
    const service = locator.get(SharedService);
    act(() => service.bump());
    nextFrame();
    expect(screen.getByText('a1')).toBeTruthy();
    expect(screen.getByText('b1')).toBeTruthy();
    view.unmount();
    expect(service.disposeCalls).toBe(0);
    expect(service.disposed).toBe(false);
    // The service outlives its views, so each must unsubscribe on unmount or listeners would pile
    // up on it.
    expect(service.hasListeners).toBe(false);
  });
});
