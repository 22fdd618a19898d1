/**
 * The app's notices. Callable from anywhere, also outside React (socket
 * handlers, the store's listeners). The toast engine and its host load
 * after the first screen; a notice raised before then waits in a queue and
 * shows once the host is up, with the id it was given, so a later notice
 * with that id or a dismissal still finds it.
 */

/** Options every notice takes: a second line, how long it stays (ms), and an id that replaces an earlier notice with the same id. */
export interface ToastOptions {
  description?: string;
  duration?: number;
  id?: string | number;
}

export type ToastKind = 'error' | 'warning' | 'success' | 'info';

/** What shows notices once it has loaded. */
export interface ToastEngine {
  show(kind: ToastKind, message: string, options: ToastOptions): string | number;
  dismiss(id?: string | number): void;
}

interface QueuedToast {
  kind: ToastKind;
  message: string;
  options: ToastOptions & { id: string | number };
}

let engine: ToastEngine | null = null;
let queue: QueuedToast[] = [];
let queuedCount = 0;
const wanted = new Set<() => void>();

type Notify = (message: string, options?: ToastOptions) => string | number;

function raise(kind: ToastKind): Notify {
  return (message, options = {}) => {
    if (engine) return engine.show(kind, message, options);
    const id = options.id ?? `queued-toast-${(queuedCount += 1)}`;
    queue = queue.filter((item) => item.options.id !== id);
    queue.push({ kind, message, options: { ...options, id } });
    for (const listener of wanted) listener();
    return id;
  };
}

export const toast = {
  error: raise('error'),
  warning: raise('warning'),
  success: raise('success'),
  info: raise('info'),
  /** Removes one notice by id, or all of them without an id. */
  dismiss: (id?: string | number) => {
    if (engine) engine.dismiss(id);
    else queue = id === undefined ? [] : queue.filter((item) => item.options.id !== id);
  },
};

/** The host hands over its engine once it shows notices; the queued ones show then, in order. */
export function attachToastEngine(next: ToastEngine): () => void {
  engine = next;
  const waiting = queue;
  queue = [];
  for (const item of waiting) next.show(item.kind, item.message, item.options);
  return () => {
    if (engine === next) engine = null;
  };
}

/** Calls `listener` whenever a notice waits for the host, so the host can load at once. */
export function whenToastWanted(listener: () => void): () => void {
  wanted.add(listener);
  if (queue.length > 0) listener();
  return () => wanted.delete(listener);
}

/** For tests: the notices waiting for the host. */
export function queuedToasts(): readonly QueuedToast[] {
  return queue;
}
