/*
 * Checks the pure helpers that turn the desktop's raw device answers into list data and display
 * text. Answers go in as plain objects, including malformed ones, so no host or rendering is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { deviceDetailLine, devicePlatformLabel, isCurrentDevice, readDeviceList } from './login-device-records';

describe('devicePlatformLabel', () => {
  // A platform without a label of its own shows as it came, as freebsd does, while empty and
  // undefined share the fallback text.
  it.each([
    ['win32', 'Windows'],
    ['darwin', 'macOS'],
    ['linux', 'Linux'],
    ['freebsd', 'freebsd'],
    ['', '未知平台'],
    [undefined, '未知平台'],
  ])('%j → %s', (platform, label) => {
    expect(devicePlatformLabel(platform)).toBe(label);
  });
});

describe('device lists', () => {
  it('takes a refusal, a non-record and an ok answer without devices each their own way', () => {
    expect(readDeviceList({ ok: false, error: '登录已失效' })).toEqual({ error: '登录已失效' });
    expect(readDeviceList({ ok: false })).toEqual({ error: '加载失败' });
    expect(readDeviceList(undefined)).toEqual({ error: '加载失败' });
    expect(readDeviceList({ ok: true })).toEqual({ list: { devices: [], currentDeviceId: null } });
  });

  it('never counts a device without deviceId as the current one', () => {
    // The reader drops the empty currentDeviceId to null and leaves the absent deviceId undefined,
    // so two missing ids can't match each other.
    const { list } = readDeviceList({ ok: true, devices: [{ id: 's1', deviceName: 'A', platform: '' }], currentDeviceId: '' }) as any;
    expect(isCurrentDevice(list.devices[0], list.currentDeviceId)).toBe(false);
    expect(isCurrentDevice({ ...list.devices[0], deviceId: 'd1' }, 'd1')).toBe(true);
  });

  it('shows the version only when there is one', () => {
    // Months count from 0, so this is 31 December, 09:05 local time. The expected text is
    // formatted from the same instant, which keeps the test independent of the machine's time
    // zone.
    const at = new Date(2026, 11, 31, 9, 5).getTime();
    const shown = new Date(at).toLocaleString('zh-CN', { hour12: false });
    expect(deviceDetailLine({ id: 's', deviceName: 'A', platform: 'darwin', appVersion: '2.1.0', lastUsedAt: at })).toBe(`macOS · v2.1.0 · 最近活跃 ${shown}`);
    expect(deviceDetailLine({ id: 's', deviceName: 'A', platform: 'ios', lastUsedAt: at })).toBe(`ios · 最近活跃 ${shown}`);
  });
});
