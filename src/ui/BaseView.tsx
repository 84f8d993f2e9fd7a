import { createContext, type ReactNode, useContext } from 'react';

import type { BaseModel } from '@/core/BaseModel';
import type { ServiceKey } from '@/core/locator';

import { useModelVersion } from './useModel';
import { useOwnedModel, useService } from './useViewModel';

export type Builder<T> = (model: T, child: ReactNode) => ReactNode;

const ModelContext = createContext<BaseModel | null>(null);

/** The model of the nearest shell above. */
export function useShellModel<T extends BaseModel>(): T {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useShellModel needs a screen shell above it');
  return model as T;
}

interface OwnedShellProps<T extends BaseModel> {
  type: ServiceKey<T>;
  builder: Builder<T>;
  onModelReady?: (model: T) => void;
}

function ShellBody<T extends BaseModel>({ model, builder }: { model: T; builder: Builder<T> }) {
  useModelVersion(model);
  return <ModelContext.Provider value={model}>{builder(model, null)}</ModelContext.Provider>;
}

/** A screen bound to a view model made for it and disposed with it. */
export function BaseView<T extends BaseModel>({ type, builder, onModelReady }: OwnedShellProps<T>) {
  const model = useOwnedModel(type, onModelReady);
  return <ShellBody model={model} builder={builder} />;
}

/**
 * The same for tab pages. The tab container keeps its pages mounted once shown, so the
 * model, its lists and the scroll position survive while the tab is out of sight.
 */
export function BaseTabView<T extends BaseModel>({ type, builder, onModelReady }: OwnedShellProps<T>) {
  const model = useOwnedModel(type, onModelReady);
  return <ShellBody model={model} builder={builder} />;
}

/** A view of a shared, long-lived service; never disposes it. */
export function BaseViewValue<T extends BaseModel>({ type, builder }: { type: ServiceKey<T>; builder: Builder<T> }) {
  const model = useService(type);
  return <ShellBody model={model} builder={builder} />;
}
