/**
 * The root of the view tree: the store provider bound to the program's one
 * store, the tooltip provider, and side by side the toast host, the scaled
 * mobile root, the settings dialog and the file-preview host. Only the
 * mobile root is scaled; toasts and dialogs keep their size.
 *
 * The two dialogs are not needed to show the first screen, so their code
 * loads on demand: the settings dialog when it is first opened, the
 * file-preview host as soon as the page is idle after the first paint
 * (file chips only appear in views that load later still).
 */
import { Provider, useAtomValue } from 'jotai';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { appStore } from '@/shell/app-store';
import { uiScaleFactorAtom, uiScaleInnerStyle } from '@/shell/appearance/ui-scale';
import { BrimloRoot } from '@/shell/root/brimlo-root';
import { runWhenIdle, useOpenedOnce } from '@/shell/root/deferred-mount';
import { settingsOpenAtom } from '@/shell/settings-dialog/settings-cells';
import { BRIMLO_SETTINGS_TABS } from '@/shell/settings-dialog/settings-tabs';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

const SettingsDialog = lazy(() =>
  import('@/shell/settings-dialog/settings-dialog').then((m) => ({ default: m.SettingsDialog })),
);
const FilePreviewHost = lazy(() =>
  import('@/shell/file-preview/file-preview-host').then((m) => ({ default: m.FilePreviewHost })),
);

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

function SettingsDialogHost() {
  if (!useOpenedOnce(useAtomValue(settingsOpenAtom))) return null;
  return (
    <Suspense fallback={null}>
      <SettingsDialog tabsOverride={BRIMLO_SETTINGS_TABS} />
    </Suspense>
  );
}

function IdleFilePreviewHost() {
  const [ready, setReady] = useState(false);
  useEffect(() => runWhenIdle(() => setReady(true), 1_500, 200), []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <FilePreviewHost />
    </Suspense>
  );
}

export function BrimloApp() {
  return (
    <Provider store={appStore}>
      {/* Every screen of the phone is the phone layout: links copy, file chips ask the preview sheet. */}
      <BrimloModeContext.Provider value>
        <TooltipProvider>
          <Toaster />
          <UiScaleFrame>
            <BrimloRoot />
          </UiScaleFrame>
          <SettingsDialogHost />
          <IdleFilePreviewHost />
        </TooltipProvider>
      </BrimloModeContext.Provider>
    </Provider>
  );
}
