/**
 * Interface scale: the whole mobile root is scaled by a factor chosen here,
 * so that text and touch targets grow together.
 */
import { atom } from 'jotai';
import type { CSSProperties } from 'react';
import type { appStore } from '@/state/app-store';
import { callAppearanceHost } from './appearance-host-api';
import { readLocalText, writeLocalText } from './local-text';

type Store = typeof appStore;

export const UI_SCALE_STORAGE_KEY = 'olvane-ui-scale';

export const UI_SCALE_FACTORS = {
  standard: 1,
  large: 1.1,
  xlarge: 1.25,
  huge: 1.5,
  massive: 1.75,
  max: 2,
} as const;

export type UiScaleKey = keyof typeof UI_SCALE_FACTORS;

export const UI_SCALE_OPTIONS: readonly { value: UiScaleKey; label: string }[] = [
  { value: 'standard', label: '标准 100%' },
  { value: 'large', label: '大 110%' },
  { value: 'xlarge', label: '特大 125%' },
  { value: 'huge', label: '超大 150%' },
  { value: 'massive', label: '巨大 175%' },
  { value: 'max', label: '最大 200%' },
];

/** The sizes the phone offers; larger ones leave too little room on a phone screen. */
export const BRIMLO_UI_SCALE_OPTIONS = UI_SCALE_OPTIONS.filter((o) => o.value !== 'massive' && o.value !== 'max');

export function isUiScaleKey(value: unknown): value is UiScaleKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(UI_SCALE_FACTORS, value);
}

function storedScale(): UiScaleKey {
  const text = readLocalText(UI_SCALE_STORAGE_KEY);
  return isUiScaleKey(text) ? text : 'standard';
}

/** The current scale key; starts from what is stored. */
export const uiScaleAtom = atom<UiScaleKey>(storedScale());

export const uiScaleFactorAtom = atom((get) => UI_SCALE_FACTORS[get(uiScaleAtom)] ?? 1);

/**
 * At start: take the stored key, or store "standard" when nothing valid is
 * stored, so the stored value and the state agree from then on.
 */
export function initUiScale(store: Store): void {
  const text = readLocalText(UI_SCALE_STORAGE_KEY);
  if (isUiScaleKey(text)) {
    store.set(uiScaleAtom, text);
    return;
  }
  writeLocalText(UI_SCALE_STORAGE_KEY, 'standard');
  store.set(uiScaleAtom, 'standard');
}

export function saveUiScale(key: UiScaleKey): void {
  writeLocalText(UI_SCALE_STORAGE_KEY, key);
  callAppearanceHost('updateSettings', { uiScale: key }).catch((error: unknown) => {
    console.warn('[界面缩放] 持久化失败:', error);
  });
}

/**
 * The style of the box inside the scale frame (a full-screen box that
 * clips): scaled from its top left corner and laid out 1/n as large, so
 * that after scaling it fills the screen exactly. Factor 1 sets no
 * transform at all (a transform would create a new containing block for
 * fixed-position content).
 */
export function uiScaleInnerStyle(factor: number): CSSProperties {
  if (factor === 1) return { width: '100%', height: '100%' };
  return {
    width: `${100 / factor}%`,
    height: `${100 / factor}dvh`,
    transform: `scale(${factor})`,
    transformOrigin: 'top left',
  };
}
