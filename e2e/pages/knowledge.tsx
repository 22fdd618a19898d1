// The knowledge views over a host that serves a small library (the phone's
// own host serves none): a chat message's references block, the preview it
// opens in place of the message list (the way a phone shows the side pane),
// quoting from that preview into the agent session "s-1" whose pending
// quote shows above the composer, and the picker. window.__knowledge lets a
// test read the quotes and imports and add items to the library.
import '@/ui/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider, useAtomValue, useSetAtom } from 'jotai';
import type { KnowledgeReference } from '@/bridge/desktop-types';
import { KnowledgeImportDialog } from '@/composer/knowledge-import-dialog';
import { KnowledgePreviewPanel } from '@/composer/knowledge-preview-panel';
import { useKnowledgePreviewRequests } from '@/composer/knowledge-preview-event';
import { KnowledgeReferencesBlock } from '@/composer/knowledge-references-block';
import { PendingQuoteLine } from '@/composer/pending-quote-line';
import type { QuotedSelection } from '@/state/agent-store-types';
import { deleteMapEntry } from '@/state/map-updates';
import { quotedSelectionsAtom } from '@/state/tabs-preview-chat';
import { createKnowledgeLibraryHost, DELETED_REFERENCE, LIBRARY_ITEMS, referenceTo, type LibraryFixtureItem } from '@/testing/knowledge-library-host';
import { Button } from '@/ui/button';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

/**
 * The one key that ties quoting together: the preview panel is given it as its session, and the
 * composer looks up the pending quote under it. The two must stay equal or the quote line never
 * shows.
 */
const SESSION = 's-1';
/**
 * A copy, so that addItem() does not change the shared fixture. This same array is handed to the
 * host and read by initialReferences().
 */
const items: LibraryFixtureItem[] = [...LIBRARY_ITEMS];
const host = createKnowledgeLibraryHost({ items });
(window as unknown as { electronAPI: object }).electronAPI = host;

/**
 * Created outside React so that quotes() can read the same atoms the components below the Provider
 * use.
 */
const store = createStore();
/**
 * Gets one entry per confirmed import, holding the ids picked. The array itself is exposed on
 * window, so push to it and do not replace it.
 */
const imports: string[][] = [];

declare global {
  interface Window {
    __knowledge: {
      quotes: () => Record<string, QuotedSelection>;
      imports: string[][];
      addItem: (item: LibraryFixtureItem) => void;
      reads: () => string[];
    };
  }
}
window.__knowledge = {
  // The atom holds a Map keyed by session id; the plain object made from it can be indexed
  // directly, as in quotes()['s-1'].
  quotes: () => Object.fromEntries(store.get(quotedSelectionsAtom)),
  imports,
  // Changes the library but not the references block, whose list was fixed when the page mounted.
  addItem: (item) => items.push(item),
  // Hands out a copy, so a list a test has kept does not grow with later reads and can be compared
  // with a newer one.
  reads: () => [...host.calls.items],
};

/**
 * `?items=a,b` narrows the block to those ids. The order is that of the library, not of the query,
 * and unknown ids are dropped without an error; without the parameter all items are listed. The
 * deleted reference is appended in either case, so the block can be tested with an item that is
 * gone.
 */
function initialReferences(): KnowledgeReference[] {
  const shown = new URLSearchParams(location.search).get('items')?.split(',');
  const list = shown ? items.filter((item) => shown.includes(item.id)) : items;
  return [...list.map(referenceTo), DELETED_REFERENCE];
}

function Composer() {
  // No entry for the session gives undefined, and the quote line is left out. Removing the quote
  // deletes the map entry, which brings the composer back to that state.
  const quote = useAtomValue(quotedSelectionsAtom).get(SESSION);
  const setQuotes = useSetAtom(quotedSelectionsAtom);
  return (
    <div data-input-mode="agent" className="flex shrink-0 flex-col gap-1.5 border-t border-border bg-background px-3 pt-2 pb-3">
      {quote ? <PendingQuoteLine quote={quote} onRemove={() => setQuotes((quotes) => deleteMapEntry(quotes, SESSION))} /> : null}
      <textarea data-testid="composer" aria-label="输入框" placeholder="有什么可以帮助到你的呢？" className="min-h-11 w-full rounded-xl border border-input bg-card px-3 py-2 text-base" />
    </div>
  );
}

function KnowledgePage() {
  // The function itself is passed, so React calls it for the initial state only. Later renders
  // keep the same references even after addItem().
  const [references] = useState(initialReferences);
  // While this is set, the preview pane replaces the message list; null brings the list back. The
  // composer sits outside that choice and stays mounted, so typed text survives opening and
  // closing a preview.
  const [preview, setPreview] = useState<KnowledgeReference | null>(null);
  const [picking, setPicking] = useState(false);
  // A request puts its reference into the state above. The panel is keyed by item id, so a request
  // for another item mounts a new panel instead of passing the old one's state on.
  useKnowledgePreviewRequests(setPreview);

  return (
    <div className="flex h-dvh flex-col bg-background text-foreground">
      {preview ? (
        <div data-testid="preview-pane" className="min-h-0 flex-1">
          <KnowledgePreviewPanel key={preview.itemId} reference={preview} agentSessionId={SESSION} onClose={() => setPreview(null)} />
        </div>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto px-3 py-4">
          <div data-message-id="u-1" data-message-role="user" className="flex flex-col items-end gap-2">
            <div className="max-w-[88%] rounded-2xl bg-primary px-3.5 py-2 text-[15px] text-primary-foreground">请结合这些资料回答</div>
            <div className="w-full max-w-[88%]">
              <KnowledgeReferencesBlock references={references} />
            </div>
          </div>
          <div className="mt-4 flex justify-start">
            <Button type="button" variant="outline" onClick={() => setPicking(true)}>
              导入资料
            </Button>
          </div>
        </div>
      )}
      <Composer />
      <KnowledgeImportDialog
        open={picking}
        onOpenChange={setPicking}
        onConfirm={async (ids) => {
          // Only records the choice; nothing is added to the references or the composer. The
          // promise resolves straight after the push, so the confirmation succeeds at once.
          imports.push(ids);
        }}
      />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <KnowledgePage />
        <Toaster />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
