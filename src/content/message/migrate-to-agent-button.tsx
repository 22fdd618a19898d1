/** The action of a chat reply that moves the whole conversation into a new agent session. */
import { useStore } from 'jotai';
import { BotIcon, Loader2Icon } from 'lucide-react';
import { useRef, useState } from 'react';
import { useBrimloMode } from '@/content/brimlo-mode';
import { MessageAction } from './message-actions';
import { migrateConversationToAgent } from './migrate-conversation';

export interface MigrateToAgentButtonProps {
  conversationId: string;
}

export function MigrateToAgentButton({ conversationId }: MigrateToAgentButtonProps) {
  const store = useStore();
  const phone = useBrimloMode();
  const [migrating, setMigrating] = useState(false);
  // The state is a render behind a fast second tap; the ref is not.
  const running = useRef(false);

  const migrate = async () => {
    if (running.current) return;
    running.current = true;
    setMigrating(true);
    try {
      await migrateConversationToAgent(store, conversationId, { phone });
    } finally {
      running.current = false;
      setMigrating(false);
    }
  };

  return (
    <MessageAction
      tooltip={migrating ? '切换中...' : '切换到 Agent 模式'}
      data-slot="migrate-to-agent"
      disabled={migrating}
      onClick={() => void migrate()}
    >
      {migrating ? <Loader2Icon aria-hidden className="animate-spin" /> : <BotIcon aria-hidden />}
    </MessageAction>
  );
}
