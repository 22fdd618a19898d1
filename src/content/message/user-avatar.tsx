/*
 * Draws an avatar as an image or as centred text in a box of the same size, chosen by how the
 * string begins.
 */
import { cn } from '@/ui/cn';

export interface UserAvatarProps {
  avatar: string;
  size?: number;
  onClick?: () => void;
}

/** The user's picture (a data or web address) or an emoji or a few characters. */
export function UserAvatar({ avatar, size = 35, onClick }: UserAvatarProps) {
  const clickable = onClick ? 'cursor-pointer transition-opacity hover:opacity-80' : undefined;
  // The `http` prefix covers `https` as well; a string with neither prefix is drawn as text.
  if (avatar.startsWith('data:image') || avatar.startsWith('http')) {
    return (
      <img
        src={avatar}
        alt="用户头像"
        data-slot="user-avatar"
        onClick={onClick}
        className={cn('shrink-0 border border-border object-cover', clickable)}
        style={{ width: size, height: size, borderRadius: size / 5 }}
      />
    );
  }
  // Corner and text scale with the box: at 35 the radius is 7 and the font size 17.5 rounded to
  // 18.
  return (
    <span
      data-slot="user-avatar"
      onClick={onClick}
      className={cn('flex shrink-0 items-center justify-center bg-muted select-none', clickable)}
      style={{ width: size, height: size, borderRadius: size / 5, fontSize: Math.round(size * 0.5) }}
    >
      {avatar}
    </span>
  );
}
