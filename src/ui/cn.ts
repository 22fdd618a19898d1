import { clsx, type ClassValue } from 'clsx';
import { extendTailwindMerge } from 'tailwind-merge';

/**
 * The merge knows Tailwind's own utilities; ours (theme-tokens.css) it would read
 * by their prefix, taking `text-wrap-long` for a text colour and dropping it
 * beside `text-destructive`. Each gets a group of its own here. Our theme
 * colours need nothing: the merge takes any colour name.
 */
type OwnClassGroups = 'text-wrap-long' | 'touch-target' | 'long-text-piece';

const mergeClasses = extendTailwindMerge<OwnClassGroups>({
  extend: {
    theme: { animate: ['spinner-turn'] },
    classGroups: {
      'text-wrap-long': ['text-wrap-long'],
      'touch-target': ['touch-target'],
      'long-text-piece': ['long-text-piece'],
    },
    // It sets both how long words wrap and how words break.
    conflictingClassGroups: { 'text-wrap-long': ['wrap', 'break'] },
  },
});

/** Joins class names; a later utility wins over an earlier one it conflicts with. */
export function cn(...inputs: ClassValue[]): string {
  return mergeClasses(clsx(inputs));
}
