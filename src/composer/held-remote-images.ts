/**
 * Pictures from another origin in sanitised HTML wait for a tap, as they do
 * in message Markdown: a knowledge item's text can come from any web page,
 * and fetching a planted picture would tell a third party what the user
 * reads. Each stands as a button naming its host until the user asks for
 * it; an asked-for picture loads without sending a referrer. The work is
 * done on the sanitiser's inert fragment, before the page's document owns
 * the pictures, since an image element starts fetching as soon as it does.
 */
import { remoteImageHost } from '@/content/markdown/markdown-image';

export const HELD_IMAGE_SLOT = 'remote-image';

const PLACEHOLDER_CLASS =
  'touch-target relative my-1 inline-flex min-h-11 max-w-full items-center gap-1.5 rounded-md border border-dashed border-border bg-muted/40 px-2.5 py-1.5 align-middle text-xs text-muted-foreground hover:bg-muted';

/** Replaces each remote picture below `root` not in `loaded` (by address) with its placeholder. */
export function holdRemoteImages(root: DocumentFragment | Element, loaded: ReadonlySet<string>): void {
  const doc = root.ownerDocument ?? document;
  for (const image of Array.from(root.querySelectorAll('img'))) {
    const src = image.getAttribute('src') ?? '';
    const host = remoteImageHost(src);
    if (host === null) continue;
    if (loaded.has(src)) {
      image.setAttribute('referrerpolicy', 'no-referrer');
      continue;
    }
    const alt = image.getAttribute('alt') ?? '';
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = PLACEHOLDER_CLASS;
    button.dataset.slot = HELD_IMAGE_SLOT;
    button.dataset.src = src;
    button.dataset.host = host;
    button.title = src;
    button.setAttribute('aria-label', `加载来自 ${host} 的图片`);
    const label = doc.createElement('span');
    label.className = 'min-w-0 truncate';
    label.textContent = `${alt ? `${alt} · ` : ''}图片来自 ${host}`;
    const action = doc.createElement('span');
    action.className = 'shrink-0 text-foreground/80';
    action.textContent = '点按加载';
    button.append(label, action);
    image.replaceWith(button);
  }
}

/** The address a tap on a held picture asks for, or null when the tap was elsewhere. */
export function heldImageSource(target: EventTarget | null, within: Element): string | null {
  const held = target instanceof Element ? target.closest(`[data-slot="${HELD_IMAGE_SLOT}"]`) : null;
  if (!held || !within.contains(held)) return null;
  return held.getAttribute('data-src');
}
