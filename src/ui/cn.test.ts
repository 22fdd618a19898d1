/*
 * Checks that the class merge treats the theme's own utilities, colours and animations correctly.
 * The names are read from the style sheet's text when the module loads, so a newly declared one is
 * tested without being listed here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

const themeCss = readFileSync(new URL('./theme-tokens.css', import.meta.url), 'utf8');
/**
 * matchAll throws on a pattern without the g flag; the m flag in the patterns below makes ^ match
 * at each line. Group 1 is the bare name: `--color-border:` gives `border`.
 */
const declared = (pattern: RegExp) => [...themeCss.matchAll(pattern)].map((m) => m[1]);

const ownUtilities = declared(/^@utility ([\w-]+)/gm);
const ownColours = declared(/^\s*--color-([\w-]+):/gm);
const ownAnimations = declared(/^\s*--animate-([\w-]+):/gm);

// Standard classes that set nothing our utilities set.
const UNRELATED = ['text-destructive', 'text-zinc-400', 'text-xs', 'font-mono', 'relative', 'absolute', 'touch-none', 'whitespace-pre-wrap', 'rounded-md', 'p-2'];

describe('the class merge over our own utilities', () => {
  // Guards the table below: if the pattern matched nothing, describe.each would register no cases
  // and the file would still pass.
  it('finds the utilities the theme declares', () => {
    expect(ownUtilities).toEqual(expect.arrayContaining(['touch-target', 'text-wrap-long', 'long-text-piece']));
  });

  describe.each(ownUtilities)('%s', (utility) => {
    it.each(UNRELATED)('stands beside %s in either order', (other) => {
      expect(cn(other, utility).split(' ')).toEqual([other, utility]);
      expect(cn(utility, other).split(' ')).toEqual([utility, other]);
    });

    // The later copy is the one that stays, hence p-2 first in the result.
    it('is kept once when given twice', () => {
      expect(cn(utility, 'p-2', utility)).toBe(`p-2 ${utility}`);
    });
  });

  it('lets text-wrap-long replace an earlier word-wrap or word-break choice', () => {
    expect(cn('break-all', 'wrap-anywhere', 'text-wrap-long')).toBe('text-wrap-long');
  });

  // The trailing text-sm shows that a font size is not mistaken for a colour and survives beside
  // the background.
  it.each(ownColours)('merges the theme colour %s as a colour', (colour) => {
    expect(cn('text-muted-foreground', `text-${colour}`)).toBe(`text-${colour}`);
    expect(cn('bg-muted', `bg-${colour}`, 'text-sm')).toBe(`bg-${colour} text-sm`);
  });

  it.each(ownAnimations)('merges the animation %s as an animation', (animation) => {
    expect(cn('animate-spin', `animate-${animation}`)).toBe(`animate-${animation}`);
  });
});
