/**
 * A small on-screen log for development builds, since a phone offers no
 * console: a capsule in the current screen's toolbar with the number of
 * buffered lines, and a panel with the last lines that can be copied or
 * cleared. It collects explicit `hudLog` lines and every console warning
 * and error. In any other build nothing of it exists.
 *
 * Lines can quote socket addresses and errors that carry the access token,
 * so every line is redacted before it is kept, and rows are written as
 * text, never parsed as markup.
 */
import {
  appendDebugLine,
  clearDebugLog,
  formatDebugLine,
  getDebugLogLines,
  isDevBuild,
  onDebugLogChange,
  type DebugLogLevel,
} from '@/bridge/hud-log';
import { copyText } from '@/ui/clipboard';

export { getDebugLogLines, hudLog, isDevBuild, registerHudSecret, formatDebugLine } from '@/bridge/hud-log';

export const HUD_CAPSULE_ID = 'brimlo-debug-hud-cap';
export const HUD_PANEL_ID = 'brimlo-debug-hud-panel';
export const TOOLBAR_REGION_SELECTOR = '[data-olvane-navigation-region="toolbar"]';

const AUTO_FOLLOW_SLACK_PX = 24;
const COPIED_LABEL_MS = 1_200;
const PANEL_GAP_PX = 8;
const PANEL_MARGIN_PX = 16;

interface HudElements {
  doc: Document;
  capsule: HTMLButtonElement;
  panel: HTMLDivElement;
  list: HTMLDivElement;
  copyButton: HTMLButtonElement;
  anchor: Element | null;
  autoFollow: boolean;
  copiedTimer: ReturnType<typeof setTimeout> | null;
}

let hud: HudElements | null = null;
let consoleCaptured = false;
onDebugLogChange(() => renderHud());

const LEVEL_COLOURS: Record<DebugLogLevel, string> = {
  log: '#d1d5db',
  warn: '#fbbf24',
  error: '#f87171',
};

function renderHud(): void {
  if (!hud) return;
  const { doc, capsule, list } = hud;
  const debugLogLines = getDebugLogLines();
  capsule.textContent = `🐞 ${debugLogLines.length}`;
  const rows = debugLogLines.map((line) => {
    const row = doc.createElement('div');
    row.dataset.level = line.level;
    row.style.cssText = `color:${LEVEL_COLOURS[line.level]};white-space:pre-wrap;overflow-wrap:anywhere;word-break:break-word;padding:2px 0;`;
    row.textContent = formatDebugLine(line);
    return row;
  });
  list.replaceChildren(...rows);
  if (hud.autoFollow) list.scrollTop = list.scrollHeight;
}

function makeButton(doc: Document, label: string, onClick: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = label;
  button.style.cssText =
    'font:inherit;color:#e5e7eb;background:rgba(255,255,255,0.08);border:1px solid rgba(255,255,255,0.18);border-radius:6px;padding:2px 8px;cursor:pointer;';
  button.addEventListener('click', onClick);
  return button;
}

/** Creates the capsule and the panel (once); the capsule is placed by `placeHudCapsule`. */
export function createDebugHud(doc: Document = document): void {
  if (hud) return;
  const capsule = doc.createElement('button');
  capsule.id = HUD_CAPSULE_ID;
  capsule.type = 'button';
  capsule.setAttribute('aria-label', '打开调试日志');
  capsule.style.cssText =
    'display:inline-flex;align-items:center;flex-shrink:0;height:36px;padding:0 10px;border-radius:9999px;font:11px ui-monospace,SFMono-Regular,Menlo,monospace;color:#e5e7eb;background:rgba(17,24,39,0.85);border:1px solid rgba(255,255,255,0.18);cursor:pointer;';

  const panel = doc.createElement('div');
  panel.id = HUD_PANEL_ID;
  panel.hidden = true;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', '调试日志');
  panel.style.cssText =
    'position:fixed;left:50%;transform:translateX(-50%);width:min(94vw,420px);z-index:99999;display:flex;flex-direction:column;font:12px ui-monospace,SFMono-Regular,Menlo,monospace;color:#e5e7eb;background:rgba(17,24,39,0.96);border:1px solid rgba(255,255,255,0.15);border-radius:12px;box-shadow:0 10px 30px rgba(0,0,0,0.4);overflow:hidden;';

  const header = doc.createElement('div');
  header.style.cssText =
    'display:flex;align-items:center;gap:6px;padding:8px 10px;border-bottom:1px solid rgba(255,255,255,0.12);';
  const title = doc.createElement('span');
  title.textContent = '调试日志';
  title.style.cssText = 'flex:1;font-weight:600;';

  const list = doc.createElement('div');
  list.style.cssText = 'flex:1;min-height:0;overflow-y:auto;padding:6px 10px;';

  const copyButton = makeButton(doc, '复制', () => void copyDebugLog());
  const clearButton = makeButton(doc, '清空', () => clearDebugLog());
  const collapseButton = makeButton(doc, '收起', () => {
    panel.hidden = true;
  });
  header.append(title, copyButton, clearButton, collapseButton);
  panel.append(header, list);

  hud = { doc, capsule, panel, list, copyButton, anchor: null, autoFollow: true, copiedTimer: null };

  list.addEventListener('scroll', () => {
    if (!hud) return;
    hud.autoFollow = list.scrollHeight - list.scrollTop - list.clientHeight < AUTO_FOLLOW_SLACK_PX;
  });
  capsule.addEventListener('click', () => {
    if (!hud) return;
    placeHudPanel();
    panel.hidden = false;
    hud.autoFollow = true;
    list.scrollTop = list.scrollHeight;
  });

  doc.body.append(panel);
  renderHud();
}

