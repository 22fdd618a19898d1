/*
 * Shows which Windows shells the desktop found, and lets the user ask for a fresh detection. On
 * mount the component reads the runtime status once, and readShellStatus turns the answer into a
 * ShellStatus or nothing. That single piece of state decides whether the card appears at all,
 * feeds both environment rows and selects the notices below them. A recheck goes through
 * reinitRuntime instead and replaces the state only when it yields a usable status.
 */
import { useEffect, useState } from 'react';
import { InfoIcon, TerminalIcon, TriangleAlertIcon } from 'lucide-react';
import { Alert, AlertDescription } from '@/ui/alert';
import { Badge } from '@/ui/badge';
import { SettingsCard } from '@/ui/settings-kit';
import { getRuntimeStatus, reinitRuntime } from './about-host';
import { EnvironmentItem, RecheckButton } from './environment-item';
import { gitBashItem, readShellStatus, wslItem, type ShellStatus } from './environment-items';

/** Git Bash and WSL on a Windows desktop; nothing where the desktop reports no shells. */
export function ShellEnvironmentCard() {
  // Undefined covers three cases alike: no answer yet, a failed read, and an answer that holds no
  // shell status. The card stays hidden in all of them.
  const [shell, setShell] = useState<ShellStatus | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  useEffect(() => {
    let live = true;
    getRuntimeStatus().then(
      (answer) => {
        // An answer that arrives after unmount is dropped.
        if (live) setShell(readShellStatus(answer));
      },
      (error: unknown) => console.error('[Shell 环境检测] 读取失败:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!shell) return null;

  const recheck = async () => {
    setChecking(true);
    try {
      const next = readShellStatus(await reinitRuntime());
      // Throwing here sends an empty answer down the same path as a rejected call. The earlier
      // reading stays on screen, where storing undefined would make the whole card vanish, its
      // recheck button included.
      if (!next) throw new Error('桌面端未返回 Shell 状态');
      setShell(next);
    } catch (error) {
      console.error('[Shell 环境检测] 检测失败:', error);
    } finally {
      setChecking(false);
    }
  };

  // One working shell is enough: with Git Bash missing and WSL present, neither the badge nor the
  // red alert appears.
  const available = shell.gitBash.available || shell.wsl.available;
  return (
    <SettingsCard>
      <div className="flex flex-wrap items-center gap-3 px-4 py-3">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <TerminalIcon aria-hidden className="size-4" />
            <h4 className="text-sm font-semibold">Shell 环境（Windows）</h4>
            {available ? null : <Badge variant="destructive">!</Badge>}
          </div>
          <p className="text-sm text-muted-foreground">Agent 模式需要 Git Bash 或 WSL 支持</p>
        </div>
        <RecheckButton checking={checking} onClick={() => void recheck()} />
      </div>
      <EnvironmentItem {...gitBashItem(shell)} />
      <EnvironmentItem {...wslItem(shell)} />
      {shell.recommended ? (
        <div className="px-4 py-3">
          <Alert>
            <InfoIcon aria-hidden />
            <AlertDescription>
              <p>
                <strong>当前使用：</strong>
                {shell.recommended === 'git-bash' ? 'Git Bash（推荐）' : 'WSL'}
              </p>
            </AlertDescription>
          </Alert>
        </div>
      ) : null}
      {available ? null : (
        <div className="px-4 py-3">
          <Alert variant="destructive">
            <TriangleAlertIcon aria-hidden />
            <AlertDescription>
              <p>
                <strong>未检测到可用的 Shell 环境！</strong>
                <br />
                Agent 模式需要 Git Bash 或 WSL 才能运行。请安装其中之一后重启应用。
              </p>
            </AlertDescription>
          </Alert>
        </div>
      )}
    </SettingsCard>
  );
}
