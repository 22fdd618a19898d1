/**
 * The answers to an ask-user request: the draft of each question (picked
 * option labels, or a typed answer) and the object sent back. The drafts
 * live in the store by request id, so they outlive the banner.
 */
import type { AskUserQuestionItem } from '@/state/agent-event-conversion';
import type { AskUserAnswerDraft } from '@/state/agent-store-types';
import { emptyAskUserAnswerDraft } from '@/state/agent-store-types';
import { setMapEntry } from '@/state/map-updates';

export type QuestionDrafts = ReadonlyMap<number, AskUserAnswerDraft>;
export type AnswerDraftMap = ReadonlyMap<string, QuestionDrafts>;

/** A question with an answer: an option picked, or the typed answer open and not blank. */
export function isAnswered(draft: AskUserAnswerDraft | undefined): boolean {
  if (!draft) return false;
  return draft.selected.length > 0 || (draft.showCustom && draft.customText.trim() !== '');
}

/** What is sent for a question: the typed answer trimmed, else the picked labels joined; nothing when unanswered. */
export function answerText(draft: AskUserAnswerDraft | undefined): string | undefined {
  if (!draft) return undefined;
  const typed = draft.customText.trim();
  if (draft.showCustom && typed !== '') return typed;
  return draft.selected.length > 0 ? draft.selected.join(', ') : undefined;
}

/**
 * One entry per answered question, in question order, keyed by the
 * question's text or, for a question without text, by its index. Built as
 * own properties, so a question reading "__proto__" keeps its answer; when
 * two questions share a key the first answer stays and the other is left
 * out with a warning, rather than one answer silently replacing another.
 */
export function buildAskUserAnswers(
  questions: readonly AskUserQuestionItem[],
  drafts: QuestionDrafts | undefined,
  warn: (message: string, key: string) => void = (message, key) => console.warn(message, key),
): Record<string, string> {
  const entries: [string, string][] = [];
  const taken = new Set<string>();
  questions.forEach((question, index) => {
    const value = answerText(drafts?.get(index));
    if (value === undefined) return;
    const key = question.question === '' ? String(index) : question.question;
    if (taken.has(key)) {
      warn('[AskUserBanner] 两个问题的文本相同，只发送第一个的回答:', key);
      return;
    }
    taken.add(key);
    entries.push([key, value]);
  });
  return Object.fromEntries(entries);
}

/**
 * The drafts with the question's first option picked when the question has
 * no draft yet; a request seen for the first time gets its entry even when
 * the question has no options.
 */
export function seedQuestionDraft(map: AnswerDraftMap, requestId: string, question: AskUserQuestionItem | undefined, index: number): AnswerDraftMap {
  const entry = map.get(requestId);
  if (entry?.has(index)) return map;
  const first = question?.options[0];
  if (!first) return entry ? map : setMapEntry(map, requestId, new Map());
  return setMapEntry(map, requestId, new Map(entry ?? []).set(index, { selected: [first.label], customText: '', showCustom: false }));
}

/** The drafts with one question's draft replaced by `change` of it (the empty draft when it had none). */
export function updateQuestionDraft(
  map: AnswerDraftMap,
  requestId: string,
  index: number,
  change: (draft: AskUserAnswerDraft) => AskUserAnswerDraft,
): AnswerDraftMap {
  const entry = map.get(requestId);
  const next = change(entry?.get(index) ?? emptyAskUserAnswerDraft());
  return setMapEntry(map, requestId, new Map(entry ?? []).set(index, next));
}

/** Picking an option: a multiple choice adds or removes it, a single choice takes it alone; the typed answer closes and empties. */
export function pickOption(draft: AskUserAnswerDraft, label: string, multiSelect: boolean): AskUserAnswerDraft {
  const selected = multiSelect
    ? draft.selected.includes(label)
      ? draft.selected.filter((picked) => picked !== label)
      : [...draft.selected, label]
    : [label];
  return { selected, customText: '', showCustom: false };
}

/** "其他...": opening empties the picks, closing leaves them; the typed text stays either way. */
export function toggleCustomAnswer(draft: AskUserAnswerDraft): AskUserAnswerDraft {
  return draft.showCustom ? { ...draft, showCustom: false } : { ...draft, selected: [], showCustom: true };
}
