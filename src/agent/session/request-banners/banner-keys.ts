/**
 * Which key presses the request banners take. Each banner listens on the
 * whole document, so a press meant for something else (the drawer's search,
 * a dialog, the composer, a button elsewhere) must never answer the agent:
 * a banner acts only on presses aimed at the page itself or at the banner,
 * and a focused button keeps its own Enter (its click). Plain rules over a
 * described press, so the table of cases can be tested without a screen.
 */

/** A key press as the rules read it. */
export interface KeyPress {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  isComposing: boolean;
  /** 229 while an input method holds the key (some browsers leave `isComposing` false then). */
  keyCode?: number;
}

/**
 * Where a press was aimed, seen from one banner:
 * - "page": the page body, nothing focused;
 * - "banner": a part of this banner that is not a control (its card, a text);
 * - "banner-control": a button or link of this banner;
 * - "banner-field": a text field of this banner;
 * - "elsewhere": anything outside this banner (another banner included);
 * - "overlay": inside an open dialog, popover, menu or the drawer, or while one is open.
 */
export type KeyTargetPlace = 'page' | 'banner' | 'banner-control' | 'banner-field' | 'elsewhere' | 'overlay';

const EDITABLE_ANCESTOR = '[contenteditable="true"], [contenteditable=""], [contenteditable="plaintext-only"], .ProseMirror';
const CONTROL = 'button, a[href], select, summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="checkbox"], [role="radio"], [role="switch"]';
/** Layers that hold their own keyboard: a press inside one is theirs. */
const OVERLAY = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"], [data-navigation-drawer="open"]';
/** Layers whose being open means the keyboard is theirs, wherever the focus was left. */
const OPEN_OVERLAY =
  '[role="dialog"][data-state="open"], [role="alertdialog"][data-state="open"], [role="menu"][data-state="open"], [role="listbox"][data-state="open"], [data-navigation-drawer="open"]';

function asElement(target: EventTarget | null | undefined): Element | null {
  const node = target as Node | null | undefined;
  return node && node.nodeType === 1 ? (node as Element) : null;
}

/**
 * True when the target takes typed text: an INPUT or TEXTAREA element, a
 * content-editable element, or anything inside an element with
 * contenteditable="true" or inside the rich-text editor's root. False for
 * anything that is not an element.
 */
export function isEditableTarget(target: EventTarget | null | undefined): boolean {
  const element = asElement(target);
  if (!element) return false;
  if (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA') return true;
  if ((element as HTMLElement).isContentEditable === true) return true;
  return element.closest(EDITABLE_ANCESTOR) !== null;
}

/** Where the press was aimed, seen from the banner whose root is `banner`. */
export function keyTargetPlace(target: EventTarget | null | undefined, banner: Element | null): KeyTargetPlace {
  const element = asElement(target);
  const doc = element?.ownerDocument ?? banner?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
  if (doc?.querySelector(OPEN_OVERLAY)) return 'overlay';
  if (!element || element === doc?.body || element === doc?.documentElement) return 'page';
  if (element.closest(OVERLAY)) return 'overlay';
  if (!banner || !banner.contains(element)) return 'elsewhere';
  if (isEditableTarget(element)) return 'banner-field';
  const control = element.closest(CONTROL);
  if (control && banner.contains(control)) return 'banner-control';
  return 'banner';
}

const composing = (press: KeyPress) => press.isComposing || press.keyCode === 229;
const modified = (press: KeyPress) => press.shiftKey || press.ctrlKey || press.altKey || press.metaKey;
const aimedAtBanner = (place: KeyTargetPlace) => place !== 'elsewhere' && place !== 'overlay';

/**
 * The permission banner allows on a plain Enter aimed at the page or at a
 * part of the banner that is not a control; its buttons answer with their
 * own click, so Enter on a focused "拒绝" denies.
 */
export function permissionKeyAction(press: KeyPress, place: KeyTargetPlace): 'allow' | null {
  if (press.key !== 'Enter' || modified(press) || press.repeat || composing(press)) return null;
  return place === 'page' || place === 'banner' ? 'allow' : null;
}

export type QuestionKeyAction = 'submit' | 'next' | 'focus-next' | 'focus-previous' | null;

/**
 * The question banner: Enter goes to the next question, or sends the
 * answers on the last one when at least one question is answered (as the
 * button would); the arrows move through the current question's options.
 * A text field counts only when it is the banner's own, and there only
 * Enter is taken.
 */
export function questionKeyAction(
  press: KeyPress,
  place: KeyTargetPlace,
  state: { lastQuestion: boolean; anyAnswered: boolean },
): QuestionKeyAction {
  if (!aimedAtBanner(place) || modified(press) || composing(press)) return null;
  if (press.key === 'Enter') {
    if (press.repeat || place === 'banner-control') return null;
    if (!state.lastQuestion) return 'next';
    return state.anyAnswered ? 'submit' : null;
  }
  if (place === 'banner-field') return null;
  if (press.key === 'ArrowDown') return 'focus-next';
  if (press.key === 'ArrowUp') return 'focus-previous';
  return null;
}

export type PlanKeyAction =
  | { kind: 'focus-next' }
  | { kind: 'focus-previous' }
  | { kind: 'activate-focused' }
  | { kind: 'activate'; row: number }
  | { kind: 'send-feedback' }
  | { kind: 'close-feedback' }
  | null;

/** Rows of the plan banner that a digit reaches. */
export const PLAN_ROW_COUNT = 4;

/**
 * The plan banner: the arrows move between its four rows and Enter acts on
 * the focused one; a digit acts on its row only while the focus is inside
 * the banner, so a stray "1" never approves a plan. Its feedback field
 * gives Enter (send) and Escape (back to the rows).
 */
export function planKeyAction(press: KeyPress, place: KeyTargetPlace): PlanKeyAction {
  if (!aimedAtBanner(place) || modified(press) || composing(press)) return null;
  if (place === 'banner-field') {
    if (press.key === 'Enter' && !press.repeat) return { kind: 'send-feedback' };
    if (press.key === 'Escape') return { kind: 'close-feedback' };
    return null;
  }
  if (press.key === 'ArrowDown') return { kind: 'focus-next' };
  if (press.key === 'ArrowUp') return { kind: 'focus-previous' };
  if (press.repeat) return null;
  if (press.key === 'Enter') return place === 'banner-control' ? null : { kind: 'activate-focused' };
  const digit = /^[1-9]$/.test(press.key) ? Number(press.key) : 0;
  if (digit >= 1 && digit <= PLAN_ROW_COUNT && place !== 'page') return { kind: 'activate', row: digit - 1 };
  return null;
}

/** A key event of a banner's own text field, as React hands it over. */
interface FieldKeyEvent {
  key: string;
  shiftKey: boolean;
  keyCode: number;
  nativeEvent: { isComposing: boolean };
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Enter (without Shift, outside composition) in a banner's own field does
 * the field's part, and goes no further: the document's key listeners never
 * see it.
 */
export function handleFieldEnter(event: FieldKeyEvent, act: () => void): void {
  if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing || event.keyCode === 229) return;
  event.preventDefault();
  event.stopPropagation();
  act();
}
