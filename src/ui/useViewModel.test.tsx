/*
 * Runs `useViewModel` and `useService` against a real locator, once with a view model registered
 * by its class and once with one whose module arrives later. Factories record the models they
 * make, and the model records its starts and disposals, so the tests can check that one view gets
 * one model, started once and disposed on unmount.
 */
import { act, render, renderAsync, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { BaseModel } from '@/core/BaseModel';
import { Locator, LocatorKey, onDemand } from '@/core/locator';
import { OnDemandModule } from '@/core/onDemand';

import { LocatorProvider, useService, useViewModel } from './useViewModel';

class TopicModel extends BaseModel {
  /**
   * Keeps the arguments of each start, so a second start would show up even if it left the same
   * title.
   */
  readonly starts: { topicId: number }[] = [];
  disposedCount = 0;
  title = '';
  start(args: { topicId: number }): void {
    this.starts.push(args);
    this.title = `موضوع ${args.topicId}`;
    this.notifyListeners();
  }
  rename(title: string): void {
    this.title = title;
    this.notifyListeners();
  }
  override dispose(): void {
    this.disposedCount += 1;
    super.dispose();
  }
}

class Clock {
  readonly name = 'ساعت';
}

/**
 * Waits one animation frame inside `act`. Frame callbacks run in the order they were requested, so
 * a redraw already queued for the next frame is applied before this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function Topic({ topicId }: { topicId: number }) {
  const model = useViewModel(TopicModel, { topicId });
  const clock = useService(Clock);
  return <Text>{`${model.title} ${clock.name}`}</Text>;
}

test("a screen takes its view model from the context's locator, starts it once, redraws it, and disposes it", async () => {
  const made: TopicModel[] = [];
  const locator = new Locator();
  locator.registerFactory(TopicModel, () => {
    const model = new TopicModel();
    made.push(model);
    return model;
  });
  // A singleton, unlike the model's factory: the locator keeps the instance, which is why it is
  // still constructed after the view unmounts.
  locator.registerLazySingleton(Clock, () => new Clock());

  const view = render(
    <LocatorProvider locator={locator}>
      <Topic topicId={100} />
    </LocatorProvider>,
  );
  await nextFrame();
  expect(screen.getByText('موضوع 100 ساعت')).toBeTruthy();
  expect(made).toHaveLength(1);
  expect(made[0]!.starts).toEqual([{ topicId: 100 }]);

  // A new render with other arguments keeps the model and its start.
  view.rerender(
    <LocatorProvider locator={locator}>
      <Topic topicId={12} />
    </LocatorProvider>,
  );
  expect(made).toHaveLength(1);
  expect(made[0]!.starts).toEqual([{ topicId: 100 }]);

  // Changes the model without rendering the view again from outside, so the new text can only
  // appear through the model's notification.
  act(() => made[0]!.rename('آلبوم'));
  await nextFrame();
  expect(screen.getByText('آلبوم ساعت')).toBeTruthy();

  view.unmount();
  expect(made[0]!.disposedCount).toBe(1);
  // The service outlives the view.
  expect(locator.isConstructed(Clock)).toBe(true);
});

test('a view model whose module loads on first use: the view waits for it, then starts one model', async () => {
  // Set when the module's loader runs, which happens once the view asks for the model; calling it
  // before then would fail.
  let arrive!: (module: { TopicModel: typeof TopicModel }) => void;
  const module = new OnDemandModule<{ TopicModel: typeof TopicModel }>(
    () => new Promise((resolve) => (arrive = resolve)),
  );
  // A key stands in for the class, because with a module loaded on demand the class is not at hand
  // when the factory is registered.
  const TopicKey = new LocatorKey<TopicModel>('TopicModel');
  const made: TopicModel[] = [];
  const locator = new Locator();
  locator.registerFactory(
    TopicKey,
    onDemand(module, (m) => {
      const model = new m.TopicModel();
      made.push(model);
      return model;
    }),
  );
  locator.registerLazySingleton(Clock, () => new Clock());
  // Declared inside the test because it closes over `TopicKey`.
  function KeyedTopic({ topicId }: { topicId: number }) {
    const model = useViewModel(TopicKey, { topicId });
    const clock = useService(Clock);
    return <Text>{`${model.title} ${clock.name}`}</Text>;
  }

  // Rendered in an awaited act: React waits on the module's load there.
  const view = await renderAsync(
    <LocatorProvider locator={locator}>
      <Suspense fallback={<Text>در حال بارگذاری</Text>}>
        <KeyedTopic topicId={7} />
      </Suspense>
    </LocatorProvider>,
  );
  expect(screen.getByText('در حال بارگذاری')).toBeTruthy();
  // The factory needs the loaded module, so no model may exist while the fallback is showing.
  expect(made).toHaveLength(0);

  // Resolves the pending load; the async `act` lets React retry the suspended view before the
  // checks go on.
  await act(async () => arrive({ TopicModel }));
  expect(locator.isReady(TopicKey)).toBe(true);
  expect(await screen.findByText('موضوع 7 ساعت')).toBeTruthy();
  expect(made).toHaveLength(1);
  // Suspending makes React render the view again from the beginning, so this guards against a
  // second start as well as a missing one.
  expect(made[0]!.starts).toEqual([{ topicId: 7 }]);
  await view.unmountAsync();
  expect(made[0]!.disposedCount).toBe(1);
});
