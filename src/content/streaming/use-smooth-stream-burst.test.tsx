import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

// Cutting a long text into graphemes is slow in the test runner; one unit per code unit shows the same burst.
vi.mock('./split-graphemes', () => ({ splitGraphemes: (text: string) => text.split('') }));
const { useSmoothStream } = await import('./use-smooth-stream');

it('takes a burst of 300,000 graphemes in one step without overflowing the stack', () => {
  const { result, rerender } = renderHook((props) => useSmoothStream(props), { initialProps: { content: 'a', isStreaming: true } });
  const huge = `a${'x'.repeat(300_000)}`;
  expect(() => rerender({ content: huge, isStreaming: true })).not.toThrow();
  rerender({ content: huge, isStreaming: false });
  expect(result.current.displayedContent).toBe(huge);
});
