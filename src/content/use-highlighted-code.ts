import { useEffect, useRef, useState } from 'react';
import { afterFling, isFlinging } from '@/ui/fast-scroll';
import { isHighlighterReady, isCodeColoured, onHighlighterReady, tokenizeCode, type HighlightedCode } from './highlight';

/** A streaming code block is re-coloured at most this often. */
export const RECOLOUR_INTERVAL_MS = 80;

interface CodeRequest {
  code: string;
  language: string;
}

const sameRequest = (a: CodeRequest | null, b: CodeRequest) => a !== null && a.code === b.code && a.language === b.language;

/** A first colouring waits while a fling goes, unless its colours are kept. */
const mustWait = (request: CodeRequest) => isFlinging() && !isCodeColoured(request);

/**
 * The colours of `code`, kept up with it while it grows: every change is
 * drawn at once by the caller (uncoloured where the colours lag), and the
 * colours follow at most once per 80 ms, with a trailing run so that the
 * last change is always coloured. Before the highlighter exists the block
 * waits for it, without any further change of its code. Nothing is
 * coloured while `enabled` is false (the block is far from the screen).
 * A block coloured for the first time during a fling waits until the fling
 * is over, unless its colours are at hand: a fling must not stall to start
 * the highlighter or colour rows that are gone a moment later.
 */
export function useHighlightedCode(code: string, language: string, enabled = true): HighlightedCode | undefined {
  const [result, setResult] = useState(() => (enabled && !mustWait({ code, language }) ? tokenizeCode({ code, language }) : undefined));
  const [createdAt] = useState(() => Date.now());
  const latest = useRef<CodeRequest>({ code, language });
  const appliedAt = useRef(createdAt);
  const appliedFor = useRef<CodeRequest | null>(result ? { code, language } : null);
  const trailing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const request = { code, language };
    latest.current = request;
    if (!enabled || sameRequest(appliedFor.current, request)) return;

    const colourLatest = () => {
      const next = latest.current;
      const coloured = tokenizeCode(next);
      if (!coloured) return;
      appliedAt.current = Date.now();
      appliedFor.current = next;
      setResult(coloured);
    };

    if (appliedFor.current === null && mustWait(request)) {
      let cancelWait = () => {};
      const cancelFling = afterFling(() => {
        cancelWait = onHighlighterReady(colourLatest);
      });
      return () => {
        cancelFling();
        cancelWait();
      };
    }

    if (!isHighlighterReady()) return onHighlighterReady(colourLatest);

    const elapsed = Date.now() - appliedAt.current;
    if (elapsed >= RECOLOUR_INTERVAL_MS) {
      colourLatest();
      return;
    }
    // Too soon: one trailing run picks up whatever the code is by then;
    // changes while it is pending arm nothing more.
    if (trailing.current === undefined) {
      trailing.current = setTimeout(() => {
        trailing.current = undefined;
        colourLatest();
      }, RECOLOUR_INTERVAL_MS - elapsed);
    }
  }, [code, language, enabled]);

  useEffect(
    () => () => {
      if (trailing.current !== undefined) clearTimeout(trailing.current);
      trailing.current = undefined;
    },
    [],
  );

  return result;
}
