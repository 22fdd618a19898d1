/*
 * Shows the emoji picker together with its loading and failed states. An effect loads a mount
 * function, gives it the empty box element to fill, and keeps the removal function it answers for
 * the cleanup. The retry button raises `attempt`, which runs the effect again.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { LoadingIndicator } from '@/ui/loading-indicator';
import { loadEmojiPicker, type EmojiSelect } from './emoji-picker-loader';

type LoadState = 'loading' | 'ready' | 'failed';

/** The emoji picker in a box of its own; it loads while it is first shown. */
export function EmojiPicker({ onSelect }: { onSelect: EmojiSelect }) {
  const box = useRef<HTMLDivElement>(null);
  // The mounted picker keeps the callback it was given, so it reaches the newest `onSelect`
  // through this ref; a new function from the parent needs no remount.
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    let unmount: (() => void) | undefined;
    setState('loading');
    loadEmojiPicker().then(
      (mount) => {
        // Loading can finish after the cleanup has run; a picker mounted then would never be
        // removed.
        if (!live || !box.current) return;
        unmount = mount(box.current, (emoji) => latestSelect.current(emoji));
        setState('ready');
      },
      (error: unknown) => {
        console.warn('[通用设置] 表情选择器加载失败:', error);
        if (live) setState('failed');
      },
    );
    return () => {
      live = false;
      unmount?.();
    };
  }, [attempt]);

  return (
    <div data-slot="emoji-picker" data-state={state} className="min-h-[120px]">
      {state === 'loading' ? <LoadingIndicator /> : null}
      {state === 'failed' ? (
        <div className="flex flex-col items-center gap-2 py-6 text-sm text-muted-foreground">
          表情加载失败
          <Button type="button" variant="outline" size="sm" onClick={() => setAttempt((n) => n + 1)}>
            重试
          </Button>
        </div>
      ) : null}
      <div ref={box} />
    </div>
  );
}
