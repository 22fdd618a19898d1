/** The context-usage ring: a faint full circle with an arc over the share taken, from the top, clockwise. */
import type { Ref } from 'react';
import { cn } from '@/ui/cn';

const RADIUS = 8;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface UsageRingProps {
  ratio: number;
  isWarning: boolean;
  /** The arc, for an owner that follows the share by itself (`drawRingArc`). */
  arcRef?: Ref<SVGCircleElement>;
  /** The ring, for an owner that follows the warning by itself (`drawRingWarning`). */
  ringRef?: Ref<SVGSVGElement>;
}

const WARNING_CLASS = 'text-amber-500';
const PLAIN_CLASS = 'text-foreground/70';

/** The arc's attributes for a share of the window. */
function ringArc(ratio: number): { offset: number; opacity: number } {
  const share = Math.min(1, Math.max(0, Number.isFinite(ratio) ? ratio : 0));
  return { offset: CIRCUMFERENCE * (1 - share), opacity: share > 0 ? 1 : 0 };
}

/**
 * Sets the arc drawn for `drawnRatio` to a new share as the ring would draw
 * it: a new prompt size changes its offset, and its opacity only when the
 * arc appears or goes, rendering nothing.
 */
export function drawRingArc(arc: SVGCircleElement, ratio: number, drawnRatio: number): void {
  const { offset, opacity } = ringArc(ratio);
  arc.setAttribute('stroke-dashoffset', String(offset));
  if (opacity !== ringArc(drawnRatio).opacity) arc.setAttribute('opacity', String(opacity));
}

/** `data-warning` as React draws it from `true` or `undefined`. */
export function setWarningAttribute(element: Element, isWarning: boolean): void {
  if (isWarning) element.setAttribute('data-warning', 'true');
  else element.removeAttribute('data-warning');
}

/** Turns the ring to its warning look or back as it would be drawn: two attributes, nothing rendered. */
export function drawRingWarning(ring: SVGSVGElement, isWarning: boolean): void {
  setWarningAttribute(ring, isWarning);
  ring.classList.toggle(WARNING_CLASS, isWarning);
  ring.classList.toggle(PLAIN_CLASS, !isWarning);
}

export function UsageRing({ ratio, isWarning, arcRef, ringRef }: UsageRingProps) {
  const arc = ringArc(ratio);
  return (
    <svg
      ref={ringRef}
      data-usage-ring
      data-warning={isWarning || undefined}
      viewBox="0 0 20 20"
      className={cn('size-4 -rotate-90', isWarning ? WARNING_CLASS : PLAIN_CLASS)}
      aria-hidden
    >
      <circle cx="10" cy="10" r={RADIUS} fill="none" stroke="currentColor" strokeWidth="2" opacity="0.2" />
      <circle
        ref={arcRef}
        cx="10"
        cy="10"
        r={RADIUS}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={arc.offset}
        opacity={arc.opacity}
        className="transition-[stroke-dashoffset] duration-300 ease-out"
      />
    </svg>
  );
}
