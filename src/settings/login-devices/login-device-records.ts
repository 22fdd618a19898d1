/** The account's devices as the desktop lists them, read defensively, and how a device line names its platform. */

export interface LoginDevice {
  /** The sign-in's identifier; signing out names it. */
  id: string;
  deviceId?: string;
  deviceName: string;
  platform: string;
  appVersion?: string;
  lastUsedAt: string | number;
}

export interface DeviceList {
  devices: LoginDevice[];
  currentDeviceId: string | null;
}

const PLATFORM_LABELS: ReadonlyMap<string, string> = new Map([
  ['win32', 'Windows'],
  ['darwin', 'macOS'],
  ['linux', 'Linux'],
]);

export function devicePlatformLabel(platform: string | undefined): string {
  if (!platform) return '未知平台';
  return PLATFORM_LABELS.get(platform) ?? platform;
}

const nonEmpty = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

function readDevice(value: unknown): LoginDevice | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  const id = nonEmpty(record.id);
  if (!id) return undefined;
  return {
    id,
    deviceId: nonEmpty(record.deviceId),
    deviceName: nonEmpty(record.deviceName) ?? '未命名设备',
    platform: typeof record.platform === 'string' ? record.platform : '',
    appVersion: nonEmpty(record.appVersion),
    lastUsedAt: typeof record.lastUsedAt === 'string' || typeof record.lastUsedAt === 'number' ? record.lastUsedAt : '',
  };
}

/** A list answer: the list when ok, else the error to show; an answer that is no record is a failure. */
export function readDeviceList(answer: unknown): { list: DeviceList } | { error: string } {
  if (answer === null || typeof answer !== 'object') return { error: '加载失败' };
  const record = answer as Record<string, unknown>;
  if (record.ok !== true) return { error: nonEmpty(record.error) ?? '加载失败' };
  const devices = Array.isArray(record.devices) ? record.devices.map(readDevice).filter((d): d is LoginDevice => d !== undefined) : [];
  return { list: { devices, currentDeviceId: nonEmpty(record.currentDeviceId) ?? null } };
}

export function isCurrentDevice(device: LoginDevice, currentDeviceId: string | null): boolean {
  return device.deviceId !== undefined && device.deviceId === currentDeviceId;
}

/** "<platform>[ · v<version>] · 最近活跃 <local date and time>". */
export function deviceDetailLine(device: LoginDevice): string {
  const version = device.appVersion ? ` · v${device.appVersion}` : '';
  const when = new Date(device.lastUsedAt);
  const shown = Number.isNaN(when.getTime()) ? '未知' : when.toLocaleString('zh-CN', { hour12: false });
  return `${devicePlatformLabel(device.platform)}${version} · 最近活跃 ${shown}`;
}
