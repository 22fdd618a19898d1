/*
 * Shows the devices that fill up an account's limit, each with a button that asks the parent to
 * sign that device out and sign in here. It holds no state: the list, the limit and the device in
 * progress come in as props, and the two callbacks carry the user's choice back.
 */
import { MonitorSmartphoneIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { deviceLine, type DeviceLimitInfo } from './team-auth-rules';

export interface DeviceLimitListProps {
  /**
   * Supplies both the maximum named in the text and the rows, which appear in the order given.
   */
  limit: DeviceLimitInfo;
  /** The device being signed out, or none. */
  revokingId: string | null;
  /**
   * Gets the id of the row's device. The parent answers by setting revokingId, which locks the
   * buttons.
   */
  onRevoke: (deviceId: string) => void;
  onBack: () => void;
}

/** The account's devices, one of which the user signs out to sign in here. */
export function DeviceLimitList({ limit, revokingId, onRevoke, onBack }: DeviceLimitListProps) {
  // While one sign-out runs, the buttons of all rows are disabled, so a second cannot start beside
  // it. Only the row whose id matches revokingId changes its label.
  return (
    <div data-slot="device-limit" className="flex flex-col gap-3">
      <p className="text-sm text-muted-foreground">
        该账号已达设备上限（最多 {limit.maxDevices} 台）。登出其中一台后即可在本机登录：
      </p>
      <ul className="flex max-h-[260px] flex-col gap-2 overflow-y-auto" aria-label="已登录的设备">
        {limit.devices.map((device) => (
          <li key={device.id} data-slot="login-device" className="flex items-center gap-3 rounded-md border border-border px-3 py-2">
            <MonitorSmartphoneIcon className="size-4 shrink-0 text-muted-foreground" aria-hidden />
            <div className="min-w-0 flex-1">
              <div className="truncate text-sm font-medium">{device.deviceName}</div>
              <div className="truncate text-xs text-muted-foreground">{deviceLine(device)}</div>
            </div>
            <Button
              type="button"
              variant="outline"
              size="sm"
              disabled={revokingId !== null}
              onClick={() => onRevoke(device.id)}
              aria-label={`登出 ${device.deviceName} 并登录`}
            >
              {revokingId === device.id ? '登出中...' : '登出并登录'}
            </Button>
          </li>
        ))}
      </ul>
      <Button type="button" variant="outline" className="w-full" onClick={onBack}>
        返回
      </Button>
    </div>
  );
}
