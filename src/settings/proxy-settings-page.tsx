/**
 * The desktop's "代理设置" page: whether AI requests go through the
 * system's proxy or a typed one. The phone's settings dialog never shows
 * it; there the read answers nothing and the page stays on its loading line.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { CheckCircle2Icon, GlobeIcon, PencilIcon, RefreshCwIcon, XCircleIcon } from 'lucide-react';
import { expectAnswer } from '@/bridge/answer-guard';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsInputRow, SettingsSection, SettingsToggleRow } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { useLatestWinsSaver } from '@/ui/use-latest-wins-saver';
import { callDesktopHost } from './settings-host';
import { isProxyAddress } from './proxy/proxy-address';
import {
  loadProxySettingsAtom,
  proxySettingsAtom,
  readDetection,
  saveProxySettingsAtom,
  type ProxyMode,
  type ProxySettings,
} from './proxy/proxy-settings-cells';

/** How long typing must pause before a complete address is saved. */
export const PROXY_ADDRESS_QUIET_MS = 1500;
const ADDRESS_HINT = '格式: http://host:port 或 https://host:port';

interface DetectionResult {
  success: boolean;
  message: string;
}

export function ProxySettingsPage() {
  const settings = useAtomValue(proxySettingsAtom);
  const load = useSetAtom(loadProxySettingsAtom);
  const saveSettings = useSetAtom(saveProxySettingsAtom);
  const setSettings = useSetAtom(proxySettingsAtom);
  const [detecting, setDetecting] = useState(false);
  const [detection, setDetection] = useState<DetectionResult | null>(null);
  const [address, setAddress] = useState<string | null>(null);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async (next: ProxySettings) => {
    setSettings(next);
    try {
      await saveSettings(next);
    } catch (error) {
      console.error('[代理设置] 更新失败:', error);
      toast.error('代理设置保存失败');
    }
  };

  // The address waits for a pause or for the field to be left, and only a
  // complete one goes out; the saver keeps saves in order.
  const addressSaver = useLatestWinsSaver<string, void>({
    quietMs: PROXY_ADDRESS_QUIET_MS,
    save: async (manualUrl) => {
      const current = settings;
      if (!current || !isProxyAddress(manualUrl) || manualUrl === current.manualUrl) return;
      await save({ ...current, manualUrl });
    },
  });
  useEffect(() => () => addressSaver.flush(), [addressSaver]);

  if (!settings) {
    return (
      <div data-settings-page="proxy" className="flex items-center justify-center gap-2 py-12 text-sm text-muted-foreground">
        <Spinner />
        加载中...
      </div>
    );
  }

  const patch = (change: Partial<ProxySettings>) => void save({ ...settings, ...change });
  const addressText = address ?? settings.manualUrl;
  const addressInvalid = addressText.trim() !== '' && !isProxyAddress(addressText);

  const detect = async () => {
    setDetecting(true);
    setDetection(null);
    try {
      const answer = expectAnswer(await callDesktopHost('detectSystemProxy'), readDetection, '检测结果格式无效');
      setDetection(
        answer.success
          ? { success: true, message: `检测到系统代理: ${answer.proxyUrl ?? ''}` }
          : { success: false, message: answer.message || '检测失败' },
      );
    } catch {
      setDetection({ success: false, message: '检测失败' });
    } finally {
      setDetecting(false);
    }
  };

  return (
    <div data-settings-page="proxy" className="flex flex-col gap-6">
      <SettingsSection title="代理配置" description="配置后所有 AI API 请求（Chat + Agent）将通过代理发送">
        <SettingsCard>
          <SettingsToggleRow
            label="启用代理"
            description="开启后可选择系统代理或手动配置代理地址"
            checked={settings.enabled}
            onCheckedChange={(enabled) => patch({ enabled })}
          />
        </SettingsCard>
      </SettingsSection>
      {settings.enabled ? (
        <SettingsSection title="代理模式">
          <SettingsCard divided={false}>
            <div role="radiogroup" aria-label="代理模式" className="flex flex-col">
              <ModeRow
                mode="system"
                chosen={settings.mode === 'system'}
                onChoose={() => patch({ mode: 'system' })}
                icon={<GlobeIcon aria-hidden className="size-4" />}
                title="系统代理（推荐）"
                line="自动检测操作系统的代理设置（macOS 网络偏好设置、Windows Internet 选项等）"
              >
                {settings.mode === 'system' ? (
                  <div className="flex flex-col pl-8">
                    <button
                      type="button"
                      disabled={detecting}
                      onClick={(event) => {
                        event.stopPropagation();
                        void detect();
                      }}
                      className="inline-flex h-11 w-fit items-center gap-1 text-sm text-primary hover:underline disabled:opacity-50"
                    >
                      {detecting ? <Spinner className="size-3.5" /> : <RefreshCwIcon aria-hidden className="size-3.5" />}
                      检测系统代理
                    </button>
                    {detection ? (
                      <p
                        data-slot="proxy-detection"
                        className={cn('flex items-center gap-1 text-xs', detection.success ? 'text-green-600' : 'text-muted-foreground')}
                      >
                        {detection.success ? (
                          <CheckCircle2Icon aria-hidden className="size-3.5" />
                        ) : (
                          <XCircleIcon aria-hidden className="size-3.5" />
                        )}
                        {detection.message}
                      </p>
                    ) : null}
                  </div>
                ) : null}
              </ModeRow>
              <div className="mx-4 border-t" />
              <ModeRow
                mode="manual"
                chosen={settings.mode === 'manual'}
                onChoose={() => patch({ mode: 'manual' })}
                icon={<PencilIcon aria-hidden className="size-4" />}
                title="手动配置"
                line="手动输入代理地址和端口"
              />
            </div>
            {settings.mode === 'manual' ? (
              <SettingsInputRow
                label={<span className="sr-only">代理地址</span>}
                description={ADDRESS_HINT}
                value={addressText}
                placeholder="http://127.0.0.1:7890"
                error={addressInvalid ? '地址格式不正确，未保存' : undefined}
                onChange={(text) => {
                  setAddress(text);
                  addressSaver.change(text);
                }}
                onBlur={() => addressSaver.flush()}
              />
            ) : null}
          </SettingsCard>
        </SettingsSection>
      ) : null}
    </div>
  );
}

function ModeRow({
  mode,
  chosen,
  onChoose,
  icon,
  title,
  line,
  children,
}: {
  mode: ProxyMode;
  chosen: boolean;
  onChoose: () => void;
  icon: ReactNode;
  title: string;
  line: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-proxy-mode={mode}
      onClick={() => {
        if (!chosen) onChoose();
      }}
      className={cn('flex cursor-pointer flex-col px-4 py-2', chosen && 'bg-primary/5')}
    >
      <div className="flex min-h-11 items-center gap-1">
        {/* The radio's finger-sized box stays inside its own line, clear of the detect button below. */}
        <span className="relative -ml-3 inline-flex size-11 shrink-0 items-center justify-center">
          <input
            type="radio"
            name="proxy-mode"
            checked={chosen}
            onChange={() => onChoose()}
            onClick={(event) => event.stopPropagation()}
            aria-label={title}
            className="size-4 touch-target accent-primary"
          />
        </span>
        <div className="flex min-w-0 flex-col gap-0.5">
          <span className="flex items-center gap-1.5 text-sm font-medium">
            {icon}
            {title}
          </span>
          <span className="text-xs text-muted-foreground">{line}</span>
        </div>
      </div>
      {children}
    </div>
  );
}
