import { useAtomValue } from 'jotai';
import { userProfileAtom } from '@/state/agent-store';
import { cn } from '@/ui/cn';
import { displayTitle, LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';
import { ModeSwitcher } from './mode-switcher';

/** Shown in place of an empty agent transcript: a greeting by name and the switch between agent and chat. */
export function WelcomeEmptyState() {
  const profile = useAtomValue(userProfileAtom);
  return (
    <div className="mx-auto flex w-full max-w-sm flex-col items-center gap-4 px-6 py-12 text-center">
      <p className={cn('text-lg font-semibold text-foreground', LONG_TEXT_WRAP_CLASS)}>{displayTitle(profile.userName)}，你好</p>
      <p className="text-sm text-muted-foreground">发送一条消息开始这个会话，或切换到 Chat 模式</p>
      <div className="flex w-full">
        <ModeSwitcher />
      </div>
    </div>
  );
}
