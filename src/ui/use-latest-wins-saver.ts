/**
 * A `LatestWinsSaver` for the life of a component. The callbacks may change
 * from render to render; the saver always calls the latest ones, so a save
 * that returns after a re-render reports to current state.
 */
import { useRef, useState } from 'react';
import { LatestWinsSaver, type LatestWinsSaverOptions } from '@/state/latest-wins-saver';

export function useLatestWinsSaver<V, A>(options: LatestWinsSaverOptions<V, A>): LatestWinsSaver<V, A> {
  const latest = useRef(options);
  latest.current = options;
  const [saver] = useState(
    () =>
      new LatestWinsSaver<V, A>({
        quietMs: options.quietMs,
        save: (value) => latest.current.save(value),
        onSaved: (answer, value, current) => latest.current.onSaved?.(answer, value, current),
        onFailed: (error, value) => latest.current.onFailed?.(error, value),
      }),
  );
  return saver;
}
