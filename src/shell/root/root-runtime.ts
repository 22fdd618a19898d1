/**
 * What the root runs besides drawing: the global agent and chat listeners
 * and the connection controller. Its code (the socket client, the records'
 * checks, the event handling, the session sync) is fetched in parallel with
 * the first screen instead of inside it; the listeners are started before
 * the controller connects, so no event reaches the store before they hear.
 */
import { startChatListeners } from '@/chat/chat-listeners';
import type { JotaiStore } from '@/state/store-batch';
import { startAgentListeners } from '@/shell/agent-listeners/start-agent-listeners';
import { createRootController, defaultRootControllerDeps, type RootController } from './root-controller';

export interface RootRuntime {
  controller: RootController;
  stop(): void;
}

export function startRootRuntime(store: JotaiStore): RootRuntime {
  const stopAgent = startAgentListeners(store);
  const stopChat = startChatListeners(store);
  const controller = createRootController(defaultRootControllerDeps(store), { seedInputs: false });
  const unmount = controller.mount();
  return {
    controller,
    stop() {
      unmount();
      stopChat();
      stopAgent();
    },
  };
}
