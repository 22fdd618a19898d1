import { createContext, useContext } from 'react';

/**
 * True inside the phone layout. Message parts read it to choose the phone's
 * behaviour (announce previews by window event, copy web links instead of
 * opening them); outside a provider they behave as on the desktop.
 */
export const BrimloModeContext = createContext(false);

export function useBrimloMode(): boolean {
  return useContext(BrimloModeContext);
}
