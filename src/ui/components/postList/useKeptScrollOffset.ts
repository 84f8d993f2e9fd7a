import { NavigationContext } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { type RefObject, useCallback, useContext, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent } from 'react-native';

/** Frames over which the kept offset is put back: a list shown again lays its rows out over a few frames. */
const RESTORE_FRAMES = 6;

export interface KeptScrollOffset {
  /** Whether a scroll event may act: the list's screen is in front and its frame has a height. */
  readonly isPresent: (event: NativeScrollEvent) => boolean;
  readonly onLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Keeps a list's offset while a pushed screen covers it. A stack may hide covered screens
 * (`display: none` on the web), which drops the scroll position and reports a frame 0 high;
 * nothing seen while covered counts, and the last offset seen in front is put back on return.
 */
export function useKeptScrollOffset<T>(listRef: RefObject<FlashListRef<T> | null>): KeptScrollOffset {
  const navigation = useContext(NavigationContext);
  const covered = useRef(navigation ? !navigation.isFocused() : false);
  const zeroHigh = useRef(false);
  const offset = useRef(0);
  const restoring = useRef<number | undefined>(undefined);

  const restore = useCallback(() => {
    if (covered.current || zeroHigh.current || offset.current <= 0) return;
    if (restoring.current !== undefined) cancelAnimationFrame(restoring.current);
    const target = offset.current;
    let frame = 0;
    const step = () => {
      listRef.current?.scrollToOffset({ offset: target, animated: false });
      frame += 1;
      restoring.current = frame < RESTORE_FRAMES ? requestAnimationFrame(step) : undefined;
    };
    step();
  }, [listRef]);

  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => {
      covered.current = false;
      restore();
    });
    const offBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    return () => {
      offFocus();
      offBlur();
      if (restoring.current !== undefined) cancelAnimationFrame(restoring.current);
    };
  }, [navigation, restore]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (event.nativeEvent.layout.height <= 0) {
        zeroHigh.current = true;
        return;
      }
      if (zeroHigh.current) {
        zeroHigh.current = false;
        restore();
      }
    },
    [restore],
  );

  const isPresent = useCallback((event: NativeScrollEvent) => {
    // While the offset is being put back, the events are of the way there, not of the listener.
    if (covered.current || zeroHigh.current || restoring.current !== undefined) return false;
    if (event.layoutMeasurement.height <= 0) return false;
    offset.current = event.contentOffset.y;
    return true;
  }, []);

  return { isPresent, onLayout };
}
