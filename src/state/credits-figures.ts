/**
 * How the team account's credit figures are shown: the account server
 * counts in units of ten credits, the badge in credits with one decimal.
 * Pure, so the sidebar's badge and the rail's icon agree on every figure.
 */

/** A shown balance at or below this (and above 0) is low. */
export const CREDITS_LOW_THRESHOLD = 50;
/** The bar never gets narrower than this, in per cent, so that it stays visible. */
export const CREDITS_BAR_MIN_PERCENT = 2;

export type CreditsState = 'overdrawn' | 'exhausted' | 'low' | 'normal';

/** An amount of the account server as shown: × 10, rounded to one decimal. */
export function shownCredits(amount: number): number {
  const shown = Math.round(amount * 100) / 10;
  // A small negative amount rounds to −0, which would read "-0".
  return shown === 0 ? 0 : shown;
}

export function isCreditsLow(shownBalance: number): boolean {
  return shownBalance > 0 && shownBalance <= CREDITS_LOW_THRESHOLD;
}

export function isCreditsExhausted(shownBalance: number): boolean {
  return shownBalance <= 0;
}

export function isCreditsOverdrawn(shownBalance: number): boolean {
  return shownBalance < 0;
}

/** The first state that holds: overdrawn, exhausted, low, else normal. */
export function creditsState(shownBalance: number): CreditsState {
  if (isCreditsOverdrawn(shownBalance)) return 'overdrawn';
  if (isCreditsExhausted(shownBalance)) return 'exhausted';
  if (isCreditsLow(shownBalance)) return 'low';
  return 'normal';
}

/**
 * The share of the credits that is left, in per cent, never below the
 * least width. Nothing left (or less) is always the least width, also
 * when nothing was consumed: an overdrawn account must not show a full bar.
 */
export function creditsBarPercent(shownBalance: number, shownConsumed: number): number {
  if (shownBalance <= 0) return CREDITS_BAR_MIN_PERCENT;
  const total = shownBalance + shownConsumed;
  const left = total > 0 ? 100 - Math.min(100, Math.round((shownConsumed / total) * 100)) : 100;
  return Math.max(CREDITS_BAR_MIN_PERCENT, left);
}

/** The number in the user's locale with at most one decimal, then " 积分". */
export function formatCredits(value: number, locale?: string): string {
  return `${(value === 0 ? 0 : value).toLocaleString(locale, { maximumFractionDigits: 1 })} 积分`;
}

/** A plain number with at most one decimal, as the breakdown line shows it. */
function plainCredits(value: number): string {
  return String(Math.round(value * 10) / 10);
}

export interface ShownCreditFigures {
  balance: number;
  consumed: number;
  packageCredits: number;
  referralCredits: number;
  purchasedCredits: number;
}

export function creditsBreakdown(figures: ShownCreditFigures): string {
  return `套餐: ${plainCredits(figures.packageCredits)} | 返利: ${plainCredits(figures.referralCredits)} | 充值: ${plainCredits(figures.purchasedCredits)}`;
}

export const CREDITS_STATE_LABELS: Readonly<Record<CreditsState, string>> = {
  overdrawn: '积分已透支',
  exhausted: '积分已耗尽',
  low: '积分偏低',
  normal: '我的积分',
};

export interface CreditsBadgeTexts {
  state: CreditsState;
  /** The visible label of the expanded form. */
  label: string;
  amount: string;
  ariaLabel: string;
  /** The hover text, lines joined with "\n". */
  hoverText: string;
  barPercent: number;
}

/** Every text and figure of the badge in its expanded or collapsed form. */
export function creditsBadgeTexts(figures: ShownCreditFigures, collapsed: boolean): CreditsBadgeTexts {
  const state = creditsState(figures.balance);
  const amount = formatCredits(figures.balance);
  const head = `我的积分 ${amount}\n${creditsBreakdown(figures)}`;
  let hoverText: string;
  if (!collapsed) hoverText = state === 'overdrawn' ? `${head}\n已透支！请尽快充值` : head;
  else if (state === 'overdrawn') hoverText = `${head}\n已透支！`;
  else if (state === 'exhausted') hoverText = `${head}（已耗尽）`;
  else if (state === 'low') hoverText = `${head}（偏低）`;
  else hoverText = head;
  return {
    state,
    label: CREDITS_STATE_LABELS[state],
    amount,
    ariaLabel: collapsed ? `我的积分 ${amount}` : `我的积分 ${amount}，点击查看`,
    hoverText,
    barPercent: creditsBarPercent(figures.balance, figures.consumed),
  };
}
