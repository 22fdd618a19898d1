/** The desktop user's profile. */
import type { UserProfile } from '@/bridge/desktop-types';
import { isRecord, textOrNone } from './record-fields';

/**
 * {`userName`: the reply's name, or `fallbackName` when it is blank or not
 * text; `avatar`: the reply's avatar text, or empty}. Nothing when the reply
 * is not a record: the caller keeps or answers its own default.
 */
export function normalizeUserProfile(reply: unknown, fallbackName: string): UserProfile | undefined {
  if (!isRecord(reply)) return undefined;
  const userName = textOrNone(reply.userName);
  return {
    userName: userName !== undefined && userName.trim() !== '' ? userName : fallbackName,
    avatar: textOrNone(reply.avatar) ?? '',
  };
}
