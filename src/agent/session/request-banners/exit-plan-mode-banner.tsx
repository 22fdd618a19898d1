/**
 * The agent has finished a plan and waits for its approval: the first
 * pending plan-approval request of the session, answered with one of four
 * rows (approve fully automatic, approve with the automatic reviewer,
 * deny, or send feedback typed into a field). Keys: the arrows and Enter
 * on the rows, 1 to 4 while the focus is inside the card.
 */
import { Ban, Check, ClipboardList, MessageSquareText, WandSparkles, Zap } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { handleFieldEnter, keyTargetPlace, planKeyAction } from './banner-keys';
import { useBannerKeys } from './banner-key-router';
import { EXIT_PLAN_ACTIONS, type ExitPlanAction } from './exit-plan-actions';
import { PlanPermissionChips } from './plan-permission-chips';
import { BannerCard, BannerHeader, BannerOfflineNotice } from './request-banner-frame';
import { answerHost, usePendingRequests, useRequestBannerActions, type RequestBannerProps } from './request-banner-state';

/**
 * Keyed by every action, so an action added without an icon fails the type check.
 */
const ROW_ICONS: Record<ExitPlanAction, typeof Zap> = {
  approve_auto: Zap,
  approve_edit: WandSparkles,
  deny: Ban,
  feedback: MessageSquareText,
};

const ROW_STYLES: Record<(typeof EXIT_PLAN_ACTIONS)[number]['variant'], string> = {
  default: 'border-primary/40 bg-primary/10 hover:bg-primary/15',
  secondary: 'border-border bg-secondary/60 hover:bg-secondary',
  destructive: 'border-border bg-secondary/60 hover:border-destructive/50 hover:bg-destructive/10 hover:text-destructive',
};

/**
 * Found by action instead of written as 3, so the digit and Escape handling below follow the row
 * if the list is reordered.
 */
const FEEDBACK_ROW = EXIT_PLAN_ACTIONS.findIndex((row) => row.action === 'feedback');

/**
 * Clicks, digits and Enter on the page meet in `activate`. Three rows answer the request at once
 * through `respond`; the feedback row only opens the field, and the text goes out later through
 * `sendFeedback`.
 */
