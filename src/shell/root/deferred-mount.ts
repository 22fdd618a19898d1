/**
 * Putting off code that the first screen does not need: a lazily loaded
 * piece mounts once it is first wanted, or once the page is idle.
 */
import { useState } from 'react';

/** False until `open` is first true, then true for good, so that a lazily mounted dialog can animate closed. */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened;
}
