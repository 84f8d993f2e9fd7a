import {
  createContext,
  type ReactNode,
  use,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import type { BaseModel } from '@/core/BaseModel';
import type { Locator, ServiceKey } from '@/core/locator';
import { locator as appLocator } from '@/locator';

import { useModelVersion } from './useModel';

/** A view model that owns its start: the screen hands it its arguments once and calls nothing else. */
export interface Startable<A> {
  start(args: A): void;
}

// Without a provider above, the app's own locator (read when asked: tests set it up anew).
const LocatorContext = createContext<() => Locator>(() => appLocator);

/** Gives the screens below the locator they take their view models and services from. */
export function LocatorProvider({ locator, children }: { locator: Locator; children: ReactNode }) {
  const current = useMemo(() => () => locator, [locator]);
  return <LocatorContext.Provider value={current}>{children}</LocatorContext.Provider>;
}

export function useLocator(): Locator {
  return useContext(LocatorContext)();
}

/**
 * The locator of the context, once `key` can be looked up: a key whose code loads on first use
 * suspends the view (the nearest `Suspense` shows its fallback) until its module has loaded.
 */
function useLocatorFor(key: ServiceKey<unknown>): Locator {
  const locator = useLocator();
  // `load` hands out one promise while the module is on its way, as `use` needs.
  if (!locator.isReady(key)) use(locator.load(key));
  return locator;
}

/** A shared service of the locator; the view never disposes it. */
export function useService<T>(type: ServiceKey<T>): T {
  const locator = useLocatorFor(type);
  const [service] = useState(() => locator.get(type));
  return service;
}

/**
 * A view model made for this view: `onReady` runs once before the first paint, and the model is
 * disposed with the view. A later render with other arguments keeps the same model.
 */
export function useOwnedModel<T extends BaseModel>(type: ServiceKey<T>, onReady?: (model: T) => void): T {
  const locator = useLocatorFor(type);
  const [model] = useState(() => locator.get(type));
  const ready = useRef(false);
  useLayoutEffect(() => {
    if (ready.current) return;
    ready.current = true;
    onReady?.(model);
    // The first render decides; later ones keep the same model and its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/**
 * The one way a screen gets its view model: made for it from the locator of the context,
 * started once with `args`, redrawn on every notification, disposed with the screen.
 */
export function useViewModel<T extends BaseModel & Startable<A>, A>(type: ServiceKey<T>, args: A): T {
  const model = useOwnedModel(type, (made) => made.start(args));
  useModelVersion(model);
  return model;
}
