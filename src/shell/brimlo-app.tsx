/**
 * The root of the view tree: the store provider bound to the program's one
 * store, the tooltip provider, and side by side the toast host, the scaled
 * mobile root, the settings dialog and the file-preview host. Only the
 * mobile root is scaled; toasts and dialogs keep their size.
 */
import { Provider, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { appStore } from '@/shell/app-store';
import { uiScaleFactorAtom, uiScaleInnerStyle } from '@/shell/appearance/ui-scale';
import { BrimloRoot } from '@/shell/root/brimlo-root';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

/** A full-screen box that clips, holding a box scaled by the interface scale so that it fills the screen exactly. */
export function UiScaleFrame({ children }: { children: ReactNode }) {
  const factor = useAtomValue(uiScaleFactorAtom);
  return (
    <div data-ui-scale-frame className="h-dvh w-full overflow-hidden">
      <div data-ui-scale-content style={uiScaleInnerStyle(factor)}>
        {children}
      </div>
    </div>
  );
}

export function BrimloApp() {
  return (
    <Provider store={appStore}>
      <TooltipProvider>
        <Toaster />
        <UiScaleFrame>
          <BrimloRoot />
        </UiScaleFrame>
      </TooltipProvider>
    </Provider>
  );
}
