/**
 * Preview requests arrive as window events, but the preview host's code
 * loads on demand and mounts only after the first paint, so an event sent
 * before that would reach no listener and be lost. This module loads with
 * the app: from the start it holds the latest request made while no host
 * listens, hands it to the host when one mounts, and can tell the app that
 * a request is waiting so the host is mounted at once. Kept free of React
 * so it adds next to nothing to the code loaded before the first screen.
 */
import { baseName } from '@/state/path-utils';

export const FILE_PREVIEW_EVENT = 'olvane:file-preview';

export interface FilePreviewEventDetail {
  path: string;
  name: string;
  download?: () => Promise<string | null | undefined>;
}

/** A detail as the event carried it, or none when it names no file. */
export function readPreviewDetail(detail: unknown): FilePreviewEventDetail | null {
  if (detail === null || typeof detail !== 'object') return null;
  const { path, name, download } = detail as Record<string, unknown>;
  if (typeof path !== 'string' || path === '') return null;
  return {
    path,
    name: typeof name === 'string' && name !== '' ? name : baseName(path),
    download: typeof download === 'function' ? (download as FilePreviewEventDetail['download']) : undefined,
  };
}

/** Asks the preview host to show a file. */
export function requestFilePreview(detail: FilePreviewEventDetail): void {
  window.dispatchEvent(new CustomEvent(FILE_PREVIEW_EVENT, { detail }));
}

export interface HostAttachment {
  /** The latest request made before the host listened, if any. */
  queued: FilePreviewEventDetail | null;
  /** The host stops listening; requests are held again. */
  detach(): void;
}

export class PreviewRequestQueue {
  private queued: FilePreviewEventDetail | null = null;
  private hosts = 0;
  private readonly watchers = new Set<() => void>();

  constructor(target: EventTarget) {
    target.addEventListener(FILE_PREVIEW_EVENT, (event) => this.hold(event));
  }

  private hold(event: Event): void {
    if (this.hosts > 0) return;
    const detail = readPreviewDetail((event as CustomEvent).detail);
    if (!detail) return;
    // A newer request replaces an older one, as it would in an open dialog.
    this.queued = detail;
    for (const watcher of [...this.watchers]) watcher();
  }

  /** A host that has just started listening takes what was held. */
  attachHost(): HostAttachment {
    this.hosts += 1;
    const queued = this.queued;
    this.queued = null;
    let attached = true;
    return {
      queued,
      detach: () => {
        if (!attached) return;
        attached = false;
        this.hosts -= 1;
      },
    };
  }

  /** Calls `callback` when a request is held for a host (at once when one already is). Returns the cancel. */
  whenRequested(callback: () => void): () => void {
    if (this.queued) {
      callback();
      return () => undefined;
    }
    this.watchers.add(callback);
    return () => this.watchers.delete(callback);
  }
}

/** The app's one queue, listening on the window from the moment the app's code runs. */
export const previewRequestQueue = new PreviewRequestQueue(typeof window === 'undefined' ? new EventTarget() : window);
