/*
 * Shows whether the tools agent mode needs are present on the desktop machine. On mount it reads
 * the last check from the desktop's settings, and the button runs a new one. Either result goes
 * both into local state, which fills the two rows, and into a shared atom that other parts of the
 * app can read.
 */
import { useEffect, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { InfoIcon } from 'lucide-react';
import { isRecord } from '@/bridge/records/record-fields';
import { environmentCheckAtom, hasEnvironmentIssuesAtom, readEnvironmentCheck, type EnvironmentCheckResult } from '@/state/environment-check';
import { Alert, AlertDescription } from '@/ui/alert';
import { Badge } from '@/ui/badge';
import { SettingsCard } from '@/ui/settings-kit';
import { checkEnvironment, getSettings } from './about-host';
import { EnvironmentItem, RecheckButton } from './environment-item';
import { gitItem, nodeItem } from './environment-items';

/** Node.js and Git on the desktop machine, from the stored last check or a new one. */
export function EnvironmentCheckCard() {
  const [result, setResult] = useState<EnvironmentCheckResult | null>(null);
  const [checking, setChecking] = useState(false);
  const setShared = useSetAtom(environmentCheckAtom);
  // The badge follows the shared state, not the local result, so it can show before this card has
  // read anything.
  const hasIssues = useAtomValue(hasEnvironmentIssuesAtom);

  useEffect(() => {
    let live = true;
    getSettings().then(
      (settings) => {
        // Settings that are no record, or hold no readable check, give undefined and leave the
        // rows and the shared state as they are.
        const stored = isRecord(settings) ? readEnvironmentCheck(settings.lastEnvironmentCheck) : undefined;
        if (!live || !stored) return;
        setResult(stored);
        setShared(stored);
      },
      (error: unknown) => console.error('[环境检测] 读取上次检测结果失败:', error),
    );
    return () => {
      live = false;
    };
  }, [setShared]);

  // A failed or unreadable check is only logged: the earlier result stays on screen, and the
  // button is freed either way.
  const recheck = async () => {
    setChecking(true);
    try {
      const next = await checkEnvironment();
      setResult(next);
      setShared(next);
    } catch (error) {
      console.error('[环境检测] 检测失败:', error);
    } finally {
      setChecking(false);
    }
  };

  // The Windows advice needs a result that names the platform, so it stays hidden until a check
  // has been read or run.
  return (
    <SettingsCard>
      <div data-slot="environment-check-header" className="flex flex-wrap items-center gap-3 px-4 py-3">
        <div className="min-w-0 flex-1">
          <div className="flex items-center gap-2">
            <h4 className="text-sm font-semibold">环境检测</h4>
            {hasIssues ? <Badge variant="destructive">!</Badge> : null}
          </div>
          <p className="text-sm text-muted-foreground">Agent 模式需要 Node.js 和 Git 支持</p>
        </div>
        <RecheckButton checking={checking} onClick={() => void recheck()} />
      </div>
      <EnvironmentItem {...nodeItem(result)} />
      <EnvironmentItem {...gitItem(result)} />
      {result?.platform === 'win32' ? (
        <div className="px-4 py-3">
          <Alert>
            <InfoIcon aria-hidden />
            <AlertDescription>
              <p>
                <strong>Windows 用户建议：</strong>
                安装时请选择默认路径（C:\Program Files\...），并确保勾选 "添加到 PATH" 选项
              </p>
            </AlertDescription>
          </Alert>
        </div>
      ) : null}
    </SettingsCard>
  );
}
