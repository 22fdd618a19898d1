/** The small "show more" toggle of the transcript: a chevron that turns down while open, and its label. */
import { ChevronDownIcon, ChevronRightIcon } from 'lucide-react';

export interface DisclosureToggleProps {
  open: boolean;
  onToggle: () => void;
  label: string;
  /** The label while open, when it differs. */
  openLabel?: string;
}

export function DisclosureToggle({ open, onToggle, label, openLabel }: DisclosureToggleProps) {
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onToggle}
      className="touch-target relative inline-flex min-h-11 items-center gap-1 text-xs text-muted-foreground hover:text-foreground"
    >
      {open ? <ChevronDownIcon aria-hidden className="size-3.5" /> : <ChevronRightIcon aria-hidden className="size-3.5" />}
      {open ? (openLabel ?? label) : label}
    </button>
  );
}
