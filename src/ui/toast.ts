import { toast as sonner } from 'sonner';

/** Options every notice takes: a second line, how long it stays (ms), and an id that replaces an earlier notice with the same id. */
export interface ToastOptions {
  description?: string;
  duration?: number;
  id?: string | number;
}

type Notify = (message: string, options?: ToastOptions) => string | number;

function passOn(show: typeof sonner.error): Notify {
  return (message, options) => show(message, options);
}

/**
 * The app's notices. Callable from anywhere, also outside React (socket
 * handlers, the store's listeners): the toast host mounted at the root shows
 * them.
 */
export const toast = {
  error: passOn(sonner.error),
  warning: passOn(sonner.warning),
  success: passOn(sonner.success),
  info: passOn(sonner.info),
  /** Removes one notice by id, or all of them without an id. */
  dismiss: (id?: string | number) => {
    sonner.dismiss(id);
  },
};