/** The last child of the toolbar region that is a plain block container, or the region itself. */
function capsuleTarget(region: Element): Element {
  const blocks = [...region.children].filter((child) => child.tagName === 'DIV');
  return blocks.length > 0 ? blocks[blocks.length - 1] : region;
}

/** Puts the capsule at the front of the current toolbar, or hides it when the screen has none. */
export function placeHudCapsule(): void {
  if (!hud) return;
  const { doc, capsule } = hud;
  const region = doc.querySelector(TOOLBAR_REGION_SELECTOR);
  if (region) {
    const target = capsuleTarget(region);
    if (target.firstChild !== capsule) target.insertBefore(capsule, target.firstChild);
    capsule.style.display = 'inline-flex';
    hud.anchor = target;
    return;
  }
  if (capsule.parentNode !== doc.body) doc.body.append(capsule);
  capsule.style.display = 'none';
  hud.anchor = null;
}

function capsuleStillPlaced(): boolean {
  if (!hud) return true;
  const { anchor, capsule, doc } = hud;
  return !!anchor && anchor.isConnected && anchor.ownerDocument === doc && anchor.firstChild === capsule;
}

/** Sets the panel just above the toolbar around the capsule, centred, within the viewport. */
export function placeHudPanel(): void {
  if (!hud) return;
  const { doc, panel, anchor } = hud;
  const win = doc.defaultView;
  const viewportHeight = win?.innerHeight ?? 0;
  const region = anchor?.closest(TOOLBAR_REGION_SELECTOR) ?? doc.querySelector(TOOLBAR_REGION_SELECTOR);
  // Without a toolbar the panel rests on the window's bottom edge rather than above the top of the screen.
  const toolbarTop = region ? region.getBoundingClientRect().top : viewportHeight;
  const distance = viewportHeight - toolbarTop;
  const belowToolbar = Math.max(PANEL_GAP_PX, distance);
  panel.style.bottom = `${Math.max(PANEL_GAP_PX, distance + PANEL_GAP_PX)}px`;
  panel.style.maxHeight = `calc(100dvh - ${belowToolbar}px - ${PANEL_MARGIN_PX}px)`;
}

/** Copies every buffered line to the clipboard; nothing happens when the log is empty. */
export async function copyDebugLog(): Promise<void> {
  const debugLogLines = getDebugLogLines();
  if (!hud || debugLogLines.length === 0) return;
  const { copyButton } = hud;
  const text = debugLogLines.map(formatDebugLine).join('\n');
  try {
    await copyText(text);
  } catch {
    // Nothing more can be done without a clipboard.
  }
  if (!hud) return;
  copyButton.textContent = '已复制';
  if (hud.copiedTimer) clearTimeout(hud.copiedTimer);
  hud.copiedTimer = setTimeout(() => {
    copyButton.textContent = '复制';
    if (hud) hud.copiedTimer = null;
  }, COPIED_LABEL_MS);
}

function captureConsole(): void {
  if (consoleCaptured) return;
  consoleCaptured = true;
  const originalWarn = console.warn;
  const originalError = console.error;
  console.warn = (...args: unknown[]) => {
    originalWarn.apply(console, args);
    appendDebugLine('warn', args);
  };
  console.error = (...args: unknown[]) => {
    originalError.apply(console, args);
    appendDebugLine('error', args);
  };
}

function watchPlacement(doc: Document): void {
  const win = doc.defaultView;
  const MutationObserverImpl = win?.MutationObserver;
  if (!MutationObserverImpl) return;
  const requestFrame =
    win.requestAnimationFrame?.bind(win) ?? ((callback: FrameRequestCallback) => win.setTimeout(() => callback(0), 16));
  const cancelFrame = win.cancelAnimationFrame?.bind(win) ?? ((handle: number) => win.clearTimeout(handle));
  let pending: number | null = null;
  const observer = new MutationObserverImpl((records) => {
    if (!hud) return;
    const { capsule, panel } = hud;
    // The overlay's own re-renders do not move toolbars.
    const foreign = records.some((record) => !panel.contains(record.target) && !capsule.contains(record.target));
    if (!foreign) return;
    if (pending !== null) cancelFrame(pending);
    pending = requestFrame(() => {
      pending = null;
      if (!capsuleStillPlaced()) placeHudCapsule();
    });
  });
  observer.observe(doc.documentElement, { childList: true, subtree: true });
}

/**
 * The start-up hook: in development builds with a document, creates the
 * capsule and panel, captures console warnings and errors, keeps the
 * capsule in the current toolbar and keeps the open panel placed on resize.
 */
export function startDebugHud(): void {
  if (typeof document === 'undefined' || !isDevBuild() || hud) return;
  createDebugHud(document);
  captureConsole();
  placeHudCapsule();
  watchPlacement(document);
  document.defaultView?.addEventListener('resize', () => {
    if (hud && !hud.panel.hidden) placeHudPanel();
  });
}
