/**
 * The agent asks one or more multiple-choice questions: the first pending
 * ask-user request of the session, one question at a time behind a row of
 * tabs, the picks kept as drafts in the store (they outlive switching
 * sessions), and all answers sent in one call.
 */
import { useAtomValue, useStore } from 'jotai';
import { Check, MessageCircleQuestionMark } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { askUserAnswerDraftsAtom } from '@/state/agent-store';
import type { AskUserQuestionItem } from '@/state/agent-event-conversion';
import { emptyAskUserAnswerDraft } from '@/state/agent-store-types';
import { deleteMapEntry } from '@/state/map-updates';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { keyTargetPlace, questionKeyAction } from './banner-keys';
import { useBannerKeys } from './banner-key-router';
import { buildAskUserAnswers, isAnswered, pickOption, seedQuestionDraft, toggleCustomAnswer, updateQuestionDraft } from './ask-user-answers';
import { AskUserQuestion, questionCaption } from './ask-user-question';
import { BannerCard, BannerHeader, BannerOfflineNotice } from './request-banner-frame';
import { answerHost, usePendingRequests, useRequestBannerActions, type RequestBannerProps } from './request-banner-state';

/**
 * Serves both as the visible heading and as the card's label.
 */
export const ASK_USER_TITLE = 'Olvane Agent 需要你的输入';
/**
 * Shown for a request with an empty question list, where the tabs, the question and the confirm
 * row are all left out and closing is the one action on the card.
 */
export const NO_QUESTIONS_TEXT = 'Agent 没有给出问题。关闭即终止这次运行。';
/** A single choice moves on to the next question this long after the tap, so the pick shows first. */
export const AUTO_ADVANCE_MS = 150;

/**
 * A press on a tab would otherwise move the focus to that button, and the keys pressed next would
 * be aimed at it.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * What the local state was last reset for. The questions are compared by reference, so the same
 * request id with a new array counts as shown afresh.
 */
interface ShownRequest {
  requestId: string;
  questions: readonly AskUserQuestionItem[];
}

/**
 * The drafts live in the store, while the question in view and the slot in focus are local.
 * Clicks, keys and typing all change a draft through changeDraft, and both the button and the keys
 * send through submit. Drafts are removed by the callbacks handed to the answer and close actions.
 */
