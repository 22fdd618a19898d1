import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSmoothStream } from './use-smooth-stream';

/** Animation frames that run only when the test says, each 16 ms after the last. */
let pending = new Map<number, FrameRequestCallback>();
let nextId = 1;
let now = 1_000;
function runFrame(): boolean {
  const callbacks = [...pending.values()];
  pending = new Map();
  now += 16;
  for (const cb of callbacks) cb(now);
  return callbacks.length > 0;
}
const scheduled = () => pending.size;

beforeEach(() => {
  pending = new Map();
  nextId = 1;
  now = 1_000;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextId++;
    pending.set(id, cb);
    return id;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pending.delete(id));
});
afterEach(() => vi.unstubAllGlobals());

function stream(initial: { content: string; isStreaming: boolean; minDelay?: number }) {
  return renderHook((props) => useSmoothStream(props), { initialProps: initial });
}

describe('useSmoothStream', () => {
  it('reveals an added tail over several frames, never more than an eighth of the backlog per frame', () => {
    const { result, rerender } = stream({ content: 'Hello', isStreaming: true });
    expect(result.current.displayedContent).toBe('Hello');
    rerender({ content: 'Hello world', isStreaming: true });
    const shown: string[] = [];
    while (result.current.displayedContent !== 'Hello world') {
      const before = result.current.displayedContent.length;
      act(() => void runFrame());
      const added = result.current.displayedContent.length - before;
      const backlog = 'Hello world'.length - before;
      expect(added).toBe(Math.max(1, Math.floor(backlog / 8)));
      shown.push(result.current.displayedContent);
    }
    expect(shown).toHaveLength(6);
    expect(shown.every((s) => 'Hello world'.startsWith(s))).toBe(true);
  });

  it.each([
    [100, 31],
    [1000, 48],
  ])('shows a burst of %i clusters in %i frames', (size, frames) => {
    const { result, rerender } = stream({ content: '', isStreaming: true });
    const burst = '字'.repeat(size);
    rerender({ content: burst, isStreaming: true });
    let revealing = 0;
    while (result.current.displayedContent !== burst) {
      act(() => void runFrame());
      revealing += 1;
    }
    expect(revealing).toBe(frames);
  });

  it('waits at least the least delay between revealing frames', () => {
    const { result, rerender } = stream({ content: '', isStreaming: true, minDelay: 40 });
    rerender({ content: 'abcdefgh', isStreaming: true, minDelay: 40 });
    const lengths: number[] = [];
    for (let i = 0; i < 6; i++) {
      act(() => void runFrame());
      lengths.push(result.current.displayedContent.length);
    }
    // Frames come every 16 ms; only every third one is 40 ms after the last reveal.
    expect(lengths).toEqual([1, 1, 1, 2, 2, 2]);
  });

  it('shows a replaced text at once, and a pending frame finds nothing stale to reveal', () => {
    const { result, rerender } = stream({ content: 'first try', isStreaming: true });
    rerender({ content: 'first try, more', isStreaming: true });
    rerender({ content: 'second', isStreaming: true });
    expect(result.current.displayedContent).toBe('second');
    act(() => void runFrame());
    expect(result.current.displayedContent).toBe('second');
  });

  it('keeps a family emoji whole in every step', () => {
    const family = '👨‍👩‍👧‍👦';
    const { result, rerender } = stream({ content: '', isStreaming: true });
    rerender({ content: `a${family}b`, isStreaming: true });
    const steps: string[] = [];
    for (let i = 0; i < 5; i++) {
      act(() => void runFrame());
      steps.push(result.current.displayedContent);
    }
    expect(steps.slice(0, 3)).toEqual(['a', `a${family}`, `a${family}b`]);
  });

  it('shows the whole rest at once when streaming ends with a backlog, and stops scheduling', () => {
    const { result, rerender } = stream({ content: '', isStreaming: true });
    const text = 'x'.repeat(200);
    rerender({ content: text, isStreaming: true });
    act(() => void runFrame());
    expect(result.current.displayedContent.length).toBe(25);
    rerender({ content: text, isStreaming: false });
    expect(result.current.displayedContent).toBe(text);
    expect(scheduled()).toBe(0);
  });

  it('shows every change at once when not streaming', () => {
    const { result, rerender } = stream({ content: 'a', isStreaming: false });
    rerender({ content: 'ab', isStreaming: false });
    expect(result.current.displayedContent).toBe('ab');
    rerender({ content: 'other', isStreaming: false });
    expect(result.current.displayedContent).toBe('other');
    expect(scheduled()).toBe(0);
  });

  it('keeps at most one frame scheduled and cancels it when it goes away', () => {
    const { rerender, unmount } = stream({ content: '', isStreaming: true });
    for (const content of ['a', 'ab', 'abc']) {
      rerender({ content, isStreaming: true });
      expect(scheduled()).toBe(1);
    }
    unmount();
    expect(scheduled()).toBe(0);
  });

  it('asks for no frame while streaming with nothing queued, and again once text arrives', () => {
    const { result, rerender } = stream({ content: '', isStreaming: true });
    expect(scheduled()).toBe(0);
    rerender({ content: 'ab', isStreaming: true });
    expect(scheduled()).toBe(1);
    act(() => {
      while (runFrame());
    });
    expect(result.current.displayedContent).toBe('ab');
    expect(scheduled()).toBe(0);
    rerender({ content: 'abc', isStreaming: true });
    expect(scheduled()).toBe(1);
  });
});
