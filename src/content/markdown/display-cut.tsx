import { useMemo, useState } from 'react';
import { cutDisplayText } from '@/ui/long-text';

/** The start of a long body up to the shared display limit, until the reader asks for all of it. */
export function useDisplayCut(text: string): { text: string; cut: boolean; showAll: () => void } {
  const [expanded, setExpanded] = useState(false);
  const shown = useMemo(() => (expanded ? { text, cut: false } : cutDisplayText(text)), [expanded, text]);
  return { text: shown.text, cut: shown.cut, showAll: () => setExpanded(true) };
}

/** Tall enough, with room below, that its hit area stays clear of the action bar under the body. */
export function ShowAllButton({ onClick }: { onClick: () => void }) {
  return (
    <div className="pb-2">
      <button
        type="button"
        data-slot="markdown-show-all"
        className="touch-target relative py-2 text-sm font-medium text-primary underline-offset-2 hover:underline"
        onClick={onClick}
      >
        显示全部
      </button>
    </div>
  );
}
