/**
 * The agent view's composer block, top to bottom: the knowledge chips
 * (desktop layout), then the input surface with the channel warning row,
 * the pending attachments and quote, the suggested prompt, the rich-text
 * field and the toolbar with one trailing button that sends, or stops a
 * run. The draft lives in the store per session, so it outlives switching
 * sessions. The field carries the editor framework and is loaded on demand.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { ArrowUp, Square } from 'lucide-react';
import { Suspense, useCallback, useMemo } from 'react';
import { getModelDisplayName } from '@/content/model-logos/model-logos';
import { AttachmentPreviewChip } from '@/content/message/attachment-preview-chip';
import { InputToolbar, type ToolbarItem } from '@/composer/input-toolbar';
import { PendingQuoteLine } from '@/composer/pending-quote-line';
import { useKeyboardInset } from '@/composer/use-keyboard-inset';
import { VoiceInputButton } from '@/composer/voice-input-button';
import {
  agentDraftAtomFamily,
  agentPendingAttachmentsAtomFamily,
  agentRichDraftAtomFamily,
  agentSessionPathsAtom,
  agentStreamStateAtomFamily,
} from '@/state/agent-store';
import { LONG_TEXT_PASTE_THRESHOLD, longTextPasteAsAttachmentEnabledAtom, sendWithCmdEnterAtom } from '@/state/interface-preferences';
import { deleteMapEntry } from '@/state/map-updates';
import { channelsAtom, quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { sendAgentComposerMessageAtom, stopAgentRunAtom } from './agent-send';
import { ChannelWarningRow } from './channel-warning-row';
import { channelWarning, composerPlaceholder } from './composer-texts';
import type { DirectoryLists } from './directory-lists';
import { KnowledgeReferenceChips } from './knowledge-reference-chips';
import { PromptSuggestionCard } from './prompt-suggestion-card';
import type { ChannelModelChoice, SessionValues } from './session-values';

const RichTextInput = retryableLazy(() => import('@/composer/rich-text-input').then((m) => ({ default: m.RichTextInput })));

export const COMPOSER_FIELD_LABEL = '输入框';

export interface AgentComposerProps {
  sessionId: string;
  brimloMode: boolean;
  values: SessionValues;
  /** The channel and model the toolbar shows: the session's, else the last complete pair seen. */
  selection: ChannelModelChoice | null;
  directories: DirectoryLists;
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
  const setAttachments = useSetAtom(agentPendingAttachmentsAtomFamily(sessionId));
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
              onRemove={() => setAttachments((list) => list.filter((item) => item.id !== attachment.id))}
            />
          ))}
        </div>
      ) : null}
      {quote ? <PendingQuoteLine quote={quote} onRemove={removeQuote} /> : null}
    </div>
  );
}

export function AgentComposer({ sessionId, brimloMode, values, selection, directories }: AgentComposerProps) {
  const draft = useAtomValue(agentDraftAtomFamily(sessionId));
  const setDraft = useSetAtom(agentDraftAtomFamily(sessionId));
  const richDraft = useAtomValue(agentRichDraftAtomFamily(sessionId));
  const setRichDraft = useSetAtom(agentRichDraftAtomFamily(sessionId));
  const attachmentCount = useAtomValue(agentPendingAttachmentsAtomFamily(sessionId)).length;
  const compacting = useAtomValue(agentStreamStateAtomFamily(sessionId))?.isCompacting === true;
  const sessionPath = useAtomValue(agentSessionPathsAtom).get(sessionId) ?? null;
  const channels = useAtomValue(channelsAtom);
  const sendWithCmdEnter = useAtomValue(sendWithCmdEnterAtom);
  const longPasteAsAttachment = useAtomValue(longTextPasteAsAttachmentEnabledAtom);
  const send = useSetAtom(sendAgentComposerMessageAtom);
  const stop = useSetAtom(stopAgentRunAtom);
  const keyboardInset = useKeyboardInset();

  const shownModelId = selection?.modelId ?? null;
  const { channelId, hasAvailableModel, workspaceId, workspaceSlug, running, backgroundWaiting, stopping } = values;
  const warning = channelWarning(brimloMode, channelId, hasAvailableModel);
  const placeholder = composerPlaceholder({ brimloMode, compacting, channelId, hasAvailableModel, sendWithCmdEnter });
  const runGoing = running || backgroundWaiting;
  const canSend = (draft.trim() !== '' || attachmentCount > 0) && warning === null && !stopping && !compacting;

  const submit = useCallback(() => void send(sessionId), [send, sessionId]);

  const items = useMemo<ToolbarItem[]>(() => {
    const list: ToolbarItem[] = [];
    if (shownModelId) {
      list.push({
        key: 'model',
        node: (
          <span data-composer-model className="max-w-[12rem] truncate rounded-md px-2 py-1 text-xs text-muted-foreground">
            {getModelDisplayName(shownModelId, channels)}
          </span>
        ),
      });
    }
    // The phone's desktop answers no dictation call, so the button would only ever fail there.
    if (!brimloMode) list.push({ key: 'speech', node: <VoiceInputButton className="size-9 rounded-full" /> });
    return list;
  }, [shownModelId, channels, brimloMode]);

  const buttonSize = brimloMode ? 'size-11' : 'size-9';
  const trailing =
    runGoing || stopping ? (
      <Tooltip>
        <TooltipTrigger asChild>
          <Button
            type="button"
            variant="destructive"
            size="icon"
            className={cn(buttonSize, 'rounded-full')}
            aria-label="停止 Agent"
            disabled={stopping}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void stop(sessionId)}
          >
            <Square className="size-3.5 fill-current" aria-hidden />
          </Button>
        </TooltipTrigger>
        <TooltipContent side="top">{stopping ? '正在停止…' : '停止 Agent'}</TooltipContent>
      </Tooltip>
    ) : (
      <Button
        type="button"
        size="icon"
        className={cn(buttonSize, 'rounded-full', !canSend && 'cursor-not-allowed')}
        aria-label="发送"
        disabled={!canSend}
        // Keeps the phone's keyboard up: the field keeps the focus through the tap.
        onMouseDown={(event) => event.preventDefault()}
        onClick={submit}
      >
        <ArrowUp className="size-5" aria-hidden />
      </Button>
    );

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
        {/* The runtime's process panel stands here, above the input surface. */}
        <div data-input-surface className="flex min-w-0 flex-col gap-1.5 rounded-2xl border border-border bg-card px-3 pt-2 shadow-xs">
          {warning ? <ChannelWarningRow warning={warning} /> : null}
          <AttachmentRow sessionId={sessionId} />
          {/* The queue of messages typed during a run stands here. */}
          {runGoing ? null : <PromptSuggestionCard sessionId={sessionId} />}
          <ErrorBoundary label={COMPOSER_FIELD_LABEL} className="my-1">
            <Suspense fallback={<FieldPlaceholder brimloMode={brimloMode} text={placeholder} />}>
              <RichTextInput
                value={draft}
                onChange={setDraft}
                htmlValue={richDraft || undefined}
                onHtmlChange={setRichDraft}
                onSubmit={submit}
                longTextPasteThreshold={longPasteAsAttachment ? LONG_TEXT_PASTE_THRESHOLD : undefined}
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
          <InputToolbar items={items} trailing={trailing} />
        </div>
      </div>
    </div>
  );
}
