/** What an empty conversation shows: the welcome screen. */
import { WelcomeEmptyState } from '@/ui/welcome-empty-state';

export function ChatEmptyState() {
  return (
    <div data-empty-state="chat-conversation" className="flex flex-1 items-center justify-center">
      <WelcomeEmptyState />
    </div>
  );
}
