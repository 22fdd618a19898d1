/**
 * The knowledge items the session may read, as chips above the composer
 * (desktop layout: the phone's host answers no references). A chip opens its
 * item in the session's preview; its remove button takes the session's
 * access away again. An item the library no longer has reads "（已删除）"
 * and cannot be opened.
 */
import { useSetAtom } from 'jotai';
import { BookOpen, X } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { normalizeKnowledgeReference } from '@/bridge/records/chat-message-records';
import { fetchLibraryItems } from '@/composer/knowledge-host';
import { setMapEntry } from '@/state/map-updates';
import { knowledgePreviewsAtom, previewSplitOpenAtom } from '@/state/tabs-preview-chat';
import { cn } from '@/ui/cn';
import { toast } from '@/ui/toast';

/**
 * Both methods are optional because a host may lack them, and both answers are unknown until
 * `referenceList` has checked them.
 */
interface KnowledgeReferenceHost {
  getAgentKnowledgeReferences?(sessionId: string): Promise<unknown>;
  removeAgentKnowledgeReference?(sessionId: string, itemId: string): Promise<unknown>;
}

export const REMOVE_REFERENCE_FAILED_TEXT = '撤销资料授权失败';

/**
 * Anything but an array, such as the undefined of a host without the method, counts as an empty
 * list. Entries the normalizer answers with undefined are dropped: three entries with one of those
 * give two chips.
 */
function referenceList(answer: unknown): KnowledgeReference[] {
  if (!Array.isArray(answer)) return [];
  return answer.map(normalizeKnowledgeReference).filter((ref): ref is KnowledgeReference => ref !== undefined);
}

/**
 * The state carries the session it was loaded for, so one session's references are never handed
 * out for another. `libraryIds` stays null while the library's contents are unknown, which differs
 * from an empty set, where every item would count as deleted.
 */
function useSessionReferences(sessionId: string) {
  const [state, setState] = useState<{ sessionId: string; references: KnowledgeReference[]; libraryIds: ReadonlySet<string> | null }>({
    sessionId,
    references: [],
    libraryIds: null,
  });
  // The two loads run independently: chips can show before the library has answered, and a failure
  // of one leaves the other's result in place.
  useEffect(() => {
    let current = true;
    setState({ sessionId, references: [], libraryIds: null });
    callInstalledHost<KnowledgeReferenceHost>((api) => api.getAgentKnowledgeReferences?.(sessionId))
      .then((answer) => current && setState((s) => ({ ...s, references: referenceList(answer) })))
      .catch((error: unknown) => console.error('[Agent] 加载资料引用失败:', error));
    // A failed library load is ignored on purpose: the ids stay null, so no chip is marked as
    // deleted on missing evidence.
    fetchLibraryItems()
      .then((items) => current && setState((s) => ({ ...s, libraryIds: new Set(items.map((item) => item.id)) })))
      .catch(() => undefined);
    // After a session change or an unmount, answers still on their way find `current` false and
    // are dropped, so they can't overwrite the new session's state.
    return () => {
      current = false;
    };
  }, [sessionId]);
  const setReferences = useCallback((references: KnowledgeReference[]) => setState((s) => ({ ...s, references })), []);
  // Effects run after rendering, so the first render with a new session id still holds the former
  // session's state. The comparison gives out an empty list for that render.
  return { ...(state.sessionId === sessionId ? state : { references: [], libraryIds: null }), setReferences };
}

export function KnowledgeReferenceChips({ sessionId }: { sessionId: string }) {
  const { references, libraryIds, setReferences } = useSessionReferences(sessionId);
  const setPreviews = useSetAtom(knowledgePreviewsAtom);
  const setSplitOpen = useSetAtom(previewSplitOpenAtom);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (references.length === 0) return null;

  const open = (reference: KnowledgeReference) => {
    setPreviews((map) => setMapEntry(map, sessionId, reference));
    setSplitOpen((map) => setMapEntry(map, sessionId, true));
  };
  const remove = async (reference: KnowledgeReference) => {
    try {
      // A missing method has to throw here: its undefined would otherwise pass through
      // `referenceList` as an empty list and clear every chip as if the removal had worked.
      const answer = await callInstalledHost<KnowledgeReferenceHost>((api) => {
        if (!api.removeAgentKnowledgeReference) throw new Error(REMOVE_REFERENCE_FAILED_TEXT);
        return api.removeAgentKnowledgeReference(sessionId, reference.itemId);
      });
      // The chip is not taken away beforehand; the host's answer replaces the whole list, so after
      // a failed call the chips stay as they were.
      setReferences(referenceList(answer));
    } catch (error) {
      // An error with an empty message, or a thrown value that is no Error, falls back to the
      // fixed text, so the toast is never blank.
      toast.error(error instanceof Error && error.message ? error.message : REMOVE_REFERENCE_FAILED_TEXT);
    }
  };

  return (
    <div data-knowledge-chips className="flex flex-wrap gap-1.5 px-1 pb-1.5">
      {references.map((reference) => {
        // With ids {a}, a reference to b is deleted; with null ids it is not, and its chip can be
        // opened.
        const deleted = libraryIds !== null && !libraryIds.has(reference.itemId);
        return (
          <span key={reference.itemId} className="inline-flex max-w-full items-center rounded-full border border-border bg-muted text-xs">
            <button
              type="button"
              disabled={deleted}
              onClick={() => open(reference)}
              className={cn('inline-flex min-w-0 items-center gap-1 py-1 pl-2.5', deleted ? 'text-muted-foreground' : 'hover:text-foreground')}
            >
              <BookOpen className="size-3.5 shrink-0" aria-hidden />
              <span className="truncate">{deleted ? `${reference.title}（已删除）` : reference.title}</span>
            </button>
            <button
              type="button"
              aria-label={`撤销资料 ${reference.title} 的访问授权`}
              onClick={() => void remove(reference)}
              className="touch-target relative ml-1 inline-flex size-6 items-center justify-center rounded-full hover:bg-background"
            >
              <X className="size-3" aria-hidden />
            </button>
          </span>
        );
      })}
    </div>
  );
}
