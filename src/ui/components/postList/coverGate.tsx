import { createContext, type ReactNode, useContext, useState } from 'react';

import { useDataSaver } from '@/ui/useDataSaver';

const CoverShownContext = createContext(true);

/** Whether the covers of this row may load; outside a gated list, always. */
export function useCoverShown(): boolean {
  return useContext(CoverShownContext);
}

/** The row's covers load only when `shown`. */
export function CoverShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <CoverShownContext.Provider value={shown}>{children}</CoverShownContext.Provider>;
}

interface ViewableItems {
  viewableItems: readonly { item: unknown; isViewable: boolean }[];
}

// Any pixel of a row on the screen counts; the object never changes, as the lists require.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };

/**
 * A list's rows are built ahead of the screen (React Native's lists ten screens either way, FlashList
 * 250 points beyond it, 500 on the web), and their covers load when built. While the data saver
 * holds, a row's cover waits until the row has been on the screen; once loaded it stays. Spread
 * `listProps` on the list (with `extraData`), and wrap each row in `CoverShown` with `shown(item)`.
 */
export function useCoverGate(): {
  shown(item: unknown): boolean;
  listProps: {
    onViewableItemsChanged(info: ViewableItems): void;
    viewabilityConfig: typeof VIEWABILITY;
    extraData: unknown;
  };
} {
  const saving = useDataSaver();
  const [seen, setSeen] = useState<ReadonlySet<unknown>>(() => new Set());
  // The lists refuse a callback that changes on the fly: one for the life of the list.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: ViewableItems) => {
    setSeen((previous) => {
      let next: Set<unknown> | undefined;
      for (const { item, isViewable } of viewableItems) {
        if (!isViewable || previous.has(item)) continue;
        next ??= new Set(previous);
        next.add(item);
      }
      return next ?? previous;
    });
  });
  return {
    shown: (item) => !saving || seen.has(item),
    listProps: { onViewableItemsChanged, viewabilityConfig: VIEWABILITY, extraData: saving ? seen : undefined },
  };
}
