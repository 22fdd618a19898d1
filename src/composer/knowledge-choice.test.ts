/*
 * Runs the toggle on plain arrays, with no rendering: order of choice, removal, and the limit of
 * ten.
 */
import { describe, expect, it } from 'vitest';
import { toggleKnowledgeChoice } from './knowledge-choice';

describe('toggleKnowledgeChoice', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `k${i}`);

  it('adds in the order chosen and removes a chosen item', () => {
    expect(toggleKnowledgeChoice(['b'], 'a')).toEqual(['b', 'a']);
    expect(toggleKnowledgeChoice(['b', 'a', 'c'], 'a')).toEqual(['b', 'c']);
  });

  it('with ten chosen, another changes nothing; removing one makes room', () => {
    const full = toggleKnowledgeChoice(ten, 'k10');
    // toBe checks identity: a refused addition hands back the same array, so a React state setter
    // given it sees no change.
    expect(full).toBe(ten);
    expect(toggleKnowledgeChoice(toggleKnowledgeChoice(ten, 'k3'), 'k10')).toEqual([...ten.filter((id) => id !== 'k3'), 'k10']);
  });
});
