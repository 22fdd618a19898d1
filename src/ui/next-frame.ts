/**
 * Runs `run` before the next frame is drawn (after a frame's time where the
 * page draws no frames, as in tests); the returned function cancels it.
 */
export function nextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
}
