/** What both lists of the virtualiser bench draw: the rows, their view and the shared set-up. */
import { useEffect, useRef, type RefObject } from 'react';

export interface Row {
  id: string;
  text: string;
}

export interface ListProps {
  rows: readonly Row[];
  /** Set when the list shows its end for the first time. */
  onAtEnd: () => void;
}

/** As far past each edge as the app's list draws. */
export const DRAW_MARGIN_PX = 900;
export const ESTIMATED_ROW_PX = 96;

const WORDS = ['读取', '文件', 'the', 'build', '失败', 'because', '配置', 'missing', '修复', 'value', '测试', 'passes'];

/** Row n of a list that starts `offset` rows before the first list: the same text for the same n in every page. */
export function makeRow(n: number): Row {
  const words = 4 + ((n * 37) % 11) * ((n * 13) % 7 === 0 ? 18 : 3);
  let text = `#${n} `;
  for (let i = 0; i < words; i++) text += `${WORDS[(n + i * 5) % WORDS.length]} `;
  return { id: `row-${n}`, text };
}

export function RowView({ row }: { row: Row }) {
  return (
    <div data-row={row.id} style={{ padding: '6px 12px' }}>
      <div style={{ borderRadius: 12, background: '#eef0f3', padding: '8px 12px', font: '15px/1.6 sans-serif', overflowWrap: 'anywhere' }}>{row.text}</div>
    </div>
  );
}


/**
 * Calls `onAtEnd` once the list shows its last row at the bottom of the
 * screen and has stayed so for two frames (a list that still corrects its
 * measured heights has not arrived).
 */
export function useReportAtEnd(scroller: RefObject<HTMLElement | null>, lastId: string | undefined, onAtEnd: () => void): void {
  const reported = useRef(false);
  useEffect(() => {
    let frame = 0;
    let still = 0;
    const check = () => {
      const el = scroller.current;
      const last = el && lastId ? el.querySelector(`[data-row="${lastId}"]`) : null;
      const atEnd = el !== null && last !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      still = atEnd ? still + 1 : 0;
      if (still >= 2) {
        if (!reported.current) onAtEnd();
        reported.current = true;
        return;
      }
      frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [scroller, lastId, onAtEnd]);
}

/** Whether the rows changed at their start only: earlier rows arrived, which the list keeps still from its end. */
export function addedAtStart(before: readonly Row[], after: readonly Row[]): boolean {
  return before.length > 0 && after.length > before.length && before[0] !== after[0] && before[before.length - 1] === after[after.length - 1];
}

export const SCROLLER_STYLE = { height: '100dvh', overflowY: 'auto', overflowAnchor: 'none' } as const;
