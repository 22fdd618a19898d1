/*
 * Renders the pill for each connection status and checks its text, its absence and its distance
 * from the top.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import type { RemoteConnectionStatus } from '@/state/connection-status';
import { ConnectionPill } from './connection-pill';

describe('ConnectionPill', () => {
  it.each<[RemoteConnectionStatus, string]>([
    ['connecting', '正在连接…'],
    // Bound but not yet connecting (the zero-delay connect is still to come).
    ['idle', '正在连接…'],
    ['reconnecting', '连接已断开，正在重连…'],
    ['error', '连接失败，正在自动重连…'],
  ])('tells the user %s as %j', (status, text) => {
    render(<ConnectionPill status={status} wide={false} viewportOffset={0} />);
    // An exact match, so the spinner beside the text must add no text of its own.
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it.each<RemoteConnectionStatus>(['open', 'unauthorized'])('shows nothing while %s', (status) => {
    const { container } = render(<ConnectionPill status={status} wide={false} viewportOffset={0} />);
    // Not even an empty wrapper may remain when there is nothing to tell.
    expect(container.innerHTML).toBe('');
  });

  it('sits under the top bar on a phone and near the top on a wide screen, below the viewport offset', () => {
    const { container, rerender } = render(<ConnectionPill status="connecting" wide={false} viewportOffset={30} />);
    const pill = () => container.querySelector<HTMLElement>('[data-connection-pill]')!;
    // 30 of viewport offset plus 60 on a phone; a substring is matched because the style is a calc
    // with the safe area added.
    expect(pill().style.top).toContain('90px');
    rerender(<ConnectionPill status="connecting" wide viewportOffset={30} />);
    // The same offset of 30 plus 12 in the wide layout.
    expect(pill().style.top).toContain('42px');
  });
});
