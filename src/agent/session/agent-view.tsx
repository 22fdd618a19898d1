/**
 * The agent session screen as far as the phone needs it now: the session's
 * title (unless the surrounding top bar shows it), its history and live
 * messages as plain text, and whether a run is going. The full transcript
 * and composer grow from here.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { SdkMessage } from '@/bridge/desktop-types';
import { joinAgentMessages } from '@/agent/transcript/join-messages';
import { WelcomeEmptyState } from '@/navigation/welcome-empty-state';
import { agentReloadCountersAtom, agentSessionsAtom, agentStreamStatesAtom, liveSdkMessagesAtom } from '@/state/agent-store';
import { Spinner } from '@/ui/spinner';
import { TranscriptFrame, type PlainMessage } from './transcript-frame';
import { useHostList } from './use-host-list';

export interface AgentViewProps {
  sessionId: string;
  brimloMode?: boolean;
  hideAgentHeader?: boolean;
}

/** The readable text of a user or assistant message; tool calls, results and thinking are left out. */
function sdkMessageText(message: SdkMessage): string {
  if (message.type !== 'user' && message.type !== 'assistant') return '';
  const content = message.message?.content;
  if (typeof content === 'string') return content;
  if (!Array.isArray(content)) return '';
  return content
    .filter((block): block is { type: 'text'; text: string } => block?.type === 'text' && typeof block.text === 'string')
    .map((block) => block.text)
    .join('\n')
    .trim();
}

function toPlainMessages(messages: readonly SdkMessage[]): PlainMessage[] {
  const seen = new Set<string>();
  const out: PlainMessage[] = [];
  messages.forEach((message, index) => {
    const key = message.uuid ?? `index-${index}`;
    if (seen.has(key)) return;
    seen.add(key);
    const text = sdkMessageText(message);
    if (text === '') return;
    out.push({ id: key, role: message.type === 'user' ? 'user' : 'assistant', text });
  });
  return out;
}

function AgentTranscript({ sessionId, brimloMode = false, hideAgentHeader = false }: AgentViewProps) {
  const sessions = useAtomValue(agentSessionsAtom);
  const title = sessions.find((s) => s.id === sessionId)?.title ?? '';
  const reloadCount = useAtomValue(agentReloadCountersAtom).get(sessionId) ?? 0;
  const live = useAtomValue(liveSdkMessagesAtom).get(sessionId);
  const running = useAtomValue(agentStreamStatesAtom).get(sessionId)?.running === true;
  const history = useHostList<SdkMessage>('getAgentSessionSDKMessages', sessionId, reloadCount, '[AgentView] 加载会话历史失败:');

  const loaded = history !== undefined;
  const messages = useMemo(() => toPlainMessages(joinAgentMessages(history, live)), [history, live]);

  return (
    <TranscriptFrame
      kind="agent"
      id={sessionId}
      title={title}
      showHeader={!hideAgentHeader}
      compact={brimloMode}
      messages={messages}
      loading={!loaded}
      footer={
        running ? (
          <div role="status" className="flex items-center gap-2 px-1 py-2 text-sm text-muted-foreground">
            <Spinner size="sm" aria-hidden />
            运行中…
          </div>
        ) : null
      }
      empty={<WelcomeEmptyState />}
      showEmpty={loaded && messages.length === 0 && !running}
    />
  );
}

// The composer is mounted apart from the transcript above, so that either can change without touching the other.
import { AgentComposer } from './agent-composer';

/** The session's transcript with its composer at the bottom. */
export function AgentView(props: AgentViewProps) {
  return (
    <div className="flex h-full min-h-0 w-full flex-col" data-agent-view={props.sessionId}>
      <div className="min-h-0 flex-1">
        <AgentTranscript {...props} />
      </div>
      <AgentComposer sessionId={props.sessionId} brimloMode={props.brimloMode} />
    </div>
  );
}
