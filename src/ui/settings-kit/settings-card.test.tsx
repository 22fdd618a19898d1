/*
 * Renders a card and reads its direct children back as a list of row names and dividers, so each
 * case compares a whole layout. The table covers children that are absent, single or undivided.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SettingsCard } from './settings-card';

const row = (name: string) => <div data-row={name}>{name}</div>;

/** The card's children in order: a row name, or "|" for a divider. */
function layout(children: ReactNode, divided?: boolean): string[] {
  // Passing undefined for divided still selects the component's default, true.
  const { container } = render(<SettingsCard divided={divided}>{children}</SettingsCard>);
  const card = container.querySelector('[data-slot=settings-card]')!;
  // Fragments leave no element behind, so rows and dividers are siblings in the card.
  return [...card.children].map((el) => (el.getAttribute('data-slot') === 'separator' ? '|' : el.getAttribute('data-row')!));
}

describe('SettingsCard dividers', () => {
  // In the case with empty text, six children come down to a and b, and only b, at index 1, gets a
  // divider before it.
  it.each<[string, ReactNode, boolean | undefined, string[]]>([
    ['three rows', [row('a'), row('b'), row('c')], undefined, ['a', '|', 'b', '|', 'c']],
    ['an absent middle row', [row('a'), false, row('c')], undefined, ['a', '|', 'c']],
    ['null, undefined and empty text', [null, row('a'), undefined, '', row('b'), null], undefined, ['a', '|', 'b']],
    ['one row', row('a'), undefined, ['a']],
    ['no rows', [false, null], undefined, []],
    ['divided off', [row('a'), row('b')], false, ['a', 'b']],
  ])('%s', (_name, children, divided, expected) => {
    expect(layout(children, divided)).toEqual(expected);
  });

  it('draws dividers that are decorative (no role for assistive technology)', () => {
    const { container } = render(
      <SettingsCard>
        {row('a')}
        {row('b')}
      </SettingsCard>,
    );
    expect(container.querySelector('[data-slot=separator]')!.getAttribute('role')).toBe('none');
  });
});
