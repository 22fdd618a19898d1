import { Toaster as SonnerToaster, type ToasterProps } from 'sonner';

/**
 * The toast host: top centre, rich colours, light or dark as the system asks.
 * Sonner stacks its host far above every other layer, so notices stay
 * visible over the image viewer and open dialogs. Its texts for assistive
 * technology are given in Chinese like the rest of the interface.
 */
export function Toaster({ toastOptions, ...props }: ToasterProps) {
  return (
    <SonnerToaster
      theme="system"
      position="top-center"
      richColors
      containerAriaLabel="通知"
      toastOptions={{ closeButtonAriaLabel: '关闭通知', ...toastOptions }}
      {...props}
    />
  );
}
