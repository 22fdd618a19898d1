/**
 * The chat screen of one conversation as far as the phone needs it now:
 * the title (unless the surrounding top bar shows it), the stored messages
 * and the reply streaming in, as plain text. The full chat view grows from
 * here.
 */
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import type { ChatMessage } from '@/bridge/desktop-types';
import { TranscriptFrame, type PlainMessage } from '@/agent/session/transcript-frame';
import { useHostList } from '@/agent/session/use-host-list';
import { LongText } from '@/ui/long-text';
import { chatErrorsAtom, chatReloadCountersAtom, chatStreamStatesAtom, conversationsAtom } from '@/state/tabs-preview-chat';

export interface ChatViewRootProps {
  conversationId: string;
  brimloMode?: boolean;
  hideChatHeader?: boolean;
}

export function ChatViewRoot({ conversationId, brimloMode = false, hideChatHeader = false }: ChatViewRootProps) {
  const conversations = useAtomValue(conversationsAtom);
  const title = conversations.find((c) => c.id === conversationId)?.title ?? '';
  const reloadCount = useAtomValue(chatReloadCountersAtom).get(conversationId) ?? 0;
  const stream = useAtomValue(chatStreamStatesAtom).get(conversationId);
  const error = useAtomValue(chatErrorsAtom).get(conversationId);
  const stored = useHostList<ChatMessage>('getConversationMessages', conversationId, reloadCount, '[ChatView] 加载消息失败:');

  const loaded = stored !== undefined;
  const messages = useMemo(() => {
    const list: PlainMessage[] = (stored ?? [])
      .filter((m) => typeof m.content === 'string' && m.content !== '')
      .map((m) => ({ id: m.id, role: m.role === 'user' ? 'user' : 'assistant', text: m.content }));
    if (stream?.streaming && stream.content !== '') list.push({ id: 'streaming-reply', role: 'assistant', text: stream.content });
    return list;
  }, [stored, stream]);

  return (
    <TranscriptFrame
      kind="chat"
      id={conversationId}
      title={title}
      showHeader={!hideChatHeader}
      compact={brimloMode}
      messages={messages}
      loading={!loaded}
      footer={error ? <p className="px-1 text-sm text-destructive"><LongText text={error} /></p> : null}
      showEmpty={loaded && messages.length === 0}
      empty={<p className="py-10 text-center text-sm text-muted-foreground">发送一条消息开始对话</p>}
    />
  );
}
