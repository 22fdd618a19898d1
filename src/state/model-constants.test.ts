/*
 * Checks the pure helpers and lookup tables of model-constants, mostly as tables of input and
 * expected answer. The groups build on each other: an id is first normalised, the bare name then
 * decides between the two window sizes, and both steps together pick a window out of a usage
 * report. The rest covers the detector for thinking-signature errors and the agreement between the
 * provider and mode tables. No case changes shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  ANTHROPIC_PROTOCOL_PROVIDERS,
  DEFAULT_PERMISSION_MODE,
  PERMISSION_MODE_INFO,
  PERMISSION_MODES,
  PROVIDER_DEFAULT_BASE_URLS,
  PROVIDER_LABELS,
  defaultContextWindow,
  isAnthropicProtocolProvider,
  isDeepseekV4Model,
  isNonDraftSession,
  isThinkingSignatureError,
  normalizeModelId,
  resolveContextWindow,
  supportsMillionContext,
} from './model-constants';

describe('normalizeModelId', () => {
  // Lower-casing comes before the marker is cut, so "[1M]" goes as well. "[1m]" alone leaves
  // nothing and gives undefined, while "///" has no non-empty segment and comes back as it is.
  it.each([
    [' Anthropic/Claude-Sonnet-4-5[1M] ', 'claude-sonnet-4-5'],
    ['a//b/', 'b'],
    ['   ', undefined],
    ['', undefined],
    [undefined, undefined],
    ['gpt-5', 'gpt-5'],
    ['[1m]', undefined],
    ['///', '///'],
    // Only a trailing marker is dropped.
    ['k3[1m]x', 'k3[1m]x'],
  ])('%j → %j', (input, expected) => {
    expect(normalizeModelId(input)).toBe(expected);
  });
});

describe('supportsMillionContext and defaultContextWindow', () => {
  // "k30" fails because k3 must be the whole name or be followed by "[". The GLM preview is the
  // one model here whose answer depends on the marker, and "deepseek-v4-pro-max" fails because the
  // DeepSeek ids are compared whole.
  it.each([
    ['claude-sonnet-4-5', true],
    ['claude-3-5-haiku', false],
    ['claude-haiku-4-5', false],
    ['claude-opus-4-1', false],
    ['claude-opus-4-7', true],
    ['vendor/claude-fable-5', true],
    ['glm-x-preview', false],
    ['glm-x-preview[1m]', true],
    ['GLM-X-Preview[1M]', true],
    ['glm-5.2', true],
    ['k3', true],
    ['k3[beta]', true],
    ['k30', false],
    ['deepseek-v4-pro', true],
    ['deepseek-v4-flash', true],
    ['deepseek-v4-pro-max', false],
    ['mimo-v2.5-chat', true],
    ['minimax-m3', true],
    ['gpt-4o', false],
    ['', false],
  ])('%s → %s', (id, expected) => {
    expect(supportsMillionContext(id)).toBe(expected);
    // An empty id has no window at all, so it is tested before the choice between the two sizes.
    expect(defaultContextWindow(id)).toBe(id ? (expected ? 1_000_000 : 200_000) : undefined);
  });

  it('knows the two DeepSeek v4 ids exactly', () => {
    expect(isDeepseekV4Model('DeepSeek/DeepSeek-V4-Pro')).toBe(true);
    expect(isDeepseekV4Model('deepseek-v4')).toBe(false);
  });
});

describe('resolveContextWindow', () => {
  it('answers the entry whose light form equals the model id before the segment step', () => {
    // Both keys normalise to "claude-sonnet-4-5". Without the earlier comparison of light forms
    // the match would be ambiguous, and the largest window, 456,000, would win.
    const usage = {
      'Claude-Sonnet-4-5': { contextWindow: 123_000 },
      'vendor/claude-sonnet-4-5': { contextWindow: 456_000 },
    };
    expect(resolveContextWindow(usage, 'claude-sonnet-4-5', undefined)).toBe(123_000);
  });

  it('falls back to the only entry with the same normalised id', () => {
    expect(resolveContextWindow({ 'vendor/gpt-5': { contextWindow: 400_000 }, other: {} }, 'gpt-5')).toBe(400_000);
  });

  it('takes the largest window when several entries share the normalised id', () => {
    // Two entries normalise to "x", so neither is chosen as the match. Neither reports a window,
    // so each counts with its key's default of 200,000.
    expect(resolveContextWindow({ 'a/x': {}, 'b/x': {} }, 'c/x')).toBe(200_000);
  });

  it('takes the largest window when nothing matches the model id', () => {
    expect(resolveContextWindow({ 'a/x': { contextWindow: 50_000 }, 'claude-opus-4-7': {} }, 'c/y')).toBe(1_000_000);
    // The fallback model counts only when no entry yields a window: 50,000 stands, although the
    // fallback alone would give 1,000,000.
    expect(resolveContextWindow({ 'a/x': { contextWindow: 50_000 } }, undefined, 'claude-opus-4-7')).toBe(50_000);
  });

  it('uses the key default for a matched entry without a window', () => {
    expect(resolveContextWindow({ 'claude-sonnet-4-5[1m]': {} }, 'claude-sonnet-4-5')).toBe(1_000_000);
    // A window must be finite and above zero, so -1 is treated as not reported.
    expect(resolveContextWindow({ 'gpt-4o': { contextWindow: -1 } }, 'gpt-4o')).toBe(200_000);
  });

  it('answers the fallback model default for an empty map, or none without one', () => {
    expect(resolveContextWindow({}, undefined, 'claude-opus-4-7')).toBe(1_000_000);
    // The model id only searches the entries and never supplies a default itself, so an empty map
    // without a fallback gives undefined.
    expect(resolveContextWindow({}, 'claude-opus-4-7', undefined)).toBeUndefined();
    expect(resolveContextWindow(null, undefined, undefined)).toBeUndefined();
  });
});

describe('isThinkingSignatureError', () => {
  // At most 240 characters may stand between the two halves, hence the 240 and 241 pair. Halves in
  // separate texts still match because they are joined by a newline, and "designature" fails on
  // the word boundary.
  it.each([
    [['Invalid `signature` in `thinking` block'], true],
    [['messages.1.content.0: signature: Field required'], true],
    [['invalid signature', 'thinking block'], true],
    [['thinking block has an invalid  signature'], true],
    [[`invalid signature${'x'.repeat(240)}thinking block`], true],
    [[`invalid signature${'x'.repeat(241)}thinking block`], false],
    [['designature: field required'], false],
    [['invalid token'], false],
    [['', undefined, 42], false],
    [[], false],
  ])('%j → %s', (texts, expected) => {
    expect(isThinkingSignatureError(...texts)).toBe(expected);
  });
});

describe('provider and mode tables', () => {
  it('gives every provider, in the same order, a default address', () => {
    // Comparing key arrays also compares their order, so a provider added to one table only, or at
    // another place, fails here.
    expect(Object.keys(PROVIDER_DEFAULT_BASE_URLS)).toEqual(Object.keys(PROVIDER_LABELS));
    expect(PROVIDER_LABELS.anthropic).toBe('Anthropic');
    for (const typed of ['anthropic-compatible', 'openai-codex', 'xai', 'custom']) {
      expect(PROVIDER_DEFAULT_BASE_URLS[typed]).toBe('');
    }
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'finds no provider named %s, which every plain object inherits',
    (name) => {
      // Both tables are built without a prototype, so inherited names are absent from them; the
      // protocol check asks a Set, which knows only its own members.
      expect(PROVIDER_LABELS[name]).toBeUndefined();
      expect(PROVIDER_DEFAULT_BASE_URLS[name]).toBeUndefined();
      expect(isAnthropicProtocolProvider(name)).toBe(false);
    },
  );

  it('marks only known providers as Anthropic-protocol ones', () => {
    for (const id of ANTHROPIC_PROTOCOL_PROVIDERS) expect(PROVIDER_LABELS[id]).toBeDefined();
    expect(isAnthropicProtocolProvider('deepseek')).toBe(true);
    expect(isAnthropicProtocolProvider('openai')).toBe(false);
    expect(isAnthropicProtocolProvider(undefined)).toBe(false);
  });

  it('describes every mode of the toggle, each passed to the agent as itself', () => {
    for (const mode of PERMISSION_MODES) expect(PERMISSION_MODE_INFO[mode].sdkMode).toBe(mode);
    // Both sides are sorted because only the set of modes matters here. The copy is needed since
    // PERMISSION_MODES is frozen and sort works in place.
    expect(Object.keys(PERMISSION_MODE_INFO).sort()).toEqual([...PERMISSION_MODES].sort());
    expect(PERMISSION_MODES).toContain(DEFAULT_PERMISSION_MODE);
  });

  it('hides draft sessions from the lists', () => {
    expect(isNonDraftSession({ draft: true })).toBe(false);
    expect(isNonDraftSession({})).toBe(true);
    expect(isNonDraftSession(null)).toBe(false);
  });
});
