import { useEffect, useState } from 'react';

import type { ReadonlyValueStream } from '@/core/ValueStream';

import { afterPlayerViewsHold } from './features/musicPlayer/playerViewsHold';

/**
 * The stream's current value; the component renders again on each change, once the player's views
 * are not held (a tap on play holds them until the song sounds). Kept as state, so that a render for
 * another reason meanwhile still shows the value drawn before.
 */
export function useValueStream<T>(stream: ReadonlyValueStream<T>): T {
  const [state, setState] = useState(() => ({ stream, value: stream.value }));
  useEffect(() => {
    let subscribed = true;
    const show = () => {
      // A change held until after the component let go of this stream is not drawn.
      if (!subscribed) return;
      setState((previous) =>
        previous.stream === stream && Object.is(previous.value, stream.value)
          ? previous
          : { stream, value: stream.value },
      );
    };
    // The stream hands its current value to a new subscriber, so a change since the render is seen too.
    const unsubscribe = stream.subscribe(() => afterPlayerViewsHold(show));
    return () => {
      subscribed = false;
      unsubscribe();
    };
  }, [stream]);
  return state.stream === stream ? state.value : stream.value;
}
