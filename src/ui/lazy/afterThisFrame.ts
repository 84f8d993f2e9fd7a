/**
 * Runs `run` once the frame being drawn has been shown: in a task of its own after that frame's
 * animation callbacks, so whatever it fetches starts after the frame and does not delay it.
 * Returns a function that cancels it.
 */
export function afterThisFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
