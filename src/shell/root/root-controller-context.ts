/*
 * Passes a RootController down the React tree; the null default lets the hook throw when no
 * provider surrounds the caller.
 */
import { createContext, useContext } from 'react';
import type { RootController } from './root-controller';

export const RootControllerContext = createContext<RootController | null>(null);

/** The controller of the surrounding `BrimloRoot`. */
export function useRootController(): RootController {
  const controller = useContext(RootControllerContext);
  if (!controller) throw new Error('useRootController outside BrimloRoot');
  return controller;
}
