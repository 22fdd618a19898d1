/**
 * The sidebar's part in keyboard navigation: commands move the focus
 * through the marked items of the page in document order, a confirm clicks
 * the focused one, and left and right fold projects and open or close the
 * planning and skills views.
 */
import type { ActiveView } from '@/state/active-view';
import type { KeyboardCommand, KeyboardCommandConsumer } from '@/state/keyboard-command-registry';

export const NAVIGATION_ITEM_ATTR = 'data-olvane-navigation-item';
export const NAVIGATION_ACTIVE_ATTR = 'data-olvane-navigation-active';
export const NAVIGATION_REGION_ATTR = 'data-olvane-navigation-region';

const VIEW_ITEM_KINDS: ReadonlySet<string> = new Set(['planning', 'agent-skills']);

function focusAndReveal(element: HTMLElement): void {
  element.focus();
  element.scrollIntoView?.({ block: 'nearest' });
}

/** The mode button that is previewed, else the first one. */
function modeButton(doc: Document): HTMLElement | null {
  return (
    doc.querySelector<HTMLElement>(`[${NAVIGATION_ITEM_ATTR}="mode"][${NAVIGATION_ACTIVE_ATTR}="true"]`) ??
    doc.querySelector<HTMLElement>(`[${NAVIGATION_ITEM_ATTR}="mode"]`)
  );
}

const FOCUSABLE_IN_REGION = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[role="tab"]',
].join(',');

/**
 * On the next frame, focuses the first control of the named view's region
 * (for the skills view, its selected tab, else its skills tab), or the
 * region itself. Only "planning" and "agent-skills" have regions.
 */
export function focusNavigationRegion(view: string, doc: Document = document): void {
  if (!VIEW_ITEM_KINDS.has(view)) return;
  requestAnimationFrame(() => {
    const region = doc.querySelector<HTMLElement>(`[${NAVIGATION_REGION_ATTR}="${view}"]`);
    if (!region) return;
    const preferred =
      view === 'agent-skills'
        ? (region.querySelector<HTMLElement>('[data-agent-skill-tab][aria-selected="true"]') ??
          region.querySelector<HTMLElement>('[data-agent-skill-tab="skills"]'))
        : null;
    const target = preferred ?? region.querySelector<HTMLElement>(FOCUSABLE_IN_REGION) ?? region;
    target.focus();
    target.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  });
}

/** The sidebar's consumer; `activeView` is read at each command, so it always sees the latest view. */
export function createSidebarKeyboardConsumer(activeView: () => ActiveView, doc: Document = document): KeyboardCommandConsumer {
  return (command: KeyboardCommand) => {
    const focused = doc.activeElement;
    const item = focused instanceof Element ? focused.closest<HTMLElement>(`[${NAVIGATION_ITEM_ATTR}]`) : null;
    if (!item) return false;
    const items = [...doc.querySelectorAll<HTMLElement>(`[${NAVIGATION_ITEM_ATTR}]`)].filter(
      (element) => element.getAttribute(NAVIGATION_ITEM_ATTR) !== 'mode',
    );
    const index = items.indexOf(item);
    if (index < 0) return false;
    const kind = item.getAttribute(NAVIGATION_ITEM_ATTR) ?? '';

    switch (command) {
      case 'previous':
      case 'next': {
        const next = items[command === 'next' ? index + 1 : index - 1];
        if (next) {
          focusAndReveal(next);
          return true;
        }
        if (command === 'previous') {
          const mode = modeButton(doc);
          if (mode) {
            mode.focus();
            return true;
          }
        }
        return false;
      }
      case 'confirm':
        item.click();
        return true;
      case 'left':
      case 'right': {
        if (VIEW_ITEM_KINDS.has(kind)) {
          const open = activeView() === kind;
          if (command === 'right' && !open) {
            item.click();
            focusNavigationRegion(kind, doc);
          } else if (command === 'left' && open) {
            item.click();
          }
          return true;
        }
        if (kind === 'project') {
          const expanded = item.getAttribute('aria-expanded') === 'true';
          if (expanded === (command === 'left')) {
            item.querySelector<HTMLElement>('[data-project-collapse]')?.click();
            return true;
          }
        }
        return false;
      }
      default:
        return false;
    }
  };
}
