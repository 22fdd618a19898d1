import type { Page } from 'playwright-core';
import { animationsSettled, diagramsOnScreenSettled, layoutStill, toastsGone } from './page-settled';

/**
 * Checks that the screen a page shows now fits a finger and a phone:
 * - every control that can be used now answers `document.elementFromPoint`
 *   at the edges and corners of a 44 × 44 px box centred on it (so a hit
 *   area enlarged by padding or a pseudo-element counts, and a control
 *   covered by a toast or squeezed by a neighbour does not);
 * - no text field has text under 16 px (phone web views zoom into those);
 * - nothing sticks out past the right edge of the screen unless a box that
 *   scrolls or clips sideways holds it, and the page itself does not scroll
 *   sideways.
 *
 * Controls that cannot be used now are skipped: disabled ones, those inside
 * an inert or hidden layer, those under a modal overlay, and those scrolled
 * out of view (scroll them in and check again to cover them).
 */

export const MIN_HIT_SIZE = 44;
export const MIN_INPUT_FONT_PX = 16;

export interface FitProblem {
  kind: 'hit-area' | 'input-font' | 'overflow';
  /** A short description of the element (tag, label or text, classes). */
  element: string;
  detail: string;
}

export interface FitOptions {
  /** Selectors of controls to leave out, each with the reason in a comment at the call site. */
  ignore?: readonly string[];
  /**
   * 'wait-out' (the default): the screen is judged once every toast has
   * timed out, since a toast that happens to stand is no part of the screen.
   * 'judge': the toasts standing now are judged with it, once in place.
   */
  toasts?: 'wait-out' | 'judge';
}

const CONTROL_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[contenteditable="true"]',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[role="slider"]',
  'summary',
].join(',');

const FIELD_SELECTOR = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([type="range"]), select, textarea, [contenteditable="true"]';

