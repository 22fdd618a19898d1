/**
 * The light renderer run off the page's thread: it lays a graph out with
 * ELK, synchronously, which for a chain of a thousand steps keeps a slow
 * phone busy for seconds. It needs no DOM, so the SVG it writes here is the
 * one it would write on the page.
 */
import { renderMermaidSVGAsync, THEMES } from 'beautiful-mermaid';
import type { LightRendererReply, LightRendererRequest } from './light-renderer-messages';

const scope = globalThis as unknown as {
  postMessage(message: LightRendererReply): void;
  onmessage: ((event: MessageEvent<LightRendererRequest>) => void) | null;
};

/**
 * The layout engine it bundles picks its mode when first built: with a
 * `self` and no `document` it takes itself for a worker script and answers
 * the worker's messages instead of being a library, and it reaches the
 * global object through `window`, `global` or `self`. While the renderer
 * runs, `self` reads as absent and `global` names the worker's global
 * object, as in the scripting hosts the engine knows.
 */
function asLibraryHost<T>(run: () => T): T {
  let owner: object | null = globalThis;
  while (owner && !Object.hasOwn(owner, 'self')) owner = Object.getPrototypeOf(owner) as object | null;
  const selfProperty = owner ? Object.getOwnPropertyDescriptor(owner, 'self') : undefined;
  const addGlobal = !('global' in globalThis);
  if (owner && selfProperty) Object.defineProperty(owner, 'self', { get: () => undefined, set: () => {}, configurable: true, enumerable: selfProperty.enumerable });
  if (addGlobal) Object.defineProperty(globalThis, 'global', { value: globalThis, configurable: true, writable: true });
  try {
    return run();
  } finally {
    if (owner && selfProperty) Object.defineProperty(owner, 'self', selfProperty);
    if (addGlobal) delete (globalThis as { global?: unknown }).global;
  }
}

scope.onmessage = (event) => {
  const { id, text, options } = event.data;
  // The render's work is synchronous: it is done by the time the call answers.
  asLibraryHost(() => renderMermaidSVGAsync(text, options)).then(
    (svg) => scope.postMessage({ kind: 'drawn', id, svg }),
    (error: unknown) => scope.postMessage({ kind: 'failed', id, message: error instanceof Error ? error.message : String(error) }),
  );
};

scope.postMessage({ kind: 'ready', themes: THEMES });
