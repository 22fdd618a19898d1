/**
 * The agent view's composer block, top to bottom: the knowledge chips
 * (desktop layout), then the input surface with the channel warning row,
 * the pending attachments and quote, the suggested prompt, the rich-text
 * field and the toolbar with one trailing button that sends, or stops a
 * run. The draft lives in the store per session, so it outlives switching
 * sessions. The field carries the editor framework and is loaded on demand.
 */
import { atom, useAtom, useAtomValue, useSetAtom, useStore, type Atom } from 'jotai';
import type { AgentRuntime } from '@/bridge/desktop-types';
import { memo, Suspense, useCallback, type ComponentProps } from 'react';
import { AttachmentPreviewChip } from '@/content/message/attachment-preview-chip';
import { InputToolbar } from '@/composer/input-toolbar';
import { QuoteChip } from '@/composer/quote-chip';
import { useKeyboardInset } from '@/composer/use-keyboard-inset';
import {
  agentDraftAtomFamily,
  agentPendingAttachmentsAtomFamily,
  agentRichDraftAtomFamily,
  agentSessionPathsAtom,
  promptSuggestionsAtom,
  queuedAgentMessagesAtomFamily,
} from '@/state/agent-store';
import { keyedAtomFamily } from '@/state/keyed-atom-family';
import { LONG_TEXT_PASTE_THRESHOLD, longTextPasteAsAttachmentEnabledAtom, sendWithCmdEnterAtom } from '@/state/interface-preferences';
import { deleteMapEntry } from '@/state/map-updates';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { noteRender } from '@/ui/dev-render-counts';
import { moveQueuedMessageAtom, recallQueuedMessageAtom, removeQueuedMessageAtom, sendQueuedNowAtom, stepQueuedMessageAtom } from './agent-queue';
import { sendComposerMessageAtom } from './agent-send';
import { useAgentToolbarItems } from './agent-toolbar-items';
import { isClipboardDraftName, previewClipboardDraft, removePendingAttachment } from './attachments/composer-attachments';
import { useComposerFiles } from './attachments/use-composer-files';
import { ChannelWarningRow } from './channel-warning-row';
import { channelWarning, composerPlaceholder } from './composer-texts';
import type { DirectoryLists } from './directory-lists';
import { KnowledgeReferenceChips } from './knowledge-reference-chips';
import { PlanModeBorder } from './plan-mode-border';
import { PromptSuggestionCard } from './prompt-suggestion-card';
import { RuntimeProcessPanel } from './runtime-processes/runtime-process-panel';
import { QueuedMessagesPanel } from './queued-messages-panel';
import { SendNotices } from './send-notices';
import type { ChannelModelChoice } from './session-values';
import { useSessionRunFlag, useSessionRunFlags } from './use-session-run-flags';
import { ComposerTrailing } from './composer-trailing';

const RichTextInput = retryableLazy(() => import('@/composer/rich-text-input').then((m) => ({ default: m.RichTextInput })));

export const COMPOSER_FIELD_LABEL = '输入框';
export const COMPOSER_RENDER_COUNT = 'agent-composer';

/**
 * Per-session flags the composer shows, derived so that the stream events
 * of a run, which replace the whole stream-state map, do not render it.
 */
const hasSuggestionAtomFamily = keyedAtomFamily((sessionId): Atom<boolean> => atom((get) => get(promptSuggestionsAtom).has(sessionId)));

export interface AgentComposerProps {
  sessionId: string;
  brimloMode: boolean;
  channelId: string | null;
  hasAvailableModel: boolean;
  workspaceId: string | null;
  workspaceSlug: string | null;
  /** The session's runtime, which decides the channels the model selector offers. */
  runtime: AgentRuntime;
  /** The preset stored with the session, if any. */
  presetId: string | null;
  /** The channel and model the toolbar shows: the session's, else the last complete pair seen. */
  selection: ChannelModelChoice | null;
  directories: DirectoryLists;
  /** The history has been shown: sending and the queue wait for it. */
  messagesLoaded: boolean;
  /** The queue's "立即发送" may be used. */
  canSendNow: boolean;
  /** The session plans only: the input surface is outlined. */
  planMode: boolean;
  /** Opens the task-graph dialog; the toolbar offers the graph chip only with it (never on the phone). */
  onOpenTaskGraph?: () => void;
}

/** Stands where the field will be while its code arrives, so the composer never blinks out. */
function FieldPlaceholder({ brimloMode, text }: { brimloMode: boolean; text: string }) {
  return (
    <div aria-hidden className={cn('w-full text-muted-foreground', brimloMode ? 'min-h-11 text-base leading-[1.4]' : 'min-h-[101px] text-[15px]')}>
      {text}
    </div>
  );
}

