import { useEffect, useState } from 'react';

import type { ReadonlyValueStream } from '@/core/ValueStream';

/**
 * The stream's current value; the component renders again on each change. A state rather than an
 * external store, so that changes made inside a transition (the tap that starts a song) are drawn
 * in slices instead of in one block before the browser may go on loading the song.
 */
export function useValueStream<T>(stream: ReadonlyValueStream<T>): T {
  const [state, setState] = useState(() => ({ stream, value: stream.value }));
  // The stream hands its current value to a new subscriber, so a change since the render is seen too.
  useEffect(
    () =>
      stream.subscribe((value) =>
        setState((previous) =>
          previous.stream === stream && Object.is(previous.value, value) ? previous : { stream, value },
        ),
      ),
    [stream],
  );
  return state.stream === stream ? state.value : stream.value;
}
