/** The header of the user's own messages: avatar and name, with the time and any marks under the name. */
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { userProfileAtom } from '@/state/agent-store';
import { UserAvatar } from './user-avatar';

export const USER_HEADER_AVATAR_SIZE = 35;

/** The profile's picture, else the first letter of the name, else a smiling face. */
export function useUserAvatar(): { avatar: string; userName: string } {
  const profile = useAtomValue(userProfileAtom);
  return { avatar: profile.avatar || Array.from(profile.userName)[0] || '🙂', userName: profile.userName };
}

export interface UserMessageHeaderProps {
  time?: string;
  /** Shown after the time, under the name. */
  children?: ReactNode;
}

export function UserMessageHeader({ time, children }: UserMessageHeaderProps) {
  const { avatar, userName } = useUserAvatar();
  const underName = time !== undefined || children !== undefined;
  return (
    <div data-slot="user-message-header" className="flex min-w-0 items-center gap-[11px]">
      <UserAvatar avatar={avatar} size={USER_HEADER_AVATAR_SIZE} />
      <div className="flex min-w-0 flex-col">
        <span className="truncate text-sm leading-tight font-medium">{userName}</span>
        {underName ? (
          <span className="flex min-w-0 flex-wrap items-center gap-x-2 text-xs leading-tight text-muted-foreground">
            {time !== undefined ? <span className="message-time">{time}</span> : null}
            {children}
          </span>
        ) : null}
      </div>
    </div>
  );
}