/** Every problem of the current screen; empty when it fits. */
export function phoneFitProblems(page: Page, options: FitOptions = {}): Promise<FitProblem[]> {
  return page.evaluate(
    ({ controls, fields, ignore, minHit, minFont }) => {
      const problems: { kind: 'hit-area' | 'input-font' | 'overflow'; element: string; detail: string }[] = [];
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;

      const OVERLAY_LAYERS = '[role="dialog"], [role="alertdialog"], [data-slot="minimap-panel"], [data-radix-popper-content-wrapper]';

      const describe = (el: Element): string => {
        const label =
          el.getAttribute('aria-label') ||
          el.getAttribute('placeholder') ||
          (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
        const cls = typeof el.className === 'string' ? el.className.slice(0, 80) : '';
        return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}> "${label}" .${cls}`;
      };

      const usable = (el: Element): boolean => {
        if (ignore.some((selector) => el.matches(selector))) return false;
        if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
        if (el.closest('[inert], [aria-hidden="true"]')) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) return false;
        // Under a modal overlay (or scrolled behind a sticky bar): not reachable now.
        const top = document.elementFromPoint(cx, cy);
        return top !== null && (top === el || el.contains(top) || labelFor(top) === el);
      };

      /** A tap on a label for a control reaches the control. */
      const labelFor = (hit: Element): Element | null => {
        const label = hit.closest('label');
        if (!label) return null;
        return (label as HTMLLabelElement).control ?? null;
      };

      const answers = (el: Element, x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit) || labelFor(hit) === el);
      };

      for (const el of Array.from(document.querySelectorAll(controls))) {
        // A control inside another control (an icon button inside a row button) is judged with its row.
        if (el.parentElement?.closest(controls) && !el.matches('input, textarea, select')) continue;
        if (!usable(el)) continue;
        const rect = el.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        const half = minHit / 2 - 1;
        const misses: string[] = [];
        // A control partly scrolled out of its list has the list's edge as a natural end of its hit area, as the screen's edge is.
        let clip = { left: 0, top: 0, right: vw, bottom: vh };
        for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
          if (!['auto', 'scroll'].includes(style.overflowY) && !['auto', 'scroll'].includes(style.overflowX)) continue;
          const box = node.getBoundingClientRect();
          clip = { left: Math.max(clip.left, box.left), top: Math.max(clip.top, box.top), right: Math.min(clip.right, box.right), bottom: Math.min(clip.bottom, box.bottom) };
        }
        for (const [dx, dy] of [
          [-half, -half],
          [0, -half],
          [half, -half],
          [half, 0],
          [half, half],
          [0, half],
          [-half, half],
          [-half, 0],
        ]) {
          const x = cx + dx;
          const y = cy + dy;
          // The screen's edge is a natural end of a hit area.
          if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
          if (x < clip.left || y < clip.top || x >= clip.right || y >= clip.bottom) continue;
          if (!answers(el, x, y)) {
            const hit = document.elementFromPoint(x, y);
            // A panel or dialog laid over the control ends its hit area at the panel's edge, as the screen's edge does.
            const layer = hit?.closest(OVERLAY_LAYERS);
            if (layer && !layer.contains(el)) continue;
            misses.push(`(${Math.round(x)},${Math.round(y)})→${hit ? describe(hit).slice(0, 60) : 'nothing'}`);
          }
        }
        if (misses.length > 0) {
          problems.push({
            kind: 'hit-area',
            element: describe(el),
            detail: `${Math.round(rect.width)}x${Math.round(rect.height)}; missed ${misses.join('; ')}`,
          });
        }
      }

      for (const el of Array.from(document.querySelectorAll(fields))) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        // Text scaled by the interface scale counts as drawn.
        let scale = 1;
        for (let node: Element | null = el; node; node = node.parentElement) {
          const transform = getComputedStyle(node).transform;
          if (transform && transform !== 'none') scale *= new DOMMatrixReadOnly(transform).a;
        }
        if (size * scale < minFont - 0.01) {
          problems.push({ kind: 'input-font', element: describe(el), detail: `${size * scale}px` });
        }
      }

      const root = document.documentElement;
      if (root.scrollWidth > root.clientWidth + 1 || document.body.scrollWidth > document.body.clientWidth + 1) {
        problems.push({ kind: 'overflow', element: '<html>', detail: `page is ${root.scrollWidth}px wide in ${root.clientWidth}px` });
      }
      // A box as wide as the screen that scrolls sideways is the screen scrolling sideways.
      const fullWidth = (node: Element) => node.getBoundingClientRect().width >= vw - 1;
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const overflowX = getComputedStyle(el).overflowX;
        if ((overflowX === 'auto' || overflowX === 'scroll') && fullWidth(el) && el.scrollWidth > el.clientWidth + 1) {
          problems.push({ kind: 'overflow', element: describe(el), detail: `scrolls sideways: ${el.scrollWidth}px in ${el.clientWidth}px` });
        }
      }
      // Content past the right edge is cut off unless a narrower box scrolls or clips it on purpose (a code block, a truncated row).
      const reported: Element[] = [];
      const heldSideways = (el: Element): boolean => {
        for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
          if (getComputedStyle(node).overflowX !== 'visible' && !fullWidth(node) && node.getBoundingClientRect().right <= vw + 1) return true;
        }
        return false;
      };
      for (const el of Array.from(document.body.querySelectorAll('*'))) {
        if (reported.some((r) => r.contains(el))) continue;
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || rect.right <= vw + 1 || rect.left >= vw) continue;
        if (getComputedStyle(el).visibility === 'hidden') continue;
        if (heldSideways(el)) continue;
        reported.push(el);
        problems.push({ kind: 'overflow', element: describe(el), detail: `right edge at ${Math.round(rect.right)}px of ${vw}px` });
      }
      return problems;
    },
    { controls: CONTROL_SELECTOR, fields: FIELD_SELECTOR, ignore: [...(options.ignore ?? [])], minHit: MIN_HIT_SIZE, minFont: MIN_INPUT_FONT_PX },
  );
}

/**
 * Brings the screen into the state a fit check judges: no toast standing
 * (unless they are judged too), every layer done opening or closing, the
 * diagrams on screen drawn, and nothing moving any more.
 */
export async function settleScreen(page: Page, options: Pick<FitOptions, 'toasts'> = {}): Promise<void> {
  if ((options.toasts ?? 'wait-out') === 'wait-out') await toastsGone(page);
  await diagramsOnScreenSettled(page);
  await animationsSettled(page);
  await layoutStill(page);
}

/**
 * Fails with every problem of the screen named `screen`, judged once it has
 * settled (see `settleScreen`). Bring the screen to a known place first
 * (scrolled to its end, say): what is in view is what is judged.
 */
export async function expectPhoneFit(page: Page, screen: string, options: FitOptions = {}): Promise<void> {
  await settleScreen(page, options);
  const problems = await phoneFitProblems(page, options);
  if (problems.length === 0) return;
  const lines = problems.map((p) => `  [${p.kind}] ${p.element}: ${p.detail}`);
  throw new Error(`${screen} does not fit a phone:\n${lines.join('\n')}`);
}
