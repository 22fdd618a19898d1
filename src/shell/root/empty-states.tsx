/*
 * Fills the agent or chat view while nothing is open in it, with a greeting, a hint and a create
 * button. The mode picks the wording and icon from one table, and creating is left to the caller's
 * callback.
 */
import { useAtomValue } from 'jotai';
import { Bot, MessageSquare, Plus } from 'lucide-react';
import { remoteConnectionStatusAtom } from '@/state/connection-status';
import { userProfileAtom } from '@/state/agent-store';
import { greetUser } from '@/state/greeting';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { displayTitle, LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { HEATMAP_EMPTY_TEXT } from '@/ui/token-heatmap';

export interface RootEmptyStateProps {
  mode: 'agent' | 'chat';
  onCreate: () => void;
}

/**
 * Keyed by mode, so a new mode needs an entry here. Icon is capitalised because JSX treats a
 * lowercase tag as a plain HTML element.
 */
const TEXT = {
  agent: { hint: HEATMAP_EMPTY_TEXT, action: '新建会话', Icon: Bot },
  chat: { hint: '开始你的第一个 Chat 对话，与 Agent 共享渠道与模型', action: '新建对话', Icon: MessageSquare },
} as const;

/** Shown when nothing of the mode is open: a greeting and the button that creates the first item. */
export function RootEmptyState({ mode, onCreate }: RootEmptyStateProps) {
  const { userName } = useAtomValue(userProfileAtom);
  // The button is enabled only in this one status; connecting, reconnecting and the rest all leave
  // it disabled, so onCreate cannot be triggered from here without an open connection.
  const open = useAtomValue(remoteConnectionStatusAtom) === 'open';
  const { hint, action, Icon } = TEXT[mode];
  return (
    <div className="flex h-full flex-col items-center justify-center gap-4 px-8 pb-16 text-center" data-empty-state={mode}>
      <div aria-hidden className="flex size-14 items-center justify-center rounded-2xl bg-muted text-muted-foreground">
        <Icon className="size-7" />
      </div>
      <div className="flex flex-col gap-2">
        <h2 className={cn('text-xl font-semibold', LONG_TEXT_WRAP_CLASS)}>{greetUser(displayTitle(userName))}</h2>
        <p className="mx-auto max-w-xs text-sm leading-relaxed text-balance text-muted-foreground">{hint}</p>
      </div>
      <Button size="lg" className="mt-1 h-11" onClick={onCreate} disabled={!open}>
        <Plus aria-hidden />
        {action}
      </Button>
    </div>
  );
}
