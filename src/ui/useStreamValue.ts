import { useCallback, useSyncExternalStore } from 'react';

import type { ReadonlyValueStream } from '@/core/ValueStream';

/** The stream's current value; the component renders again when, and only when, the value changes. */
export function useStreamValue<T>(stream: ReadonlyValueStream<T>): T {
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  const current = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, current, current);
}
