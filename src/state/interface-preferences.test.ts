/*
 * Runs the exported save functions against a fake host put on `globalThis.electronAPI`, checking
 * the patch each one sends and how a failure ends. A test installs its host before saving, or none
 * at all; the cleanup afterwards removes it and restores the console spy, so no test sees what
 * another left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saveLongTextPasteAsAttachmentEnabled, saveRichTextRenderingEnabled, saveStickyUserMessageEnabled } from './interface-preferences';

/**
 * Each row holds the settings key, its save function and the text logged on failure.
 */
const saves = [
  ['stickyUserMessageEnabled', saveStickyUserMessageEnabled, '[UI偏好] 更新悬浮置顶条设置失败:'],
  ['longTextPasteAsAttachmentEnabled', saveLongTextPasteAsAttachmentEnabled, '[UI偏好] 更新长文本粘贴附件设置失败:'],
  ['richTextRenderingEnabled', saveRichTextRenderingEnabled, '[UI偏好] 更新输入框 Markdown 渲染设置失败:'],
] as const;

function installHost(updateSettings: (patch: unknown) => unknown) {
  (globalThis as { electronAPI?: unknown }).electronAPI = { updateSettings };
}

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
  vi.restoreAllMocks();
});

describe('saving an interface preference', () => {
  it.each(saves)('%s: writes only its own key', async (key, save) => {
    const updateSettings = vi.fn(async () => undefined);
    installHost(updateSettings);
    await save(true);
    expect(updateSettings.mock.calls).toEqual([[{ [key]: true }]]);
  });

  it.each(saves)('%s: a refused or throwing save is logged, never thrown', async (_key, save, log) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    installHost(async () => {
      throw new Error('平板暂不支持');
    });
    await expect(save(false)).resolves.toBeUndefined();
    // This host throws before it returns a promise, while the one above rejects; both must end in
    // the same logged failure.
    installHost(() => {
      throw new Error('sync');
    });
    await expect(save(false)).resolves.toBeUndefined();
    // Compares only the first argument of each log call, as the second is the error itself.
    expect(error.mock.calls.map((call) => call[0])).toEqual([log, log]);
  });

  it('a page without a host API saves nothing and stays quiet', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(saveStickyUserMessageEnabled(true)).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
  });
});