export function AskUserBanner(props: RequestBannerProps) {
  // The callbacks read the store at the moment they run, so two changes made before the next
  // render build on each other instead of on one stale draft map.
  const store = useStore();
  const requests = usePendingRequests('askUser', props.sessionId);
  const request = requests[0];
  const actions = useRequestBannerActions('askUser', props, 'AskUserBanner');
  const card = useRef<HTMLElement>(null);
  // Kept in a ref because starting or clearing the timer needs no render.
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const requestId = request?.requestId ?? null;
  const questions = request?.questions;
  const drafts = useAtomValue(askUserAnswerDraftsAtom).get(requestId ?? '');

  // A request shown afresh (also the same one reloaded after a reconnect) starts on its first question with nothing in focus.
  const [shown, setShown] = useState<ShownRequest | null>(null);
  const [current, setCurrent] = useState(0);
  // Counts slots: 0 up to the last option, then one more for the typed answer; -1 means none.
  const [focused, setFocused] = useState(-1);
  // Setting state during render makes React render again before anything is committed, so the old
  // question index is never painted over new questions. It does not loop, because `shown` then
  // matches the request.
  if (request && questions && (shown?.requestId !== request.requestId || shown.questions !== questions)) {
    setShown({ requestId: request.requestId, questions });
    setCurrent(0);
    setFocused(-1);
  }

  // A timer left from the old request would find the new one on question 0 as well, pass its own
  // check and skip to question 1.
  useEffect(() => {
    clearTimeout(advanceTimer.current);
  }, [requestId, questions]);
  useEffect(() => () => clearTimeout(advanceTimer.current), []);

  // The question in view starts with its first option picked, unless it has a draft already.
  useLayoutEffect(() => {
    // Runs as a layout effect, so the first option is already picked when the question is painted.
    if (requestId === null || !questions) return;
    const map = store.get(askUserAnswerDraftsAtom);
    const next = seedQuestionDraft(map, requestId, questions[current], current);
    // An unchanged map means that a draft or an empty entry is in place, and skipping the write
    // spares the atom's readers an update.
    if (next !== map) store.set(askUserAnswerDraftsAtom, next);
  }, [store, requestId, questions, current]);

  const count = questions?.length ?? 0;
  // With no questions this is 0 >= -1, hence true, so nothing tries to move on to a next question.
  const last = current >= count - 1;
  // One answer is enough to confirm; questions without one are left out of what is sent.
  const anyAnswered = questions?.some((_, index) => isAnswered(drafts?.get(index))) ?? false;

  const changeDraft = (index: number, change: Parameters<typeof updateQuestionDraft>[3]) => {
    if (requestId === null) return;
    store.set(askUserAnswerDraftsAtom, updateQuestionDraft(store.get(askUserAnswerDraftsAtom), requestId, index, change));
  };
  // Clears a pending advance first, since its callback would also reset the focus on the question
  // just opened.
  const goTo = (index: number) => {
    clearTimeout(advanceTimer.current);
    setCurrent(index);
    setFocused(-1);
  };
  // Keys and the text field get here without the button, so its disabled conditions are checked
  // again, against the drafts now in the store.
  const submit = () => {
    if (requestId === null || !questions || actions.submitting) return;
    const answered = store.get(askUserAnswerDraftsAtom).get(requestId);
    if (!questions.some((_, index) => isAnswered(answered?.get(index)))) return;
    const answers = buildAskUserAnswers(questions, answered);
    const id = requestId;
    // The second callback reads the map anew when it runs, so drafts of other requests changed
    // since sending are kept.
    actions.answer(
      id,
      () => answerHost().respondAskUser({ requestId: id, answers }),
      () => store.set(askUserAnswerDraftsAtom, deleteMapEntry(store.get(askUserAnswerDraftsAtom), id)),
    );
  };
  const submitOrNext = () => {
    if (last) submit();
    else goTo(current + 1);
  };

  const question = questions?.[current];
  // The extra slot is the typed answer: three options make four slots, 0 to 3.
  const slotCount = (question?.options.length ?? 0) + 1;
  // Moving with the arrows also acts, as a click would. The slot past the options finds no option
  // and toggles the typed answer instead. No auto-advance starts here, so one can step through a
  // single choice without leaving the question.
  const land = (slot: number) => {
    if (!question) return;
    setFocused(slot);
    const option = question.options[slot];
    if (option) changeDraft(current, (draft) => pickOption(draft, option.label, question.multiSelect));
    else changeDraft(current, toggleCustomAnswer);
  };

  useBannerKeys('question', count > 0 ? requestId : null, (event) => {
    // The decision rests on where the key was aimed relative to the card, as well as on the key. A
    // null action leaves the event untouched and returns false.
    const action = questionKeyAction(event, keyTargetPlace(event.target, card.current), { lastQuestion: last, anyAnswered });
    if (action === null) return false;
    event.preventDefault();
    // The modulo wraps at both ends. With four slots, next from 3 gives 4 % 4 = 0 and previous
    // from 0 gives 3 % 4 = 3. With nothing in focus, next starts at 0 and previous at 3.
    if (action === 'submit') submit();
    else if (action === 'next') goTo(current + 1);
    else if (action === 'focus-next') land(focused < 0 ? 0 : (focused + 1) % slotCount);
    else land(focused < 0 ? slotCount - 1 : (focused - 1 + slotCount) % slotCount);
    return true;
  });

  // Comes after the last hook, because hooks must run in the same order in each render.
  if (!request || !questions) return null;

  const onToggleOption = (label: string) => {
    if (!question) return;
    changeDraft(current, (draft) => pickOption(draft, label, question.multiSelect));
    // A multiple choice may need further picks and the last question has no successor, so neither
    // moves on. A second tap within the delay restarts it.
    if (!question.multiSelect && !last) {
      clearTimeout(advanceTimer.current);
      const from = current;
      advanceTimer.current = setTimeout(() => {
        // Moves on only from the question that was tapped, so a change of question in the meantime
        // is not overridden.
        setCurrent((now) => (now === from ? from + 1 : now));
        setFocused(-1);
      }, AUTO_ADVANCE_MS);
    }
  };

  // The number of questions shapes the card: none shows a notice, one shows a badge inside the
  // question, and several show tabs. The confirm button appears only on the last question.
  return (
    <BannerCard kind="question" cardRef={card} label={ASK_USER_TITLE}>
      <BannerHeader
        icon={<MessageCircleQuestionMark className="size-4 text-primary" />}
        title={ASK_USER_TITLE}
        others={requests.length - 1}
        onClose={() =>
          actions.close(() => store.set(askUserAnswerDraftsAtom, deleteMapEntry(store.get(askUserAnswerDraftsAtom), request.requestId)))
        }
      />
      {count === 0 ? <p className="text-xs text-muted-foreground">{NO_QUESTIONS_TEXT}</p> : null}
      {count > 1 ? (
        <div role="tablist" aria-label="问题" className="flex flex-wrap gap-2">
          {questions.map((item, index) => (
            <button
              key={index}
              type="button"
              role="tab"
              aria-selected={index === current}
              data-question-tab={index}
              onMouseDown={keepFocus}
              onClick={() => goTo(index)}
              className={cn(
                'min-h-11 max-w-full min-w-11 rounded-full border px-3 py-1 text-xs transition-colors',
                index === current
                  ? 'border-primary bg-primary text-primary-foreground'
                  : isAnswered(drafts?.get(index))
                    ? 'ask-user-question-tab-answered border-primary/40 bg-primary/10 text-foreground'
                    : 'border-border bg-background text-muted-foreground',
              )}
            >
              <span className="block truncate">{questionCaption(item, index, true)}</span>
            </button>
          ))}
        </div>
      ) : null}
      {question ? (
        <AskUserQuestion
          question={question}
          questionIndex={current}
          answer={drafts?.get(current) ?? emptyAskUserAnswerDraft()}
          focusedIndex={focused}
          showBadge={count === 1}
          onToggleOption={onToggleOption}
          onToggleCustom={() => changeDraft(current, toggleCustomAnswer)}
          onCustomTextChange={(text) => changeDraft(current, (draft) => ({ ...draft, customText: text }))}
          onSubmit={submitOrNext}
        />
      ) : null}
      <BannerOfflineNotice notice={actions.offlineNotice} />
      {count > 0 ? (
        <div className="flex min-w-0 items-center justify-between gap-2">
          <span className="text-xs text-muted-foreground">↑↓ 选择 · Enter {last ? '确认' : '下一个'}</span>
          {last ? (
            <Button type="button" size="sm" className="h-9" disabled={actions.submitting || !anyAnswered} onClick={submit}>
              <Check aria-hidden />
              确认
            </Button>
          ) : null}
        </div>
      ) : null}
    </BannerCard>
  );
}
