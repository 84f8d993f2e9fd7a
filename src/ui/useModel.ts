import { useCallback, useSyncExternalStore } from 'react';

import type { BaseModel } from '@/core/BaseModel';

/**
 * Re-renders when the model notifies. Notifications are coalesced to the next frame,
 * so several notifications in one frame give one render.
 */
export function useModelVersion(model: BaseModel): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | undefined;
      const unsubscribe = model.subscribe(() => {
        if (frame !== undefined) return;
        frame = requestAnimationFrame(() => {
          frame = undefined;
          onChange();
        });
      });
      return () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [model],
  );
  return useSyncExternalStore(subscribe, () => model.version);
}
