/*
 * Renders the bar connected and disconnected, and checks that the binding button's label and its
 * dot's colour change together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TooltipProvider } from '@/ui/tooltip';
import { TopBar } from './top-bar';

const noop = () => {};

describe('the top bar’s binding dot', () => {
  it.each([
    [true, '已绑定，点击解绑', 'bg-green-500'],
    [false, '已绑定，连接已断开，点击解绑', 'bg-amber-500'],
  ])('connected %s: %s', (connected, label, colour) => {
    render(
      <TooltipProvider>
        <TopBar title="会话" viewportOffset={0} onOpenNavigation={noop} onRefresh={noop} onUnbind={noop} connected={connected} />
      </TooltipProvider>,
    );
    // Finding the button by its accessible name already checks the label; the dot itself is hidden
    // from assistive technology, so it is reached through the button.
    const dot = screen.getByRole('button', { name: label }).querySelector('span')!;
    expect(dot.className).toContain(colour);
    expect(dot.className).not.toContain(connected ? 'bg-amber-500' : 'bg-green-500');
  });
});
