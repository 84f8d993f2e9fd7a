import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

import { type PreloadSize, registerPreload } from '@/core/onDemand';

/** A component whose module is fetched and run when it is first drawn, or earlier on request. */
export interface LazyComponent<P extends object> {
  (props: P): ReactNode;
  /** Loads the module now; settles when the component can be drawn at once. */
  preload(): Promise<void>;
}

/**
 * `load` is an `import()` of the module that holds the component: the web export puts that
 * module (and what only it uses) into a chunk of its own, and Android runs it only when needed.
 * Until it has loaded, the place shows `fallback` (nothing by default); once it has, the
 * component is drawn directly. A failed load is retried the next time the place is drawn.
 * `size` says whether the module may be fetched ahead while the listener saves data.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
  size: PreloadSize = 'small',
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        // React keeps a failed lazy component failed: the next use gets a fresh one.
        pending = lazyPending();
        throw error;
      },
    );
    return loading;
  };
  const lazyPending = () => lazy(() => start().then((component) => ({ default: component })));
  let pending = lazyPending();

  function Lazy(props: P): ReactNode {
    // Each place keeps the type it started with: a change of type would remount what it shows.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? pending);
    return (
      <Suspense fallback={fallback}>
        <Component {...props} />
      </Suspense>
    );
  }
  const preload = () => start().then(() => undefined);
  registerPreload(preload, size);
  return Object.assign(Lazy, { preload });
}
