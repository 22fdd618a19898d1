/*
 * Checks the badge's figures and texts from server amounts to the final strings. A helper first
 * converts the amounts as the badge expects them, then the tables cover the state limits, the bar
 * width and the wording of the expanded and collapsed forms.
 */
import { describe, expect, it } from 'vitest';
import { creditsBadgeTexts, formatCredits, shownCredits, type ShownCreditFigures } from './credits-figures';

/** Figures as the server sends them (balance and consumption in its units), shown as the badge shows them. */
function shown(balance: number, consumed = 0, parts: [number, number, number] = [0, 0, 0]): ShownCreditFigures {
  // Every figure has to be converted, since creditsBadgeTexts does no scaling of its own.
  return {
    balance: shownCredits(balance),
    consumed: shownCredits(consumed),
    packageCredits: shownCredits(parts[0]),
    referralCredits: shownCredits(parts[1]),
    purchasedCredits: shownCredits(parts[2]),
  };
}

describe('the badge figures', () => {
  // Balance 10 with 30 consumed is shown as 100 and 300: 75 % is used, so the bar is 25. With 0.01
  // and 1000 the used share rounds to 100 %, and the empty bar is raised to 2. A balance of -0.004
  // rounds to zero and so counts as exhausted, not overdrawn.
  it.each([
    // balance, consumed, shown amount, state, bar %
    [12.34, 0, '123.4 积分', 'normal', 100],
    [5, 0, '50 积分', 'low', 100],
    [5.01, 0, '50.1 积分', 'normal', 100],
    [0, 3, '0 积分', 'exhausted', 2],
    [0, 0, '0 积分', 'exhausted', 2],
    [-0.5, 0, '-5 积分', 'overdrawn', 2],
    [-5, 0, '-50 积分', 'overdrawn', 2],
    [10, 30, '100 积分', 'normal', 25],
    [0.01, 1000, '0.1 积分', 'low', 2],
    [-0.004, 0, '0 积分', 'exhausted', 2],
  ] as const)('balance %s, consumed %s: %s, %s, bar %s %%', (balance, consumed, amount, state, bar) => {
    // No locale is passed on, so the expected decimal point depends on the locale the tests run
    // in.
    const texts = creditsBadgeTexts(shown(balance, consumed), false);
    expect(texts.amount).toBe(amount);
    expect(texts.state).toBe(state);
    expect(texts.barPercent).toBe(bar);
  });

  it('balance 10 with consumption 30 shows 100 and 300', () => {
    expect(shown(10, 30)).toMatchObject({ balance: 100, consumed: 300 });
  });

  it('formats in the given locale with at most one decimal', () => {
    // formatCredits takes an amount already converted, so nothing is multiplied by ten here.
    expect(formatCredits(12345.678, 'en-US')).toBe('12,345.7 积分');
    expect(formatCredits(-5, 'zh-CN')).toBe('-5 积分');
  });
});

describe('the badge texts', () => {
  const parts: [number, number, number] = [1.23, 0.5, 2];
  // The exhausted and low notes are added to the hover text only when collapsed; expanded, the
  // label carries that state. Overdrawn is noted in both forms.
  it.each([
    [
      'expanded, normal',
      12.34,
      false,
      '我的积分',
      '我的积分 123.4 积分，点击查看',
      '我的积分 123.4 积分\n套餐: 12.3 | 返利: 5 | 充值: 20',
    ],
    [
      'expanded, overdrawn',
      -0.5,
      false,
      '积分已透支',
      '我的积分 -5 积分，点击查看',
      '我的积分 -5 积分\n套餐: 12.3 | 返利: 5 | 充值: 20\n已透支！请尽快充值',
    ],
    ['collapsed, overdrawn', -0.5, true, '积分已透支', '我的积分 -5 积分', '我的积分 -5 积分\n套餐: 12.3 | 返利: 5 | 充值: 20\n已透支！'],
    ['collapsed, exhausted', 0, true, '积分已耗尽', '我的积分 0 积分', '我的积分 0 积分\n套餐: 12.3 | 返利: 5 | 充值: 20（已耗尽）'],
    ['collapsed, low', 5, true, '积分偏低', '我的积分 50 积分', '我的积分 50 积分\n套餐: 12.3 | 返利: 5 | 充值: 20（偏低）'],
    ['expanded, low', 5, false, '积分偏低', '我的积分 50 积分，点击查看', '我的积分 50 积分\n套餐: 12.3 | 返利: 5 | 充值: 20'],
  ] as const)('%s', (_name, balance, collapsed, label, ariaLabel, hoverText) => {
    const texts = creditsBadgeTexts(shown(balance, 0, parts), collapsed);
    expect({ label: texts.label, ariaLabel: texts.ariaLabel, hoverText: texts.hoverText }).toEqual({ label, ariaLabel, hoverText });
  });
});
