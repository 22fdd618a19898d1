/**
 * Where a mention menu floats: a container of its own on the page body,
 * placed at the caret once its size is known, kept inside the viewport.
 */

/** Between the caret and the pop-up. */
export const MENTION_POPUP_GAP = 4;
/** Kept free between the pop-up and the viewport's edges. */
export const MENTION_POPUP_MARGIN = 8;

export interface CaretRect {
  left: number;
  top: number;
  bottom: number;
}

export interface PopupPlacement {
  left: number;
  top: number;
}

/**
 * Left is the caret's, pulled in to keep the margin on both sides. The file
 * menu (`anchorBottom`) always stands above the caret, even if that covers
 * it; the others stand above it when there is room and below it otherwise.
 */
export function computeMentionPopupPlacement(
  size: { width: number; height: number },
  caret: CaretRect,
  viewportWidth: number,
  anchorBottom: boolean,
): PopupPlacement {
  const left = Math.max(MENTION_POPUP_MARGIN, Math.min(caret.left, viewportWidth - size.width - MENTION_POPUP_MARGIN));
  if (anchorBottom) return { left, top: Math.max(MENTION_POPUP_MARGIN, caret.top - MENTION_POPUP_GAP - size.height) };
  const fitsAbove = caret.top >= size.height + MENTION_POPUP_GAP;
  return { left, top: fitsAbove ? caret.top - size.height - MENTION_POPUP_GAP : caret.bottom + MENTION_POPUP_GAP };
}

/**
 * How much larger than its layout the element is drawn: the interface scale
 * the editor lives under (1 when it draws at its own size or is not laid out).
 */
export function drawnScale(element: HTMLElement): number {
  const laidOut = element.offsetWidth;
  if (laidOut <= 0) return 1;
  const scale = element.getBoundingClientRect().width / laidOut;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

function popupScale(popup: HTMLElement): number {
  const scale = Number(popup.dataset.scale);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** Places the pop-up on the next frame, when its size is known, and shows it. */
export function placeMentionPopup(popup: HTMLElement | null, caret: CaretRect | null | undefined, options: { anchorBottom?: boolean } = {}): void {
  if (!popup || !caret) return;
  requestAnimationFrame(() => {
    const viewportWidth = document.documentElement.clientWidth || window.innerWidth;
    const scale = popupScale(popup);
    const { left, top } = computeMentionPopupPlacement(
      { width: popup.offsetWidth * scale, height: popup.offsetHeight * scale },
      caret,
      viewportWidth,
      options.anchorBottom === true,
    );
    popup.style.left = `${left + window.scrollX}px`;
    popup.style.top = `${top + window.scrollY}px`;
    popup.style.visibility = 'visible';
  });
}

/**
 * A hidden, absolutely placed box on the body, above the page's layers,
 * holding the list. The body is not scaled by the interface scale, so the
 * box is drawn at `scale` (the editor's, see `drawnScale`) from its top left
 * corner, the same size as the field it belongs to.
 */
export function createMentionPopupContainer(list: HTMLElement, scale = 1): HTMLElement {
  const popup = document.createElement('div');
  popup.setAttribute('data-mention-popup', '');
  popup.style.position = 'absolute';
  popup.style.left = '0px';
  popup.style.top = '0px';
  popup.style.zIndex = '9999';
  popup.style.visibility = 'hidden';
  if (scale !== 1) {
    popup.dataset.scale = String(scale);
    popup.style.transform = `scale(${scale})`;
    popup.style.transformOrigin = 'top left';
    // The lists keep within the screen at this scale.
    popup.style.setProperty('--mention-popup-scale', String(scale));
  }
  popup.appendChild(list);
  document.body.appendChild(popup);
  return popup;
}

/** The document text of the range begins with the trigger; a range outside the document or empty does not. */
export function rangeStartsWithTrigger(
  editor: { state: { doc: { content: { size: number }; textBetween(from: number, to: number): string } } },
  range: { from: number; to: number },
  char: string,
): boolean {
  const size = editor.state.doc.content.size;
  if (range.from < 0 || range.to > size || range.from >= range.to) return false;
  return editor.state.doc.textBetween(range.from, range.to).startsWith(char);
}
