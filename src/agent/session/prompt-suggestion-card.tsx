/**
 * The agent's suggested next prompt, offered as a card once a run is over.
 * A tap sends the suggestion as it reads: a draft the user has begun stays
 * in the field, unsent. The close mark drops the suggestion.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { Sparkles, X } from 'lucide-react';
import { promptSuggestionsAtom } from '@/state/agent-store';
import { deleteMapEntry } from '@/state/map-updates';
import { sendPromptSuggestionAtom } from './agent-send';

export const CLOSE_SUGGESTION_LABEL = '关闭建议';

/** `offered` false hides the card (a run goes) while it keeps listening, so a run's start and end cost it little. */
export function PromptSuggestionCard({ sessionId, offered = true }: { sessionId: string; offered?: boolean }) {
  const suggestion = useAtomValue(promptSuggestionsAtom).get(sessionId);
  const setSuggestions = useSetAtom(promptSuggestionsAtom);
  const send = useSetAtom(sendPromptSuggestionAtom);
  if (suggestion === undefined || !offered) return null;

  return (
    <div data-prompt-suggestion className="flex min-w-0 items-stretch rounded-xl border border-dashed border-border bg-muted/40 text-sm">
      <button
        type="button"
        className="flex min-h-11 min-w-0 flex-1 items-start gap-2 px-3 py-2 text-left hover:text-foreground"
        // Keeps the phone's keyboard up: the field keeps the focus through the tap.
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => void send(sessionId)}
      >
        <Sparkles className="mt-0.5 size-3.5 shrink-0 text-muted-foreground" aria-hidden />
        <span className="line-clamp-3 min-w-0 text-wrap-long">{suggestion}</span>
      </button>
      <button
        type="button"
        aria-label={CLOSE_SUGGESTION_LABEL}
        className="flex size-11 shrink-0 items-center justify-center text-muted-foreground hover:text-foreground"
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => setSuggestions((map) => deleteMapEntry(map, sessionId))}
      >
        <X className="size-3.5" aria-hidden />
      </button>
    </div>
  );
}
