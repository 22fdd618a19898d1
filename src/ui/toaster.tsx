import { Toaster as SonnerToaster, type ToasterProps } from 'sonner';

/**
 * The toast host: top centre, rich colours, light or dark as the system asks.
 * Sonner stacks its host far above every other layer, so notices stay
 * visible over the image viewer and open dialogs.
 */
export function Toaster(props: ToasterProps) {
  return <SonnerToaster theme="system" position="top-center" richColors {...props} />;
}
