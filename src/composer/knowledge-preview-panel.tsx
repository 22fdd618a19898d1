/**
 * One knowledge library item beside a conversation: a line of facts about
 * it and its text rendered from Markdown. Given an agent session, what the
 * user selects in the text becomes that session's pending quote; without
 * one (the chat view) it only displays.
 */
import { Loader2Icon, XIcon } from 'lucide-react';
import { Suspense, useEffect, useRef, useState } from 'react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import type { KnowledgeItem } from '@/bridge/records/knowledge-records';
import { Button } from '@/ui/button';
import { ErrorBoundary } from '@/ui/error-boundary';
import { cn } from '@/ui/cn';
import { cutDisplayText, displayTitle, LONG_TEXT_WRAP_CLASS, TITLE_DISPLAY_LIMIT } from '@/ui/long-text';
import { retryableLazy } from '@/ui/retryable-lazy';
import { fetchKnowledgeItem } from './knowledge-host';
import { formatImportDate, knowledgeKindLabel, knowledgeOriginLabel } from './knowledge-labels';
import { useQuoteSelection } from './use-quote-selection';

// The converter and sanitiser load with the first preview, not with the app.
const KnowledgePreviewArticle = retryableLazy(() =>
  import('./knowledge-preview-article').then((m) => ({ default: m.KnowledgePreviewArticle })),
);

export const ITEM_GONE_TEXT = '资料已删除或正文暂不可读取。';
export const LOAD_FAILED_TEXT = '加载资料失败。';
export const CLOSE_PREVIEW_LABEL = '关闭资料预览';

export interface KnowledgePreviewPanelProps {
  reference: KnowledgeReference;
  onClose?: () => void;
  /** The agent session that receives quotes; without one, selections are not quoted. */
  agentSessionId?: string;
}

interface PreviewState {
  loading: boolean;
  meta: Pick<KnowledgeItem, 'importedAt'> | null;
  text: string;
  error: string | null;
}

/** The source label and path of a quote from this item. */
export function knowledgeQuoteSource(title: string): string {
  return `知识库 · ${title}`;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : LOAD_FAILED_TEXT;
}

function Loading() {
  return (
    <div className="flex justify-center py-10">
      <Loader2Icon role="status" aria-label="加载中" className="size-5 animate-spin text-muted-foreground" />
    </div>
  );
}

export function KnowledgePreviewPanel({ reference, onClose, agentSessionId }: KnowledgePreviewPanelProps) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<PreviewState>({ loading: true, meta: null, text: '', error: null });
  const source = knowledgeQuoteSource(reference.title);
  const { itemId } = reference;

  useQuoteSelection({
    containerRef: bodyRef,
    sessionId: agentSessionId,
    filePath: source,
    sourceType: 'knowledge-preview',
    sourceLabel: source,
    enabled: agentSessionId !== undefined,
  });

  useEffect(() => {
    let current = true;
    setState({ loading: true, meta: null, text: '', error: null });
    fetchKnowledgeItem(itemId).then(
      (item) => {
        if (!current) return;
        if (!item) setState({ loading: false, meta: null, text: '', error: ITEM_GONE_TEXT });
        else setState({ loading: false, meta: { importedAt: item.importedAt }, text: item.text, error: null });
      },
      (error: unknown) => {
        if (current) setState({ loading: false, meta: null, text: '', error: failureText(error) });
      },
    );
    return () => {
      current = false;
    };
    // A new reference object for the same item (a re-rendered message) is not a new reference.
  }, [itemId]);

  const facts = [knowledgeKindLabel(reference.kind), knowledgeOriginLabel(reference.origin)];
  if (state.meta?.importedAt !== undefined) facts.push(`导入于 ${formatImportDate(state.meta.importedAt)}`);

  return (
    <section data-knowledge-preview={itemId} aria-label={displayTitle(reference.title)} className="flex h-full min-h-0 w-full min-w-0 flex-col">
      {/* Also while loading and after a failure: the pane can always be closed. */}
      <div data-slot="knowledge-preview-facts" className="flex min-h-11 shrink-0 items-center gap-2 border-b border-border px-3 text-xs text-muted-foreground">
        <span className="min-w-0 flex-1 truncate">{facts.join(' · ')}</span>
        {onClose ? (
          <Button type="button" variant="ghost" size="icon-sm" aria-label={CLOSE_PREVIEW_LABEL} onClick={onClose}>
            <XIcon aria-hidden />
          </Button>
        ) : null}
      </div>
      <div ref={bodyRef} data-slot="knowledge-preview-body" className="min-h-0 min-w-0 flex-1 overflow-x-hidden overflow-y-auto px-4 py-3">
        {state.loading ? (
          <Loading />
        ) : state.error !== null ? (
          <p role="alert" className={cn('py-6 text-center text-sm text-muted-foreground', LONG_TEXT_WRAP_CLASS)}>
            {cutDisplayText(state.error, TITLE_DISPLAY_LIMIT).text}
          </p>
        ) : (
          <ErrorBoundary label="资料正文">
            <Suspense fallback={<Loading />}>
              <KnowledgePreviewArticle text={state.text} />
            </Suspense>
          </ErrorBoundary>
        )}
      </div>
    </section>
  );
}
