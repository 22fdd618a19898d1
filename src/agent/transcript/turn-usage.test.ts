/*
 * Checks the path from a result message to the tooltip in two separate halves. The first group
 * builds turns and reads duration, token sums and context window from them; the second passes
 * ready-made usage figures to the text builder. The halves share one convention: `inputTokens` is
 * the whole prompt, cache included, and the tooltip subtracts the cache parts again.
 */
import { describe, expect, it } from 'vitest';
import { assistantText, resultMessage, userText } from '@/testing/sdk-messages';
import { turnDurationAndUsage } from './turn-usage';
import { usageTooltipText } from './usage-tooltip-text';

describe('turnDurationAndUsage', () => {
  it('is empty without a result message', () => {
    expect(turnDurationAndUsage([assistantText('hi'), userText('x')])).toEqual({});
  });

  it('holds only the duration when the result has no usage', () => {
    expect(turnDurationAndUsage([assistantText('a'), resultMessage({ _durationMs: 4200 })])).toEqual({ durationMs: 4200 });
  });

  // 100 fresh plus 20 read from the cache makes 120; the missing cache-write figure adds nothing
  // to the sum.
  it('adds cache reads and writes to the input and leaves absent cache figures absent', () => {
    const usage = turnDurationAndUsage([
      assistantText('a'),
      resultMessage({ _durationMs: 1000, usage: { input_tokens: 100, output_tokens: 7, cache_read_input_tokens: 20 }, total_cost_usd: 0.01 }),
    ]).usage!;
    expect(usage.inputTokens).toBe(120);
    expect(usage.outputTokens).toBe(7);
    expect(usage.cacheReadTokens).toBe(20);
    // Tests for the key itself, because `toEqual` would treat a key holding `undefined` the same
    // as a missing one.
    expect('cacheCreationTokens' in usage).toBe(false);
    expect(usage.costUsd).toBe(0.01);
  });

  // The first result has no usage, and none is borrowed from the later one.
  it('reads only the first result of a merged turn', () => {
    const turn = [resultMessage({ _durationMs: 10 }), assistantText('b'), resultMessage({ _durationMs: 99, usage: { input_tokens: 1 } })];
    expect(turnDurationAndUsage(turn)).toEqual({ durationMs: 10 });
  });

  it.each([
    ['the result names its model', { 'claude-opus-4-7': { contextWindow: 500_000 }, other: { contextWindow: 300_000 } }, 'claude-opus-4-7', undefined, 500_000],
    ['the session model stands in when the result names none', { 'glm-4': {}, 'claude-sonnet-4-5': {} }, undefined, 'glm-4', 200_000],
    ['an empty report falls back to the model default', {}, undefined, 'claude-opus-4-7', 1_000_000],
  ])('resolves the context window when %s', (_case, modelUsage, channelModel, sessionModel, window) => {
    // The model id is spread in conditionally, so in the other cases the key is absent and the
    // session model is used.
    const result = resultMessage({ usage: { input_tokens: 1, output_tokens: 1 }, modelUsage, ...(channelModel ? { _channelModelId: channelModel } : {}) });
    expect(turnDurationAndUsage([result], sessionModel).usage!.contextWindow).toBe(window);
  });
});

describe('usageTooltipText', () => {
  // 1500 in total less 1000 read from the cache leaves 500.
  it('shows the uncached input and the cache reads, grouped, and no cache-write line', () => {
    expect(usageTooltipText(4200, { inputTokens: 1500, outputTokens: 320, cacheReadTokens: 1000, cacheCreationTokens: 0, costUsd: undefined, contextWindow: undefined })).toBe(
      '耗时: 4.2s\n输入: 500\n输出: 320\n缓存读取: 1,000',
    );
  });

  it('is the duration line alone without usage', () => {
    expect(usageTooltipText(61_000, undefined)).toBe('耗时: 1m 1s');
  });

  // 3000 less 1000 and 2000 leaves 0, so the input line goes, as does the output line at 0.
  it('lists cache writes and leaves out an input wholly served from the cache', () => {
    expect(usageTooltipText(500, { inputTokens: 3000, outputTokens: 0, cacheReadTokens: 1000, cacheCreationTokens: 2000, costUsd: 0, contextWindow: 0 })).toBe(
      '耗时: 500ms\n缓存写入: 2,000\n缓存读取: 1,000',
    );
  });
});
