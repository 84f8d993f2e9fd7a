import { useCallback, useSyncExternalStore } from 'react';

import type { ReadonlyValueStream } from '@/core/ValueStream';

/** The stream's current value; the component renders again on each change. */
export function useValueStream<T>(stream: ReadonlyValueStream<T>): T {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  return useSyncExternalStore(subscribe, () => stream.value);
}
