// Mounts message rows (Markdown bodies, user bubbles, copy buttons) in the
// phone layout inside the list's scroll container, so browser tests can
// feed any text and check what the page makes of it. window.__md.show()
// replaces the list; file-preview requests are recorded in window.__previews.
import '@/ui/theme.css';
import { createStore, Provider } from 'jotai';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BrimloModeContext } from '@/content/brimlo-mode';
import { BasePathsProvider } from '@/content/markdown/markdown-providers';
import { MessageMarkdown } from '@/content/markdown/message-markdown';
import { Conversation, ConversationContent, ConversationScrollButton } from '@/content/message/conversation';
import { CopyMessageButton } from '@/content/message/copy-message-button';
import { Message, MessageContent, MessageHeader } from '@/content/message/message';
import { MessageActions } from '@/content/message/message-actions';
import { UserMessageBubble } from '@/content/message/user-message-bubble';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

/**
 * The id serves as React key and as data-message-id, so it must be unique within a list. The role
 * decides whether the text goes through Markdown or into a user bubble, and whether copying gives
 * plain text.
 */
interface Item {
  id: string;
  role: 'user' | 'assistant';
  text: string;
}

const w = window as any;
// The array is created and the listener added before anything renders, so requests from the first
// rows are caught too. Entries stay in order of arrival and are not cleared by show().
w.__previews = [];
window.addEventListener('olvane:file-preview', (event) => w.__previews.push((event as CustomEvent).detail));

/**
 * Does nothing until Page has rendered once and put its own state setter here; a show() call
 * before that is lost without an error.
 */
let setItems: (items: Item[]) => void = () => {};

/**
 * Publishes its setter so that code outside React can replace the list. Rows are keyed by id:
 * showing the same id with longer text updates the row in place, as a growing answer would, while
 * a new id mounts a fresh row.
 */
function Page() {
  const [items, set] = useState<Item[]>([]);
  setItems = set;
  return (
    <div className="flex h-dvh flex-col bg-background text-foreground">
      <Conversation>
        <ConversationContent className="px-3">
          {items.map((item) => (
            <div key={item.id} data-message-id={item.id} data-message-role={item.role}>
              <Message from={item.role}>
                <MessageHeader model="测试模型" time="01/02 03:04" />
                <MessageContent>
                  {item.role === 'user' ? <UserMessageBubble>{item.text}</UserMessageBubble> : <MessageMarkdown>{item.text}</MessageMarkdown>}
                </MessageContent>
                <MessageActions className="pl-[46px]">
                  <CopyMessageButton content={item.text} copyAsPlainText={item.role === 'user'} />
                </MessageActions>
              </Message>
            </div>
          ))}
        </ConversationContent>
        <ConversationScrollButton />
      </Conversation>
    </div>
  );
}

w.__md = {
  show(items: Item[]) {
    // flushSync makes React commit the new list before show() returns, so a test can query the
    // rows in the same step. Without it the update would be scheduled, and the old rows could
    // still be there.
    flushSync(() => setItems(items));
  },
};

// The context value is given without an expression and so is true: the rows are always in the
// phone layout here. The base path is fixed too, so a test that uses relative paths has to reckon
// with that folder.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={createStore()}>
      <BrimloModeContext.Provider value>
        <BasePathsProvider basePaths={['/Users/test/demo']}>
          <TooltipProvider>
            <Toaster />
            <Page />
          </TooltipProvider>
        </BasePathsProvider>
      </BrimloModeContext.Provider>
    </Provider>
  </StrictMode>,
);
