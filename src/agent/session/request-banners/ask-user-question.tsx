/**
 * One question of an ask-user request: its options as numbered buttons,
 * "其他..." for an answer of one's own, and the preview of the option in
 * focus (or else the first one picked) rendered as Markdown.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import type { AskUserQuestionItem } from '@/state/agent-event-conversion';
import type { AskUserAnswerDraft } from '@/state/agent-store-types';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { handleFieldEnter } from './banner-keys';

/**
 * Only a caption: the button is told apart by its own handler, so an option that happens to have
 * the same label still counts as an option.
 */
export const CUSTOM_ANSWER_LABEL = '其他...';

/**
 * The answer and the focus come in as props and each change goes out through a callback, so this
 * component keeps no answer state of its own.
 */
export interface AskUserQuestionProps {
  question: AskUserQuestionItem;
  /**
   * Counted from zero; the caption adds one.
   */
  questionIndex: number;
  answer: AskUserAnswerDraft;
  /** The slot in focus: an option's index, the options' count for "其他...", -1 for none. */
  focusedIndex: number;
  /**
   * Set when there is a single question, which has no tab to carry its caption.
   */
  showBadge: boolean;
  /**
   * Reports the label, not the index, because drafts store picks as labels.
   */
  onToggleOption: (label: string) => void;
  onToggleCustom: () => void;
  /**
   * Passes the text as typed; trimming happens only when the answer is judged or sent.
   */
  onCustomTextChange: (text: string) => void;
  /**
   * Handed to the field's Enter handling. The banner passes a function that goes to the next
   * question, or submits on the last one.
   */
  onSubmit: () => void;
}

/** "1-单选：样式": the question's number, its kind and its caption. */
export function questionCaption(question: AskUserQuestionItem, index: number, fallbackHeader = false): string {
  // For index 1, a multiple choice without a header gives "2-多选", or "2-多选：问题 2" when the fallback
  // is asked for. Tabs and the group's label ask for it; the badge does not.
  const kind = `${index + 1}-${question.multiSelect ? '多选' : '单选'}`;
  const header = question.header ?? (fallbackHeader ? `问题 ${index + 1}` : undefined);
  return header !== undefined ? `${kind}：${header}` : kind;
}

// A tap leaves the focus where it was, so Enter right after it is aimed at the banner and confirms.
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Shared by the options and the typed-answer button, so all slots have the same size and layout.
 */
const SLOT_CLASS =
  'flex min-h-11 w-full min-w-0 items-start gap-2.5 rounded-lg border px-2.5 py-2 text-left outline-none transition-colors';

/**
 * Marks options as picked by label and as focused by index. The two are independent: a seeded
 * option is picked while no slot is in focus.
 */
export function AskUserQuestion({
  question,
  questionIndex,
  answer,
  focusedIndex,
  showBadge,
  onToggleOption,
  onToggleCustom,
  onCustomTextChange,
  onSubmit,
}: AskUserQuestionProps) {
  const field = useRef<HTMLInputElement>(null);
  // The field exists only while the typed answer is open, and an effect runs after it has been
  // mounted, so the ref is set by then. Depending on the flag alone keeps the effect from running
  // again with each typed letter.
  useEffect(() => {
    if (answer.showCustom) field.current?.focus();
  }, [answer.showCustom]);

  // The index just past the options, matching the banner's last slot: with three options it is 3,
  // and its button is numbered 4.
  const customSlot = question.options.length;
  // An index of -1 or the typed-answer slot finds no option, so the first picked one in listed
  // order is used: picks 'B', 'A' over options A, B give A. The fallback replaces a missing
  // option, not a missing preview, so a focused option without a preview shows none.
  const preview = (question.options[focusedIndex] ?? question.options.find((option) => answer.selected.includes(option.label)))?.preview;


  // The question's text is left out when empty, and the group then takes its label from the
  // caption, so it still has a name for assistive technology.
  return (
    <div data-ask-user-question={questionIndex} className="flex min-w-0 flex-col gap-2">
      {showBadge ? (
        <span data-question-badge className="self-start rounded-full bg-primary px-2 py-0.5 text-xs font-medium text-primary-foreground">
          {questionCaption(question, questionIndex)}
        </span>
      ) : null}
      {question.question !== '' ? <p className="font-medium text-wrap-long">{question.question}</p> : null}
      <div role="group" aria-label={question.question || questionCaption(question, questionIndex, true)} className="flex flex-col gap-1.5">
        {question.options.map((option, index) => {
          // Compared by label, so options with equal labels light up together.
          const selected = answer.selected.includes(option.label);
          const focused = index === focusedIndex;
          // The key joins index and label, which keeps keys distinct even when two labels are
          // equal.
          return (
            <button
              key={`${index}:${option.label}`}
              type="button"
              data-option-label={option.label}
              aria-pressed={selected}
              onMouseDown={keepFocus}
              onClick={() => onToggleOption(option.label)}
              className={cn(
                SLOT_CLASS,
                selected ? 'ask-user-option-selected border-primary bg-primary text-primary-foreground' : 'border-border bg-secondary/50 hover:bg-secondary',
                focused && 'ask-user-option-focused ring-2 ring-ring/60',
              )}
            >
              <span className="mt-px w-4 shrink-0 text-xs tabular-nums opacity-70">{index + 1}</span>
              <span className="flex min-w-0 flex-col">
                <span className="text-wrap-long">{option.label}</span>
                {option.description !== undefined ? (
                  <span
                    className={cn(
                      'text-xs text-wrap-long',
                      selected ? 'ask-user-option-description-selected text-primary-foreground/80' : 'text-muted-foreground',
                      focused && 'ask-user-option-description-focused',
                    )}
                  >
                    {option.description}
                  </span>
                ) : null}
              </span>
            </button>
          );
        })}
        <button
          type="button"
          data-option-custom
          aria-pressed={answer.showCustom}
          onMouseDown={keepFocus}
          onClick={onToggleCustom}
          className={cn(
            SLOT_CLASS,
            answer.showCustom ? 'ask-user-option-selected border-primary bg-primary text-primary-foreground' : 'border-border bg-secondary/50 hover:bg-secondary',
            focusedIndex === customSlot && 'ask-user-option-focused ring-2 ring-ring/60',
          )}
        >
          <span className="mt-px w-4 shrink-0 text-xs tabular-nums opacity-70">{customSlot + 1}</span>
          <span>{CUSTOM_ANSWER_LABEL}</span>
        </button>
      </div>
      {answer.showCustom ? (
        <Input
          ref={field}
          value={answer.customText}
          placeholder="输入自定义答案..."
          aria-label="自定义答案"
          onChange={(event) => onCustomTextChange(event.target.value)}
          onKeyDown={(event) => handleFieldEnter(event, onSubmit)}
          className="h-11 text-base"
        />
      ) : null}
      {preview ? (
        <div data-option-preview className="min-w-0 rounded-lg bg-muted/60 px-3 py-2 text-sm">
          <MessageMarkdown>{preview}</MessageMarkdown>
        </div>
      ) : null}
    </div>
  );
}
