import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ToolResultView } from '@/content/tool-results/tool-result-view';

// The renderer's chunk fails to arrive (a dropped connection to the desktop that serves it).
vi.mock('@/content/file-views/file-renderer', () => {
  throw new Error('chunk failed to load');
});

describe('the file views when the renderer cannot load', () => {
  it('say so with a retry and keep the text readable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ToolResultView toolName="Write" input={{ content: 'line one\nline two' }} result="ok" />);
    expect(await screen.findByText('文件视图加载失败')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(document.querySelector('[data-slot="file-view-plain"]')?.textContent).toBe('+ line one\n+ line two');
  });
});
