/**
 * Turns the bursts in which a reply arrives into an even reveal: each burst
 * is cut into grapheme clusters that show a few at a time on animation
 * frames, more per frame the more is waiting (an eighth of the backlog, at
 * least one), so a burst of any size shows in a number of frames that grows
 * only with its logarithm. Frames are asked for only while text waits.
 */
import { useEffect, useRef, useState } from 'react';
import { splitGraphemes } from './split-graphemes';
import { startsWithText } from '@/content/text-prefix';

export interface SmoothStreamOptions {
  content: string;
  isStreaming: boolean;
  /** Least time between two revealing frames, in ms. */
  minDelay?: number;
}

export function useSmoothStream({ content, isStreaming, minDelay = 10 }: SmoothStreamOptions): { displayedContent: string } {
  const [displayed, setDisplayed] = useState(content);
  const displayedRef = useRef(content);
  const queue = useRef<string[]>([]);
  const lastContent = useRef(content);
  const lastRevealAt = useRef(0);
  const frame = useRef<number | null>(null);
  const finished = useRef(!isStreaming);
  const minDelayRef = useRef(minDelay);
  minDelayRef.current = minDelay;

  const show = (text: string) => {
    if (displayedRef.current === text) return;
    displayedRef.current = text;
    setDisplayed(text);
  };

  // Extend or replace, whenever the content changes.
  useEffect(() => {
    const previous = lastContent.current;
    if (content === previous) return;
    if (startsWithText(content, previous)) {
      // One at a time: a burst of a million graphemes as call arguments overflows the stack.
      for (const grapheme of splitGraphemes(content.slice(previous.length))) queue.current.push(grapheme);
    } else {
      // A retry that restarted the text: no animation, and nothing stale left to reveal.
      queue.current = [];
      show(content);
    }
    lastContent.current = content;
  }, [content]);

  // A change of streaming state cancels the frame in flight first, so that
  // the end of a stream shows the rest at once (below).
  useEffect(() => {
    finished.current = !isStreaming;
    return () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [isStreaming]);

  useEffect(() => {
    if (frame.current !== null) return;
    if (finished.current) {
      // Whatever is still queued shows at once: the queue is the rest of the content.
      queue.current = [];
      show(lastContent.current);
      return;
    }
    if (queue.current.length === 0) return;
    const tick = (now: number) => {
      frame.current = null;
      const waiting = queue.current;
      if (waiting.length === 0) {
        // Nothing queued: no frame is asked for until more text arrives,
        // so a run that streams nothing keeps the page idle.
        if (finished.current) show(lastContent.current);
        return;
      }
      if (now - lastRevealAt.current < minDelayRef.current) {
        frame.current = requestAnimationFrame(tick);
        return;
      }
      lastRevealAt.current = now;
      const count = Math.max(1, Math.floor(waiting.length / (finished.current ? 4 : 8)));
      const next = displayedRef.current + waiting.splice(0, count).join('');
      if (waiting.length > 0) {
        show(next);
        frame.current = requestAnimationFrame(tick);
      } else if (!finished.current) {
        show(next);
      } else {
        show(lastContent.current);
      }
    };
    frame.current = requestAnimationFrame(tick);
  }, [isStreaming, content]);

  return { displayedContent: displayed };
}
