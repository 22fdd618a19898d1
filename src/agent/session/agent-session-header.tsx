/** The session's title above its transcript, where no surrounding top bar shows it. */
import { useAtomValue } from 'jotai';
import { agentSessionsAtom } from '@/state/agent-store';
import { displayTitle } from '@/ui/long-text';

export function AgentSessionHeader({ sessionId }: { sessionId: string }) {
  const title = useAtomValue(agentSessionsAtom).find((session) => session.id === sessionId)?.title ?? '';
  return (
    <header className="flex h-12 shrink-0 items-center border-b border-border px-4">
      <h2 className="truncate text-sm font-semibold">{displayTitle(title)}</h2>
    </header>
  );
}