export function ExitPlanModeBanner(props: RequestBannerProps) {
  const requests = usePendingRequests('exitPlan', props.sessionId);
  const request = requests[0];
  const actions = useRequestBannerActions('exitPlan', props, 'ExitPlanModeBanner');
  const card = useRef<HTMLElement>(null);
  // Row buttons by index, so that `focusRow` can move the real focus; React puts null back when a
  // button unmounts.
  const rows = useRef<(HTMLButtonElement | null)[]>([]);
  const field = useRef<HTMLInputElement>(null);

  // The request that the three states below belong to; it differs from the current id only until
  // the reset below has run.
  const [shownId, setShownId] = useState<string | null>(null);
  const [focusedRow, setFocusedRow] = useState(0);
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const [feedback, setFeedback] = useState('');
  // Another request starts on row 1 with the field closed and empty.
  const requestId = request?.requestId ?? null;
  // Resetting during render makes React run the component again before anything is painted, so
  // text typed for one plan never shows under the next. An effect would reset only after a render
  // with the old values. The comparison ends the loop, as the ids are equal on the second run.
  if (requestId !== shownId) {
    setShownId(requestId);
    setFocusedRow(0);
    setFeedbackOpen(false);
    setFeedback('');
  }

  // The field is mounted only while `feedbackOpen` is true, so its ref is set only after that
  // render; focusing inside `activate` would find null.
  useEffect(() => {
    if (feedbackOpen) field.current?.focus();
  }, [feedbackOpen]);

  // The `feedback` key is left out entirely when there is no text, instead of being sent as
  // undefined.
  const respond = (action: ExitPlanAction, text?: string) => {
    if (requestId === null) return;
    const id = requestId;
    actions.answer(id, () => answerHost().respondExitPlanMode({ requestId: id, action, ...(text !== undefined ? { feedback: text } : {}) }));
  };
  // Enter in the field calls this directly, past the send button's disabled state, so blank text
  // must be stopped here too: "  " trims to "" and nothing is sent.
  const sendFeedback = () => {
    const text = feedback.trim();
    if (text !== '') respond('feedback', text);
  };
  // The `submitting` check is needed because key presses reach this function without passing
  // through the disabled buttons. A row outside the list has no entry and does nothing.
  const activate = (row: number) => {
    const entry = EXIT_PLAN_ACTIONS[row];
    if (!entry || actions.submitting) return;
    setFocusedRow(row);
    if (entry.action === 'feedback') setFeedbackOpen(true);
    else respond(entry.action);
  };
  // Both are needed: the state draws the ring and tells Enter on the page which row to act on,
  // while the real focus makes a following Enter the button's own click.
  const focusRow = (row: number) => {
    setFocusedRow(row);
    rows.current[row]?.focus();
  };

  // Returning false leaves the press to whoever comes next; true claims it. The closure may read
  // `focusedRow` directly because `useBannerKeys` calls the handler of the latest render.
  useBannerKeys('plan', requestId, (event) => {
    const action = planKeyAction(event, keyTargetPlace(event.target, card.current));
    if (action === null) return false;
    const count = EXIT_PLAN_ACTIONS.length;
    switch (action.kind) {
      case 'focus-next':
      case 'focus-previous':
        event.preventDefault();
        // Adding `count - 1` steps back without going negative. With four rows, up from row 0
        // gives (0 + 3) % 4 = 3, and down from row 3 gives (3 + 1) % 4 = 0.
        focusRow((focusedRow + (action.kind === 'focus-next' ? 1 : count - 1)) % count);
        return true;
      case 'activate-focused':
        event.preventDefault();
        activate(focusedRow);
        return true;
      case 'activate':
        // The digit would land in the feedback field that its row opens and focuses.
        if (action.row === FEEDBACK_ROW) event.preventDefault();
        activate(action.row);
        return true;
      case 'send-feedback':
        event.preventDefault();
        sendFeedback();
        return true;
      case 'close-feedback':
        event.preventDefault();
        // The typed text stays in state, so reopening the field for the same request shows it
        // again. Focus goes back to the feedback row because the field that held it is about to
        // unmount.
        setFeedbackOpen(false);
        focusRow(FEEDBACK_ROW);
        return true;
    }
  });

  // Has to stay below the hooks, which React requires to run in the same order on every render,
  // with or without a request.
  if (!request) return null;
  const { submitting } = actions;


  return (
    <BannerCard kind="plan" cardRef={card} label="Agent 计划待审批">
      <BannerHeader icon={<ClipboardList className="size-4 text-primary" />} title="Agent 计划待审批" onClose={() => actions.close()} />
      <p className="-mt-1 text-xs text-muted-foreground">Agent 已完成计划，请选择如何继续</p>
      <PlanPermissionChips prompts={request.allowedPrompts} />
      <div role="group" aria-label="审批方式" className="flex flex-col gap-1.5">
        {EXIT_PLAN_ACTIONS.map((entry, index) => {
          const Icon = ROW_ICONS[entry.action];
          // Read from state, not from the document's focus, so the first row is marked even while
          // the focus is still on the page.
          const focused = index === focusedRow;
          return (
            <button
              key={entry.action}
              ref={(element) => {
                rows.current[index] = element;
              }}
              type="button"
              data-plan-action={entry.action}
              data-focused={focused ? 'true' : undefined}
              disabled={submitting}
              onFocus={() => setFocusedRow(index)}
              onClick={() => activate(index)}
              className={cn(
                'flex min-h-11 w-full min-w-0 items-center gap-2.5 rounded-lg border px-2.5 py-1.5 text-left outline-none transition-colors',
                'disabled:pointer-events-none disabled:opacity-50',
                ROW_STYLES[entry.variant],
                focused && 'ring-2 ring-ring/60',
              )}
            >
              <span className="flex size-5 shrink-0 items-center justify-center rounded bg-background/70 text-xs font-medium tabular-nums">{index + 1}</span>
              <Icon className="size-4 shrink-0" aria-hidden />
              <span className="flex min-w-0 flex-col">
                <span className="font-medium">{entry.label}</span>
                <span className="text-xs text-muted-foreground">{entry.description}</span>
              </span>
            </button>
          );
        })}
      </div>
      {feedbackOpen ? (
        <div data-plan-feedback className="flex min-w-0 items-center gap-2">
          <Input
            ref={field}
            value={feedback}
            placeholder="输入修改意见..."
            aria-label="修改意见"
            disabled={submitting}
            onChange={(event) => setFeedback(event.target.value)}
            onKeyDown={(event) => handleFieldEnter(event, sendFeedback)}
            className="h-11 min-w-0 flex-1 text-base"
          />
          <Button type="button" size="sm" className="h-11 shrink-0" disabled={submitting || feedback.trim() === ''} onClick={sendFeedback}>
            <Check aria-hidden />
            发送
          </Button>
        </div>
      ) : null}
      <BannerOfflineNotice notice={actions.offlineNotice} />
      <p className="text-xs text-muted-foreground">点击选择 · ↑↓ Enter 确认 · 1-4 快速选择</p>
    </BannerCard>
  );
}
