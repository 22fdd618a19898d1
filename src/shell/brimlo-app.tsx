/**
 * The root of the view tree: the store provider bound to the program's one
 * store, the tooltip provider, and side by side the toast host, the scaled
 * mobile root, the settings dialog and the file-preview host. Only the
 * mobile root is scaled; toasts and dialogs keep their size.
 *
 * The two dialogs are not needed to show the first screen, so their code
 * loads on demand: the settings dialog when it is first opened, the
 * file-preview host as soon as the page is idle after the first paint
 * (file chips only appear in views that load later still), or at once when
 * a preview is asked for before that; the request waits for it.
 */
import { Provider, useAtom, useAtomValue } from 'jotai';
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { appStore } from '@/state/app-store';
import { uiScaleFactorAtom, uiScaleInnerStyle } from '@/shell/appearance/ui-scale';
import { BrimloRoot } from '@/shell/root/brimlo-root';
import { useOpenedOnce } from '@/shell/root/deferred-mount';
import { runWhenIdle } from '@/ui/run-when-idle';
import { FILE_PREVIEW_EVENT, previewRequestQueue } from '@/content/preview-request-queue';
import { settingsOpenAtom } from '@/state/settings-cells';
import { BRIMLO_SETTINGS_TABS } from '@/shell/settings-dialog/settings-tabs';
import { ErrorBoundary, FailureRow, type BoundaryFailure } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { ToastHost } from '@/ui/toast-host';

const SettingsDialog = retryableLazy(() =>
  import('@/shell/settings-dialog/settings-dialog').then((m) => ({ default: m.SettingsDialog })),
);
const FilePreviewHost = retryableLazy(() =>
  import('@/shell/file-preview/file-preview-host').then((m) => ({ default: m.FilePreviewHost })),
);


export const SETTINGS_LABEL = '设置';
export const FILE_PREVIEW_LABEL = '文件预览';
export const APP_LABEL = '应用';
export const ROOT_LABEL = '界面';

/** A failure that fills the screen: nothing else of the tree is left to show. */
export function ScreenFailure({ label, retry }: { label: string } & Pick<BoundaryFailure, 'retry'>) {
  return (
    <div className="fixed inset-0 flex items-center justify-center bg-background p-4">
      <FailureRow label={label} onRetry={retry} className="w-full max-w-sm" />
    </div>
  );
}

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

/**
 * A dialog whose code did not arrive cannot show its own error, so the row
 * floats over the screen while the dialog is wanted, and closing it closes
 * the dialog.
 */
function SettingsDialogHost() {
  const [open, setOpen] = useAtom(settingsOpenAtom);
  if (!useOpenedOnce(open)) return null;
  return (
    <ErrorBoundary
      label={SETTINGS_LABEL}
      fallback={({ retry }) =>
        open ? <FailureRow floating label={SETTINGS_LABEL} onRetry={retry} onDismiss={() => setOpen(false)} /> : null
      }
    >
      <Suspense fallback={null}>
        <SettingsDialog tabsOverride={BRIMLO_SETTINGS_TABS} />
      </Suspense>
    </ErrorBoundary>
  );
}

/** The preview host loads unasked, so its failure is shown only once a view asks for a preview. */
function PreviewHostFailure({ retry }: Pick<BoundaryFailure, 'retry'>) {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    const onRequest = () => setAsked(true);
    window.addEventListener(FILE_PREVIEW_EVENT, onRequest);
    return () => window.removeEventListener(FILE_PREVIEW_EVENT, onRequest);
  }, []);
  if (!asked) return null;
  return <FailureRow floating label={FILE_PREVIEW_LABEL} onRetry={retry} onDismiss={() => setAsked(false)} />;
}

function IdleFilePreviewHost() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const mount = () => setReady(true);
    const cancelIdle = runWhenIdle(mount, 1_500, 200);
    const cancelWatch = previewRequestQueue.whenRequested(mount);
    return () => {
      cancelIdle();
      cancelWatch();
    };
  }, []);
  if (!ready) return null;
  return (
    <ErrorBoundary label={FILE_PREVIEW_LABEL} fallback={({ retry }) => <PreviewHostFailure retry={retry} />}>
      <Suspense fallback={null}>
        <FilePreviewHost />
      </Suspense>
    </ErrorBoundary>
  );
}

export function BrimloApp() {
  return (
    <Provider store={appStore}>
      {/* Every screen of the phone is the phone layout: links copy, file chips ask the preview sheet. */}
      <BrimloModeContext.Provider value>
        <>
          <ToastHost />
          <ErrorBoundary label={APP_LABEL} fallback={({ retry }) => <ScreenFailure label={APP_LABEL} retry={retry} />}>
            <UiScaleFrame>
              <ErrorBoundary label={ROOT_LABEL} fallback={({ retry }) => <ScreenFailure label={ROOT_LABEL} retry={retry} />}>
                <BrimloRoot />
              </ErrorBoundary>
            </UiScaleFrame>
            <SettingsDialogHost />
            <IdleFilePreviewHost />
          </ErrorBoundary>
        </>
      </BrimloModeContext.Provider>
    </Provider>
  );
}
