/**
 * The desktop's "登录设备" page: the devices the team account is signed in
 * on, each but this one signed out with one press to free a device slot.
 * The phone's settings dialog never shows it.
 */
import { useCallback, useEffect, useState } from 'react';
import { AlertTriangleIcon, LaptopIcon, LogOutIcon, RefreshCwIcon } from 'lucide-react';
import { Alert, AlertDescription } from '@/ui/alert';
import { Button } from '@/ui/button';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { callDesktopHost } from './settings-host';
import { deviceDetailLine, isCurrentDevice, readDeviceList, type LoginDevice } from './login-devices/login-device-records';

function revokeError(answer: unknown): string | null {
  if (answer !== null && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true) return null;
  const error = answer !== null && typeof answer === 'object' ? (answer as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : '登出失败';
}

export function LoginDevicesPage() {
  const [loading, setLoading] = useState(true);
  const [devices, setDevices] = useState<LoginDevice[]>([]);
  const [currentId, setCurrentId] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [revoking, setRevoking] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError('');
    try {
      const read = readDeviceList(await callDesktopHost('auth.listDevices'));
      if ('error' in read) setError(read.error);
      else {
        setDevices(read.list.devices);
        setCurrentId(read.list.currentDeviceId);
      }
    } catch {
      setError('加载失败');
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const revoke = async (id: string) => {
    setRevoking(id);
    try {
      const failure = revokeError(await callDesktopHost('auth.revokeDevice', id));
      if (failure) setError(failure);
      else setDevices((list) => list.filter((device) => device.id !== id));
    } catch {
      setError('登出失败');
    } finally {
      setRevoking(null);
    }
  };

  return (
    <div data-settings-page="devices">
      <SettingsSection
        title="登录设备"
        description="管理此账号已登录的设备。达到设备上限时，可在这里登出不再使用的设备以腾出名额。"
      >
        <SettingsCard divided={false} className="p-3">
          {loading ? (
            <div className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
              <Spinner /> 加载中...
            </div>
          ) : error ? (
            <div className="flex flex-col items-start gap-3">
              <Alert variant="destructive">
                <AlertTriangleIcon aria-hidden />
                <AlertDescription>{error}</AlertDescription>
              </Alert>
              <Button variant="outline" size="sm" onClick={() => void load()}>
                <RefreshCwIcon aria-hidden /> 重试
              </Button>
            </div>
          ) : devices.length === 0 ? (
            <p className="py-6 text-center text-sm text-muted-foreground">暂无登录设备</p>
          ) : (
            <div className="flex flex-col gap-2">
              {devices.map((device) => {
                const current = isCurrentDevice(device, currentId);
                return (
                  <div key={device.id} data-slot="login-device" className="flex items-center gap-3 rounded-md border p-3">
                    <LaptopIcon aria-hidden className="size-5 shrink-0 text-muted-foreground" />
                    <div className="min-w-0 flex-1">
                      <p className="flex items-center gap-2 text-sm font-medium">
                        <span className="truncate">{device.deviceName}</span>
                        {current ? <span className="shrink-0 rounded bg-primary/10 px-1.5 text-xs text-primary">本机</span> : null}
                      </p>
                      <p className="text-xs text-muted-foreground">{deviceDetailLine(device)}</p>
                    </div>
                    <Button
                      variant="outline"
                      size="sm"
                      disabled={current || revoking !== null}
                      title={current ? '当前设备请使用「退出登录」' : '登出该设备'}
                      onClick={() => void revoke(device.id)}
                    >
                      {revoking === device.id ? <Spinner className="size-3.5" /> : <LogOutIcon aria-hidden />}
                      登出
                    </Button>
                  </div>
                );
              })}
              <Button variant="ghost" size="sm" className="self-start" onClick={() => void load()}>
                <RefreshCwIcon aria-hidden /> 刷新
              </Button>
            </div>
          )}
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
