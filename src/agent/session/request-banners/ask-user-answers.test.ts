/*
 * Checks the pure functions behind the ask-user banner, without rendering it. The first group
 * feeds questions and drafts to buildAskUserAnswers and compares the object that would be sent,
 * including its keys and its warnings. The second group follows a draft through seeding, picking
 * and toggling the typed answer. Small builders make the inputs, and several checks compare by
 * identity because an unchanged map must come back as the same object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AskUserQuestionItem } from '@/state/agent-event-conversion';
import type { AskUserAnswerDraft } from '@/state/agent-store-types';
import { buildAskUserAnswers, pickOption, seedQuestionDraft, toggleCustomAnswer, type QuestionDrafts } from './ask-user-answers';

/**
 * Defaults to a single choice between two options, so a case names only what matters to it.
 */
const question = (text: string, labels: string[] = ['甲', '乙'], multiSelect = false): AskUserQuestionItem => ({
  question: text,
  multiSelect,
  options: labels.map((label) => ({ label })),
});
const picked = (...selected: string[]): AskUserAnswerDraft => ({ selected, customText: '', showCustom: false });
const typed = (customText: string): AskUserAnswerDraft => ({ selected: [], customText, showCustom: true });
/**
 * Keys are question indexes. An index left out stands for a question that has no draft.
 */
const drafts = (...entries: [number, AskUserAnswerDraft][]): QuestionDrafts => new Map(entries);

describe('the answers sent for an ask-user request', () => {
  // Each row gives a name, the questions, the drafts and the expected object. In the first row the
  // picks are 'B' then 'A', so the text is 'B, A' although the options are listed the other way
  // round.
  it.each<[string, AskUserQuestionItem[], QuestionDrafts, Record<string, string>]>([
    ['picks joined in the order picked', [question('登录方式', ['A', 'B'], true)], drafts([0, picked('B', 'A')]), { 登录方式: 'B, A' }],
    ['a typed answer trimmed, over the picks', [question('样式')], drafts([0, { selected: ['甲'], customText: '  自己写  ', showCustom: true }]), { 样式: '自己写' }],
    ['a blank typed answer with the field open counts as no answer', [question('样式')], drafts([0, typed('   ')]), {}],
    ['typed text behind a closed field is not sent; the picks are', [question('样式')], drafts([0, { selected: ['乙'], customText: '草稿', showCustom: false }]), { 样式: '乙' }],
    ['a question never shown (no draft) gets no entry', [question('一'), question('二')], drafts([0, picked('甲')]), { 一: '甲' }],
    ['a question without text answers under its index', [question('一'), question('')], drafts([0, picked('甲')], [1, picked('乙')]), { 一: '甲', '1': '乙' }],
  ])('%s', (_name, questions, answerDrafts, expected) => {
    expect(buildAskUserAnswers(questions, answerDrafts)).toEqual(expected);
  });

  it('keeps the answer of a question reading "__proto__" as an own entry', () => {
    const answers = buildAskUserAnswers([question('__proto__'), question('二')], drafts([0, picked('甲')], [1, picked('乙')]));
    // A plain assignment to "__proto__" would reach the prototype setter, which ignores a string,
    // and the answer would be lost; Object.fromEntries defines an own property instead.
    expect(Object.keys(answers)).toEqual(['__proto__', '二']);
    expect(Object.getPrototypeOf(answers)).toBe(Object.prototype);
    // The expected value comes from JSON.parse because an object literal with this key would set
    // the prototype and make no entry.
    expect(JSON.parse(JSON.stringify(answers))).toEqual(JSON.parse('{"__proto__":"甲","二":"乙"}'));
  });

  it('sends the first of two questions with one text and warns about the other', () => {
    const warn = vi.fn();
    // The third question has no text and is keyed by its place among all questions, so it stays
    // '2' even though the second one is left out.
    const answers = buildAskUserAnswers([question('部署区域'), question('部署区域'), question('')], drafts([0, picked('甲')], [1, picked('乙')], [2, picked('甲')]), warn);
    expect(answers).toEqual({ 部署区域: '甲', '2': '甲' });
    expect(warn).toHaveBeenCalledTimes(1);
    // The second argument of the warning is the shared key.
    expect(warn.mock.calls[0][1]).toBe('部署区域');
  });

  it('lets a later twin answer when the first has none', () => {
    const warn = vi.fn();
    // Only question 1 has a draft. Question 0 is skipped before its key is taken, so the twin's
    // answer meets no clash.
    expect(buildAskUserAnswers([question('区域'), question('区域')], drafts([1, picked('乙')]), warn)).toEqual({ 区域: '乙' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('answer drafts', () => {
  it('a question shown for the first time starts with its first option picked; a draft in place is kept', () => {
    const seeded = seedQuestionDraft(new Map(), 'r-1', question('一'), 0);
    expect(seeded.get('r-1')?.get(0)).toEqual(picked('甲'));
    const changed = new Map([['r-1', new Map([[0, picked('乙')]])]]);
    // Identity matters here: the banner writes to the store only when the map it gets back is a
    // different one.
    expect(seedQuestionDraft(changed, 'r-1', question('一'), 0)).toBe(changed);
  });

  it('a first question without options gives the request an empty entry, and nothing after that', () => {
    const seeded = seedQuestionDraft(new Map(), 'r-1', question('一', []), 0);
    // A size of 0, not undefined, shows that the request has an entry that is merely empty.
    expect(seeded.get('r-1')?.size).toBe(0);
    expect(seedQuestionDraft(seeded, 'r-1', question('二', []), 1)).toBe(seeded);
  });

  it('picks: a multiple choice toggles, a single choice replaces; either closes the typed answer', () => {
    expect(pickOption(picked('A'), 'B', true).selected).toEqual(['A', 'B']);
    expect(pickOption(picked('A', 'B'), 'A', true).selected).toEqual(['B']);
    expect(pickOption(picked('A'), 'B', false).selected).toEqual(['B']);
    // Comparing the whole draft also proves that the typed text is emptied and the field closed.
    expect(pickOption(typed('自己写'), 'A', false)).toEqual(picked('A'));
  });

  it('"其他..." empties the picks when it opens and keeps its text when it closes', () => {
    const open = toggleCustomAnswer(picked('A'));
    expect(open).toEqual({ selected: [], customText: '', showCustom: true });
    // The picks emptied on opening do not come back on closing; only the text survives.
    expect(toggleCustomAnswer({ ...open, customText: '半句' })).toEqual({ selected: [], customText: '半句', showCustom: false });
  });
});