function AttachmentRow({ sessionId }: { sessionId: string }) {
  const attachments = useAtomValue(agentPendingAttachmentsAtomFamily(sessionId));
  const store = useStore();
  const quote = useAtomValue(quotedSelectionsAtom).get(sessionId) ?? null;
  const setQuotes = useSetAtom(quotedSelectionsAtom);
  const removeQuote = useCallback(() => setQuotes((quotes) => deleteMapEntry(quotes, sessionId)), [setQuotes, sessionId]);
  if (attachments.length === 0 && quote === null) return null;
  return (
    <div data-composer-attachments className="flex min-w-0 flex-col gap-1.5">
      {attachments.length > 0 ? (
        <div className="flex flex-wrap gap-2 pt-1">
          {attachments.map((attachment) => (
            <AttachmentPreviewChip
              key={attachment.id}
              filename={attachment.filename}
              mediaType={attachment.mediaType}
              previewUrl={attachment.previewUrl}
              onRemove={() => removePendingAttachment(store, sessionId, attachment.id)}
              onClick={isClipboardDraftName(attachment.filename) ? () => void previewClipboardDraft(store, sessionId, attachment) : undefined}
            />
          ))}
        </div>
      ) : null}
      {quote ? <QuoteChip text={quote.text} filePath={quote.filePath || quote.sourceLabel} onRemove={removeQuote} /> : null}
    </div>
  );
}

/** The queue-panel slot: the session's queue bound to its operations. */
function ComposerQueue({ sessionId, canSendNow, brimloMode }: { sessionId: string; canSendNow: boolean; brimloMode: boolean }) {
  const items = useAtomValue(queuedAgentMessagesAtomFamily(sessionId));
  const sendNow = useSetAtom(sendQueuedNowAtom);
  const recall = useSetAtom(recallQueuedMessageAtom);
  const remove = useSetAtom(removeQueuedMessageAtom);
  const move = useSetAtom(moveQueuedMessageAtom);
  const step = useSetAtom(stepQueuedMessageAtom);
  const onSendNow = useCallback((id: string) => void sendNow(sessionId, id, canSendNow), [sendNow, sessionId, canSendNow]);
  const onRecall = useCallback((id: string) => void recall(sessionId, id), [recall, sessionId]);
  const onRemove = useCallback((id: string) => remove(sessionId, id), [remove, sessionId]);
  const onMove = useCallback((dragged: string, target: string, placement: 'before' | 'after') => move(sessionId, dragged, target, placement), [move, sessionId]);
  const onStep = useCallback((id: string, by: -1 | 1) => step(sessionId, id, by), [step, sessionId]);
  return (
    <QueuedMessagesPanel
      items={items}
      canSendNow={canSendNow}
      onSendNow={onSendNow}
      onRecall={onRecall}
      onRemove={onRemove}
      onMove={onMove}
      onStep={onStep}
      brimloMode={brimloMode}
    />
  );
}

/** The suggested prompt, offered only while no run goes. */
function OfferedSuggestion({ sessionId }: { sessionId: string }) {
  const flags = useSessionRunFlags(sessionId);
  return <PromptSuggestionCard sessionId={sessionId} offered={!flags?.running && !flags?.backgroundWaiting} />;
}

/** Without a suggestion nothing here follows the run, so its start and end render nothing of it. */
function SuggestionSlot({ sessionId, hasSuggestion }: { sessionId: string; hasSuggestion: boolean }) {
  return hasSuggestion ? <OfferedSuggestion sessionId={sessionId} /> : null;
}

type FieldProps = Omit<ComponentProps<typeof RichTextInput>, 'value' | 'onChange' | 'htmlValue' | 'onHtmlChange'> & { sessionId: string };

/** The field bound to the session's draft, the one part of the composer that follows every key. */
function ComposerField(props: FieldProps) {
  const [draft, setDraft] = useAtom(agentDraftAtomFamily(props.sessionId));
  const [richDraft, setRichDraft] = useAtom(agentRichDraftAtomFamily(props.sessionId));
  return <RichTextInput {...props} value={draft} onChange={setDraft} htmlValue={richDraft || undefined} onHtmlChange={setRichDraft} />;
}

