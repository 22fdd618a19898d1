/*
 * Shows the team account's login state and lets the user refresh it, log out or start a login.
 * What is drawn comes from the shared auth status atom, so a change made elsewhere shows here too.
 * Refreshing writes the atom only when the desktop answers that the account is logged in, while
 * signing out resets it once the logout call has settled. Logging in is left to the parent through
 * `onLogin`.
 */
import { useState } from 'react';
import { useAtom } from 'jotai';
import { RefreshCwIcon } from 'lucide-react';
import { authStatusAtom } from '@/state/auth-status';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { getAuthStatus, logout } from './general-host';

/** "账户": the team account's login state, a refresh from the server, and logging out or in. */
export function AccountSection({ onLogin }: { onLogin: () => void }) {
  const [status, setStatus] = useAtom(authStatusAtom);
  // True while a refresh runs; it disables the button, so a second click cannot start an
  // overlapping call.
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      const answer = await getAuthStatus();
      // An answer that is no status arrives as undefined and takes the same branch as a logged-out
      // one: a toast, with the atom left as it was.
      if (answer?.isLoggedIn) {
        setStatus({ isLoggedIn: true, teamAccountId: answer.teamAccountId, teamEmail: answer.teamEmail });
        toast.success('登录状态已刷新');
      } else {
        toast.error('未检测到有效登录会话');
      }
    } catch {
      toast.error('刷新失败，请检查网络');
    } finally {
      // Runs after success, refusal and error alike, so the button cannot stay disabled.
      setRefreshing(false);
    }
  };

  const signOut = async () => {
    try {
      const warning = await logout();
      // A warning comes with a logout that went through, so it is shown and the sign-out goes on.
      if (warning) toast.warning(warning);
    } catch {
      // Signed out here all the same: the desktop forgets the account whatever the server says.
    }
    // Replaces the whole status, so the account id and e-mail go together with the login.
    setStatus({ isLoggedIn: false });
  };

  return (
    <SettingsSection title="账户" description="登录以使用服务端渠道和团队协作功能">
      <SettingsCard>
        <div data-slot="account-state" data-logged-in={status.isLoggedIn} className="flex min-h-14 items-center gap-3 px-4 py-3">
          <span aria-hidden className={cn('size-2 shrink-0 rounded-full', status.isLoggedIn ? 'bg-emerald-500' : 'bg-muted-foreground/40')} />
          <span className="min-w-0 flex-1 truncate text-sm">{status.isLoggedIn ? (status.teamEmail ?? '') : '未登录'}</span>
          {status.isLoggedIn ? (
            <>
              <Button
                type="button"
                variant="ghost"
                size="icon-sm"
                title="从服务端刷新登录状态"
                aria-label="从服务端刷新登录状态"
                disabled={refreshing}
                onClick={() => void refresh()}
              >
                <RefreshCwIcon className={cn(refreshing && 'animate-spin')} />
              </Button>
              <Button type="button" variant="outline" size="sm" onClick={() => void signOut()}>
                退出登录
              </Button>
            </>
          ) : (
            <Button type="button" size="sm" onClick={onLogin}>
              登录
            </Button>
          )}
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
