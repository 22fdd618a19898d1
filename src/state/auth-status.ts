import { persistedAtom } from '@/state/persisted-atom';

/** The login state of the desktop's team account. */
export interface AuthStatus {
  isLoggedIn: boolean;
  teamAccountId?: string;
  teamEmail?: string;
}

function isAuthStatus(value: unknown): value is AuthStatus {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as AuthStatus).isLoggedIn === 'boolean'
  );
}

/**
 * Kept across starts. The phone root marks it logged in each time the
 * socket to the desktop opens, keeping the other fields.
 */
export const authStatusAtom = persistedAtom<AuthStatus>('olvane-auth-status', { isLoggedIn: false }, isAuthStatus);
