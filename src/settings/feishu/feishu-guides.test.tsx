/*
 * Renders two of the guide components and checks what reaches the clipboard, which toast appears
 * and how the button labels change. A clipboard double stands in for the real copy function; it
 * records copied texts and can be told to fail. The expected texts are the same constants the
 * components use, so these tests check the wiring and not the wording of the prompt or the JSON.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { clipboardDouble } from '@/testing/clipboard-double';
import { toast } from '@/ui/toast';
import { FEISHU_CLI_SETUP_PROMPT, FEISHU_SCOPES_JSON } from './feishu-guide-texts';
import { FeishuCliCard } from './feishu-cli-card';
import { FeishuPermissionStep } from './feishu-permission-step';

// Vitest hoists this call above the imports, so the components already receive the double when
// they load the copy module.
vi.mock('@/content/copy-to-clipboard', () => import('@/testing/clipboard-double'));
const { copied } = clipboardDouble;

// The double and the clock are shared by the tests, so a refusal or a fake timer left behind would
// reach the next one.
afterEach(() => {
  clipboardDouble.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async act lets the promise of the copy settle and its state update render before the test
 * goes on to its assertions.
 */
const click = (name: string) =>
  act(async () => {
    screen.getByRole('button', { name }).click();
  });

describe('the Feishu guides', () => {
  it('copies the permission import and says so for two seconds', async () => {
    vi.useFakeTimers();
    const success = vi.spyOn(toast, 'success');
    render(<FeishuPermissionStep />);
    await click('一键复制权限配置 JSON');
    expect(copied).toEqual([FEISHU_SCOPES_JSON]);
    expect(success).toHaveBeenCalledWith('权限配置已复制到剪贴板');
    expect(screen.getByRole('button', { name: '已复制到剪贴板' })).toBeTruthy();
    // The label returns on a timer, so the clock is moved by the full 2000 ms, inside act so that
    // the change is rendered.
    await act(async () => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByRole('button', { name: '一键复制权限配置 JSON' })).toBeTruthy();
  });

  it('keeps the label and says "复制失败" when the clipboard refuses the CLI prompt', async () => {
    clipboardDouble.works = false;
    const error = vi.spyOn(toast, 'error');
    render(<FeishuCliCard />);
    await click('复制配置提示词');
    expect(error).toHaveBeenCalledWith('复制失败');
    expect(screen.getByRole('button', { name: '复制配置提示词' })).toBeTruthy();
    // The second click shows that a refused copy does not block the button; `copied` then holds
    // one text, so the refused attempt was not recorded.
    clipboardDouble.works = true;
    await click('复制配置提示词');
    expect(copied).toEqual([FEISHU_CLI_SETUP_PROMPT]);
    expect(screen.getByRole('button', { name: '已复制至剪贴板' })).toBeTruthy();
  });

  it('lists each scope with what it is for once opened', async () => {
    render(<FeishuPermissionStep />);
    // A pattern is used because all explanations are joined into one text block, which a plain
    // string would have to match whole.
    expect(screen.queryByText(/im:message — 获取与发送单聊、群组消息/)).toBeNull();
    await click('查看每个权限的作用');
    expect(screen.getByText(/im:message — 获取与发送单聊、群组消息/)).toBeTruthy();
    expect(screen.getByRole('button', { name: '收起权限明细' })).toBeTruthy();
  });
});
