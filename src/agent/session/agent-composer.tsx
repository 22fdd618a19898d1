/**
 * The agent view's input at its bottom: the rich-text field with mentions,
 * the toolbar, and one trailing button that sends, or stops a run. The
 * draft lives in the store per session, so it outlives switching sessions.
 * The field carries the editor framework and is loaded on demand.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { ArrowUp, Square, TriangleAlert } from 'lucide-react';
import { Suspense, useCallback, useMemo } from 'react';
import { getModelDisplayName } from '@/content/model-logos/model-logos';
import { InputToolbar, type ToolbarItem } from '@/composer/input-toolbar';
import { PendingQuoteLine } from '@/composer/pending-quote-line';
import { useKeyboardInset } from '@/composer/use-keyboard-inset';
import { VoiceInputButton } from '@/composer/voice-input-button';
import {
  agentDraftAtomFamily,
  agentRichDraftAtomFamily,
  agentSessionPathsAtom,
  agentStreamStateAtomFamily,
  attachedDirectoriesAtom,
  workspacesAtom,
} from '@/state/agent-store';
import { channelsAtom, quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { deleteMapEntry } from '@/state/map-updates';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { ErrorBoundary } from '@/ui/error-boundary';
import { retryableLazy } from '@/ui/retryable-lazy';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { sendAgentComposerMessageAtom, sendTargetAtomFamily, stopAgentRunAtom } from './agent-send';

const RichTextInput = retryableLazy(() => import('@/composer/rich-text-input').then((m) => ({ default: m.RichTextInput })));

export const COMPOSER_FIELD_LABEL = '输入框';
export const NO_CHANNEL_TEXT = '未获取到 Agent 渠道，请确认电脑端已配置并保持连接';
export const NO_MODEL_TEXT = '未同步到可用模型，请确认电脑端已启用渠道与模型';

export interface AgentComposerProps {
  sessionId: string;
  brimloMode?: boolean;
}

const NO_DIRS: readonly string[] = [];

/** Stands where the field will be while its code arrives, so the composer never blinks out. */
function FieldPlaceholder({ brimloMode }: { brimloMode: boolean }) {
  return (
    <div
      aria-hidden
      className={cn('w-full text-muted-foreground', brimloMode ? 'min-h-11 text-base leading-[1.4]' : 'min-h-[101px] text-[15px]')}
    >
      有什么可以帮助到你的呢？
    </div>
  );
}

export function AgentComposer({ sessionId, brimloMode = false }: AgentComposerProps) {
  const draft = useAtomValue(agentDraftAtomFamily(sessionId));
  const setDraft = useSetAtom(agentDraftAtomFamily(sessionId));
  const richDraft = useAtomValue(agentRichDraftAtomFamily(sessionId));
  const setRichDraft = useSetAtom(agentRichDraftAtomFamily(sessionId));
  const stream = useAtomValue(agentStreamStateAtomFamily(sessionId));
  const workspaces = useAtomValue(workspacesAtom);
  const sessionPath = useAtomValue(agentSessionPathsAtom).get(sessionId) ?? null;
  const sessionDirs = useAtomValue(attachedDirectoriesAtom).get(sessionId) ?? NO_DIRS;
  const quote = useAtomValue(quotedSelectionsAtom).get(sessionId) ?? null;
  const setQuotes = useSetAtom(quotedSelectionsAtom);
  const channels = useAtomValue(channelsAtom);
  const { channelId, modelId, workspaceId } = useAtomValue(sendTargetAtomFamily(sessionId));
  const send = useSetAtom(sendAgentComposerMessageAtom);
  const stop = useSetAtom(stopAgentRunAtom);
  const keyboardInset = useKeyboardInset();

  const workspaceSlug = workspaces.find((w) => w.id === workspaceId)?.slug ?? null;
  const unavailable = !channelId ? NO_CHANNEL_TEXT : !modelId ? NO_MODEL_TEXT : null;
  const running = stream?.running === true || stream?.backgroundWaiting === true;
  const stopping = stream?.stopping === true;
  const canSend = draft.trim() !== '' && unavailable === null && !stopping && !stream?.isCompacting;

  const submit = useCallback(() => void send(sessionId), [send, sessionId]);
  const removeQuote = useCallback(() => setQuotes((quotes) => deleteMapEntry(quotes, sessionId)), [setQuotes, sessionId]);

  const items = useMemo<ToolbarItem[]>(() => {
    const list: ToolbarItem[] = [];
    if (modelId) {
      list.push({
        key: 'model',
        node: (
          <span data-composer-model className="max-w-[12rem] truncate rounded-md px-2 py-1 text-xs text-muted-foreground">
            {getModelDisplayName(modelId, channels)}
          </span>
        ),
      });
    }
    // The phone's desktop answers no dictation call, so the button would only ever fail there.
    if (!brimloMode) list.push({ key: 'speech', node: <VoiceInputButton className="size-9 rounded-full" /> });
    return list;
  }, [modelId, channels, brimloMode]);

  const buttonSize = brimloMode ? 'size-11' : 'size-9';
  const trailing = running || stopping ? (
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
      className="shrink-0 border-t border-border bg-background px-3 pt-2 pb-2"
      style={{
        // A one-line field is as tall as a finger needs.
        ['--brimlo-input-h' as string]: '44px',
        paddingBottom: keyboardInset > 0 ? keyboardInset + 8 : undefined,
      }}
    >
      <div className="mx-auto flex w-full max-w-3xl flex-col gap-1.5">
        {unavailable ? (
          <div role="status" className="flex items-center gap-1.5 px-1 text-xs text-amber-600 dark:text-amber-400">
            <TriangleAlert className="size-3.5 shrink-0" aria-hidden />
            {unavailable}
          </div>
        ) : null}
        {quote ? <PendingQuoteLine quote={quote} onRemove={removeQuote} /> : null}
        <div className="rounded-2xl border border-border bg-card px-3 pt-2 shadow-xs">
          <ErrorBoundary label={COMPOSER_FIELD_LABEL} className="my-1">
            <Suspense fallback={<FieldPlaceholder brimloMode={brimloMode} />}>
              <RichTextInput
                value={draft}
                onChange={setDraft}
                htmlValue={richDraft || undefined}
                onHtmlChange={setRichDraft}
                onSubmit={submit}
                disabled={unavailable !== null}
                autoFocusTrigger={sessionId}
                collapsible
                enableMentions
                workspacePath={sessionPath}
                workspaceId={workspaceId}
                workspaceSlug={workspaceSlug}
                sessionId={sessionId}
                sessionAttachedDirs={sessionDirs}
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
