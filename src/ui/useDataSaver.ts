import { useCallback, useSyncExternalStore } from 'react';

import { DataSaver } from '@/core/network/DataSaver';

import { useService } from './useViewModel';

/** Whether the data saver holds now; the view redraws when the choice or the network changes. */
export function useDataSaver(): boolean {
  const saver = useService(DataSaver);
  const subscribe = useCallback((onChange: () => void) => saver.subscribe(onChange), [saver]);
  return useSyncExternalStore(subscribe, () => saver.applies());
}
