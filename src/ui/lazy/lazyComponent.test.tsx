/*
 * Checks how a lazily loaded component goes from fallback to content, and what happens on preload,
 * on failure and on a redraw. Most loads are promises that the test settles by hand, so the state
 * before and after loading can both be observed. The number of `load` calls shows whether a module
 * was reused or fetched again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useState } from 'react';
import { Text, View } from 'react-native';

import { preloadOnDemandModules } from '@/core/onDemand';

import { lazyComponent } from './lazyComponent';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The test renderer loses its root when a Suspense boundary at the very top resolves.
const framed = (element: ReactNode) => render(<View>{element}</View>);

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/**
 * Counts mounts, not renders: the state initializer runs once per mount, so a remounted Counter
 * would show a higher number.
 */
let mounts = 0;
function Counter({ label }: { label: string }) {
  const [mount] = useState(() => ++mounts);
  return (
    <Text>
      {label} {mount}
    </Text>
  );
}

/**
 * Draws the caught error's message, so a test can read which error reached it.
 */
class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

test('shows the fallback until the module has loaded, then the component; later uses draw it at once', async () => {
  const module = deferred<typeof Greeting>();
  const load = jest.fn(() => module.promise);
  const Lazy = lazyComponent(load, <Text>loading</Text>);

  framed(<Lazy name="a" />);
  expect(screen.getByText('loading')).toBeTruthy();
  await act(async () => module.resolve(Greeting));
  expect(await screen.findByText('hello a')).toBeTruthy();

  // A separate tree, queried without waiting: the loaded component is drawn directly and does not
  // suspend.
  framed(<Lazy name="b" />);
  expect(screen.getByText('hello b')).toBeTruthy();
  expect(screen.queryByText('loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a preloaded component draws at once on its first use', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Lazy = lazyComponent(load, <Text>loading</Text>);
  // Creating `Lazy` registered its preload; this runs it, so the module is there before the first
  // draw.
  await preloadOnDemandModules();
  framed(<Lazy name="c" />);
  expect(screen.getByText('hello c')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load reaches the error boundary, and the next use loads again', async () => {
  const first = deferred<typeof Greeting>();
  // The first call gets the promise rejected below, the second a working component.
  const load = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Greeting);
  const Lazy = lazyComponent<{ name: string }>(load);
  // React logs errors caught by a boundary; this keeps the expected one out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);

  framed(
    <Boundary>
      <Lazy name="d" />
    </Boundary>,
  );
  await act(async () => first.reject(new Error('chunk missing')));
  expect(await screen.findByText('failed: chunk missing')).toBeTruthy();

  // No boundary here: the rejection replaced the failed lazy type and cleared the kept promise, so
  // this place starts a second load.
  framed(<Lazy name="e" />);
  expect(await screen.findByText('hello e')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a place drawn before the load keeps what it shows when it is drawn again after it', async () => {
  const module = deferred<typeof Counter>();
  const Lazy = lazyComponent<{ label: string }>(() => module.promise);
  const view = framed(<Lazy label="x" />);
  await act(async () => module.resolve(Counter));
  expect(await screen.findByText('x 1')).toBeTruthy();
  // By now the module is loaded. If `Lazy` chose its component on each draw, it would switch from
  // the lazy type to Counter itself, remount it and show "y 2".
  view.rerender(
    <View>
      <Lazy label="y" />
    </View>,
  );
  // Mounted once: the state made by its first mount is still there.
  expect(screen.getByText('y 1')).toBeTruthy();
  expect(mounts).toBe(1);
});
