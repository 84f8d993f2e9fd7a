import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';

import type { MusicModel } from '@/core/models/MusicModel';
import { postRoute } from '@/ui/navigation/postRoute';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';

/** The wait of the detail screen's own items before they open a post, so their press feedback shows. */
export const DETAIL_ITEM_OPEN_DELAY_MS = 150;

/**
 * Returns the tap action that pushes the detail route for a post, at once or after `delayMs`.
 * Every tap pushes (two quick taps open two pages); a wait still pending when the item goes away is dropped.
 */
export function useOpenPost(delayMs = 0): (post: MusicModel) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = pending.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  return useCallback(
    (post: MusicModel) => {
      const push = () => navigation.push(RouteNames.detail, postRoute(post));
      if (delayMs <= 0) {
        push();
        return;
      }
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        push();
      }, delayMs);
      pending.current.add(timer);
    },
    [navigation, delayMs],
  );
}
