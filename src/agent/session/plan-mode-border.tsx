/**
 * The dashed outline drawn around the composer while the session plans
 * only. It measures its parent (the input surface, which must be
 * positioned) and redraws only when that box changes size: it takes no
 * props, so the composer's render on every keystroke passes it by, and
 * typing that keeps the field's height costs it nothing.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { noteRender } from '@/ui/dev-render-counts';

const OUTSET_PX = 2;
const STROKE_PX = 2;
const DASH = '9 7';
// The composer's 17 px corners plus the outset.
const RADIUS_PX = 19;
export const PLAN_BORDER_RENDER_COUNT = 'plan-mode-border';

export const PlanModeBorder = memo(function PlanModeBorder() {
  noteRender(PLAN_BORDER_RENDER_COUNT);
  const overlay = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useLayoutEffect(() => {
    const parent = overlay.current?.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    // The overlay is placed against the parent's padding box, so that box is what the outline goes round.
    const observer = new ResizeObserver(() => {
      const width = parent.clientWidth;
      const height = parent.clientHeight;
      setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
    });
    observer.observe(parent, { box: 'border-box' });
    return () => observer.disconnect();
  }, []);

  const drawn = size !== null && size.width > 0 && size.height > 0 ? size : null;
  return (
    <div ref={overlay} aria-hidden data-plan-mode-border className="pointer-events-none absolute z-10" style={{ inset: -OUTSET_PX }}>
      {drawn ? (
        <svg width={drawn.width + 2 * OUTSET_PX} height={drawn.height + 2 * OUTSET_PX} className="block">
          <rect
            className="plan-mode-stroke"
            x={1}
            y={1}
            width={drawn.width + 2}
            height={drawn.height + 2}
            rx={RADIUS_PX}
            ry={RADIUS_PX}
            fill="none"
            stroke="hsl(var(--primary))"
            strokeOpacity={0.45}
            strokeWidth={STROKE_PX}
            strokeDasharray={DASH}
            strokeLinecap="round"
          />
        </svg>
      ) : null}
    </div>
  );
});