export const AgentComposer = memo(function AgentComposer(props: AgentComposerProps) {
  const { sessionId, brimloMode, channelId, hasAvailableModel, workspaceId, workspaceSlug, runtime, presetId, selection, directories, messagesLoaded, canSendNow, planMode, onOpenTaskGraph } = props;
  noteRender(COMPOSER_RENDER_COUNT);
  const attachmentCount = useAtomValue(agentPendingAttachmentsAtomFamily(sessionId)).length;
  // Only the desktop layout's placeholder tells of a compaction; the phone's field stays as it is.
  const compacting = useSessionRunFlag(sessionId, 'isCompacting', !brimloMode);
  const hasSuggestion = useAtomValue(hasSuggestionAtomFamily(sessionId));
  const sessionPath = useAtomValue(agentSessionPathsAtom).get(sessionId) ?? null;
  const sendWithCmdEnter = useAtomValue(sendWithCmdEnterAtom);
  const longPasteAsAttachment = useAtomValue(longTextPasteAsAttachmentEnabledAtom);
  const send = useSetAtom(sendComposerMessageAtom);
  const keyboardInset = useKeyboardInset();
  const files = useComposerFiles(sessionId, brimloMode);

  const warning = channelWarning(brimloMode, channelId, hasAvailableModel);
  const placeholder = composerPlaceholder({ brimloMode, compacting, channelId, hasAvailableModel, sendWithCmdEnter });
  const mayBeSent = messagesLoaded && warning === null;

  const submit = useCallback(() => void send(sessionId, { messagesLoaded }), [send, sessionId, messagesLoaded]);

  const items = useAgentToolbarItems({ sessionId, brimloMode, runtime, presetId, workspaceSlug, selection, onOpenTaskGraph });

  const trailing = <ComposerTrailing sessionId={sessionId} brimloMode={brimloMode} mayBeSent={mayBeSent} hasOtherContent={attachmentCount > 0 || hasSuggestion} onSend={submit} />;

  return (
    <div
      data-agent-composer
      data-input-mode="agent"
      className="shrink-0 bg-background px-3 pt-2 pb-2"
      style={{
        // A one-line field is as tall as a finger needs.
        ['--brimlo-input-h' as string]: '44px',
        paddingBottom: keyboardInset > 0 ? keyboardInset + 8 : undefined,
      }}
    >
      {!brimloMode ? <KnowledgeReferenceChips sessionId={sessionId} /> : null}
      <div data-composer-stack className="flex w-full flex-col gap-1.5">
        <RuntimeProcessPanel key={sessionId} sessionId={sessionId} />
        <div
          data-input-surface
          data-drag-over={files.dragging || undefined}
          {...files.surfaceHandlers}
          className={cn(
            'relative flex min-w-0 flex-col gap-1.5 rounded-2xl border border-border bg-card px-3 pt-2 shadow-xs',
            files.dragging && 'border-dashed border-primary bg-primary/5',
          )}
        >
          {planMode && !files.dragging ? <PlanModeBorder /> : null}
          {warning ? <ChannelWarningRow warning={warning} /> : null}
          <AttachmentRow sessionId={sessionId} />
          <SendNotices sessionId={sessionId} brimloMode={brimloMode} />
          <ComposerQueue sessionId={sessionId} canSendNow={canSendNow} brimloMode={brimloMode} />
          <SuggestionSlot sessionId={sessionId} hasSuggestion={hasSuggestion} />
          <ErrorBoundary label={COMPOSER_FIELD_LABEL} className="my-1">
            <Suspense fallback={<FieldPlaceholder brimloMode={brimloMode} text={placeholder} />}>
              <ComposerField
                onSubmit={submit}
                onPasteFiles={files.onPasteFiles}
                onPasteLongText={files.onPasteLongText}
                longTextPasteThreshold={longPasteAsAttachment && files.onPasteLongText ? LONG_TEXT_PASTE_THRESHOLD : undefined}
                placeholder={placeholder}
                ariaLabel={COMPOSER_FIELD_LABEL}
                disabled={warning !== null}
                autoFocusTrigger={sessionId}
                collapsible
                enableMentions
                workspacePath={sessionPath}
                workspaceId={workspaceId}
                workspaceSlug={workspaceSlug}
                sessionId={sessionId}
                attachedDirs={directories.editorBaseDirs}
                sessionAttachedDirs={directories.editorSessionDirs}
                sendWithCmdEnter={sendWithCmdEnter}
                brimloMode={brimloMode}
              />
            </Suspense>
          </ErrorBoundary>
          {/* On the phone the round buttons stand a finger's width apart, so their hit boxes do not overlap. */}
          <InputToolbar items={items} trailing={trailing} gapPx={brimloMode ? 8 : undefined} />
        </div>
      </div>
    </div>
  );
});
