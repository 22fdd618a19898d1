import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { Toaster as SonnerToaster, toast as sonner, type ToasterProps } from 'sonner';
import { settingsOpenAtom } from '@/state/settings-cells';
import { attachToastEngine, type ToastKind } from './toast';
import { useRootDarkClass } from './use-root-dark-class';

/**
 * Where toasts sit on a phone (sonner's layout below 600 px, full width):
 * below the 48 px top bar with room to spare, so that neither the bar's
 * buttons nor the close button of a full-height dialog (its hit box ends
 * about 62 px down) lie under a toast.
 */
export const PHONE_TOAST_OFFSET = { top: 'calc(env(safe-area-inset-top, 0px) + 64px)', left: '16px', right: '16px' };
/** Wider screens: the toast is a narrow centred card, clear of the bar's buttons at both ends; only the safe area is added. */
export const WIDE_TOAST_OFFSET = { top: 'calc(env(safe-area-inset-top, 0px) + 24px)' };
/**
 * While the settings dialog is open its title and tab strip fill the top of
 * the screen, and the pages it shows raise most notices: they rise from the
 * bottom instead, over the page's scrolling content rather than the tabs.
 */
export const PHONE_BOTTOM_TOAST_OFFSET = { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)', left: '16px', right: '16px' };
export const WIDE_BOTTOM_TOAST_OFFSET = { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' };

/**
 * The toast host: top centre, rich colours, light or dark with the page
 * (the appearance settings may choose dark while the system is light).
 * Sonner stacks its host far above every other layer, so notices stay
 * visible over the image viewer and open dialogs. Its texts for assistive
 * technology are given in Chinese like the rest of the interface. Once it
 * is up, the notices waiting for it show and later ones go straight to it.
 */
export function Toaster({ toastOptions, ...props }: ToasterProps) {
  const dark = useRootDarkClass();
  const settingsOpen = useAtomValue(settingsOpenAtom);
  return (
    <>
      <SonnerToaster
      theme={dark ? 'dark' : 'light'}
      position={settingsOpen ? 'bottom-center' : 'top-center'}
      offset={settingsOpen ? WIDE_BOTTOM_TOAST_OFFSET : WIDE_TOAST_OFFSET}
      mobileOffset={settingsOpen ? PHONE_BOTTOM_TOAST_OFFSET : PHONE_TOAST_OFFSET}
      richColors
      containerAriaLabel="通知"
      toastOptions={{ closeButtonAriaLabel: '关闭通知', ...toastOptions }}
      {...props}
      />
      <EngineAttachment />
    </>
  );
}

const SHOW: Record<ToastKind, typeof sonner.error> = { error: sonner.error, warning: sonner.warning, success: sonner.success, info: sonner.info };

/** Hands the engine to `toast` once the host listens (the host's own effect, before it, runs first). */
function EngineAttachment() {
  useEffect(
    () =>
      attachToastEngine({
        show: (kind, message, options) => SHOW[kind](message, options),
        dismiss: (id) => {
          sonner.dismiss(id);
        },
      }),
    [],
  );
  return null;
}
