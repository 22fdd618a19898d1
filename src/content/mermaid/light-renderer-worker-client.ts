/**
 * The light renderer behind a worker, with the module's own face (its
 * themes and its render call), so the page's thread stays free while a
 * large graph is laid out. Where no worker can start (or one stops), the
 * caller loads the renderer on the page instead.
 */
import type { LightRendererReply, LightRendererRequest } from './light-renderer-messages';

export interface LightRenderer {
  THEMES: Record<string, object>;
  renderMermaidSVGAsync(text: string, options?: object): Promise<string>;
}

type Pending = { resolve: (svg: string) => void; reject: (error: Error) => void };

/** A light renderer in a worker made by `makeWorker`; rejects when the worker cannot start. */
export function lightRendererInWorker(makeWorker: () => Worker): Promise<LightRenderer> {
  let worker: Worker;
  try {
    worker = makeWorker();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let stopped: Error | undefined;
  return new Promise<LightRenderer>((resolve, reject) => {
    const stop = (error: Error) => {
      stopped = error;
      worker.terminate();
      reject(error);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
    worker.onerror = (event) => {
      event.preventDefault();
      stop(new Error(event.message || 'Mermaid worker failed'));
    };
    worker.onmessageerror = () => stop(new Error('Mermaid worker sent an unreadable message'));
    worker.onmessage = (event: MessageEvent<LightRendererReply>) => {
      const reply = event.data;
      if (reply.kind === 'ready') {
        resolve({
          THEMES: reply.themes,
          renderMermaidSVGAsync(text, options) {
            if (stopped) return Promise.reject(stopped);
            const id = nextId++;
            return new Promise<string>((resolveSvg, rejectSvg) => {
              pending.set(id, { resolve: resolveSvg, reject: rejectSvg });
              worker.postMessage({ id, text, options } satisfies LightRendererRequest);
            });
          },
        });
        return;
      }
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if (reply.kind === 'drawn') waiting.resolve(reply.svg);
      else waiting.reject(new Error(reply.message));
    };
  });
}
