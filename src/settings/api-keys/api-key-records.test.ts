/*
 * Checks the pure helpers that turn API key records into text and typed limits into quota units.
 * The cases fix a rate of 50000 units to one credit, with null meaning no limit. They also pin how
 * an answer from the server is cut down to known fields.
 */
import { describe, expect, it } from 'vitest';
import { deletePromptText, limitCreditsText, limitTextOf, limitTextToQuota, quotaToCredits, readApiKeyList, usedCreditsText, type OpenApiKey } from './api-key-records';

/**
 * A complete, unlimited, unused key; the spread comes last, so a test names only the fields it
 * cares about.
 */
const key = (fields: Partial<OpenApiKey> = {}): OpenApiKey => ({
  id: 'k1',
  name: '开发',
  key_prefix: 'sk-olv-ab12…',
  status: 'active',
  request_count: 0,
  quota_used: 0,
  quota_limit: null,
  last_used_at: null,
  ...fields,
});

describe('credit limits', () => {
  // For example 2.5 × 50000 = 125000, with the surrounding space and the unit ignored. Zero,
  // negative and unreadable input all mean unlimited, not a limit of zero.
  it.each([
    ['10', 500000],
    ['0.5', 25000],
    [' 2.5 积分', 125000],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['', null],
    ['   ', null],
  ])('%j is sent as %j', (typed, units) => {
    expect(limitTextToQuota(typed)).toBe(units);
  });

  // 1234567 / 50000 = 24.69134, rounded to three decimals. Ten units are only 0.0002 credits but
  // read 0.001, so a small use does not become zero.
  it.each([
    [25000, 0.5],
    [10, 0.001],
    [0, 0],
    [-5, 0],
    [null, 0],
    [1234567, 24.691],
  ])('%j quota units are %j credits', (units, credits) => {
    expect(quotaToCredits(units)).toBe(credits);
  });

  it('opens a limited key with its credits and lists use and limit in credits', () => {
    const limited = key({ quota_limit: 25000, quota_used: 10 });
    expect(limitTextOf(limited)).toBe('0.5');
    expect(limitCreditsText(limited)).toBe('0.5 积分');
    // Ten units give 0.001 credits, which the list's single decimal shows as 0.0.
    expect(usedCreditsText(limited)).toBe('0.0 积分');
    expect(limitTextOf(key())).toBe('');
    expect(limitCreditsText(key())).toBe('不限制');
  });
});

describe('listed keys', () => {
  it('keeps the listed fields only, so a full key in a list is never held', () => {
    const [listed] = readApiKeyList({ keys: [{ id: 7, name: 'ci', key_prefix: 'sk-olv-x…', key: 'sk-olv-secret-full', status: 'weird', quota_limit: 'lots' }] });
    // The numeric id becomes a string, the unknown status falls back to disabled, the non-numeric
    // limit to null, and the missing counts to 0.
    expect(listed).toEqual(key({ id: '7', name: 'ci', key_prefix: 'sk-olv-x…', status: 'disabled' }));
    expect(JSON.stringify(listed)).not.toContain('secret');
  });

  it('reads an answer without keys, and entries without an id, as none', () => {
    expect(readApiKeyList({})).toEqual([]);
    expect(readApiKeyList(null)).toEqual([]);
    expect(readApiKeyList({ keys: [{ name: 'no id' }, 'x'] })).toEqual([]);
  });

  it('names an unnamed key by its prefix in the delete prompt', () => {
    expect(deletePromptText(key({ name: '' }))).toBe('确定删除 API Key「sk-olv-ab12…」？删除后使用该 key 的请求将立即失效。');
    expect(deletePromptText(key())).toContain('「开发」');
  });
});
