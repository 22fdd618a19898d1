/*
 * Checks that the sidebar's draft marks follow the store and keep their identity: the very same
 * Set object comes back until a member is added or removed. Agent marks are compared step by step
 * with a whole recomputation through agentDraftIds, conversation marks with the keys of the drafts
 * map. A subscriber count shows that typing inside an existing draft notifies nobody, and a table
 * covers the sameMembers comparison on which that rests.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AskUserRequest } from '@/bridge/desktop-types';
import { agentDraftAtomFamily, agentRichDraftAtomFamily, askUserAnswerDraftsAtom, pendingAskUserRequestsAtom } from '@/state/agent-store';
import { chatDraftsAtom } from '@/state/tabs-preview-chat';
import { agentDraftIdsAtom, conversationDraftIdsAtom, sameMembers } from './draft-mark-cells';
import { agentDraftIds } from './sidebar-lists';

type Store = ReturnType<typeof createStore>;
/**
 * The cast skips the type check, so the fixture can stay this small. Its sessionId is 'x' even for
 * the question filed under s-3 below.
 */
const question = (requestId: string) => ({ requestId, sessionId: 'x', questions: [] }) as unknown as AskUserRequest;

/** The marks computed whole from the store's maps, as the sidebar drew them before. */
function wholeMarks(store: Store, drafts: ReadonlyMap<string, string>, rich: ReadonlyMap<string, string>): ReadonlySet<string> {
  // The atom under test calls agentDraftIds too, so this comparison proves that it follows its
  // inputs, not that the marking rule itself is right.
  return agentDraftIds(drafts, rich, store.get(pendingAskUserRequestsAtom), store.get(askUserAnswerDraftsAtom));
}

// The steps share one store and build on each other, so their order matters. With its text
// emptied, s-1 keeps its mark through the HTML alone and loses it only when that goes too; at the
// end s-2 is the one draft left.
describe('agent draft marks', () => {
  // Each step changes the store; `same` says whether the marks must stay the very same set.
  const steps: [string, (store: Store) => void, boolean][] = [
    ['a first draft', (store) => store.set(agentDraftAtomFamily('s-1'), 'h'), false],
    ['more keys in that draft', (store) => store.set(agentDraftAtomFamily('s-1'), 'hello'), true],
    ['its editor HTML', (store) => store.set(agentRichDraftAtomFamily('s-1'), '<p>hello</p>'), true],
    ['a draft in a second session', (store) => store.set(agentDraftAtomFamily('s-2'), 'x'), false],
    ['a pending question with no answer begun', (store) => store.set(pendingAskUserRequestsAtom, new Map([['s-3', [question('r-1')]]])), true],
    [
      'a begun answer to it',
      (store) => store.set(askUserAnswerDraftsAtom, new Map([['r-1', new Map([[0, { selected: [], customText: '写', showCustom: true }]])]])),
      false,
    ],
    [
      'more text in that answer',
      (store) => store.set(askUserAnswerDraftsAtom, new Map([['r-1', new Map([[0, { selected: [], customText: '写了', showCustom: true }]])]])),
      true,
    ],
    ['the first draft emptied (its HTML stays)', (store) => store.set(agentDraftAtomFamily('s-1'), ''), true],
    ['its HTML emptied too', (store) => store.set(agentRichDraftAtomFamily('s-1'), ''), false],
    ['the answer dropped', (store) => store.set(askUserAnswerDraftsAtom, new Map()), false],
  ];

  it('follows every change as the whole computation does, and is the same set while the members stay', () => {
    const store = createStore();
    const drafts = new Map<string, string>();
    const rich = new Map<string, string>();
    // Rebuilds both plain maps from the per-session atoms. Empty strings are left out, so an
    // emptied draft counts as none. A step that writes a draft for another session needs its id
    // added to this list.
    const follow = () => {
      drafts.clear();
      rich.clear();
      for (const id of ['s-1', 's-2']) {
        const text = store.get(agentDraftAtomFamily(id));
        if (text !== '') drafts.set(id, text);
        const html = store.get(agentRichDraftAtomFamily(id));
        if (html !== '') rich.set(id, html);
      }
    };
    let before = store.get(agentDraftIdsAtom);
    expect([...before]).toEqual([]);
    for (const [name, change, same] of steps) {
      change(store);
      follow();
      const after = store.get(agentDraftIdsAtom);
      // Sorted, because the order of a set's members is not part of the promise. The step's name
      // is the message, which tells a failure in the loop apart.
      expect([...after].sort(), name).toEqual([...wholeMarks(store, drafts, rich)].sort());
      // Compares identity, not content: going from 'h' to 'hello' must return the same object,
      // while the draft in s-2 must return a new one.
      expect(after === before, name).toBe(same);
      before = after;
    }
  });

  it('tells a subscriber only of changes to the members', () => {
    const store = createStore();
    let told = 0;
    // Subscribing does not call the listener, so the count starts at 0.
    store.sub(agentDraftIdsAtom, () => (told += 1));
    store.set(agentDraftAtomFamily('s-1'), 'a');
    for (const text of ['ab', 'abc', 'abcd']) store.set(agentDraftAtomFamily('s-1'), text);
    // The first 'a' adds s-1 and is told once; the three longer texts leave the members as they
    // were.
    expect(told).toBe(1);
    store.set(agentDraftAtomFamily('s-1'), '');
    expect(told).toBe(2);
  });
});

describe('conversation draft marks', () => {
  it('follows the drafts map by its keys and keeps the same set while they stay', () => {
    const store = createStore();
    // Each row replaces the whole map. The fourth swaps the order and changes both texts, yet must
    // keep the set, since only membership counts.
    const states: [readonly (readonly [string, string])[], boolean][] = [
      [[['c-1', 'h']], false],
      [[['c-1', 'hello']], true],
      [[['c-1', 'hello'], ['c-2', 'x']], false],
      [[['c-2', 'xy'], ['c-1', 'hello!']], true],
      [[['c-2', 'xy']], false],
      // A blank draft is no draft: the map drops it.
      [[['c-2', 'xy'], ['c-3', '   ']], true],
    ];
    let before = store.get(conversationDraftIdsAtom);
    for (const [entries, same] of states) {
      store.set(chatDraftsAtom, new Map(entries));
      const after = store.get(conversationDraftIdsAtom);
      // The expected keys are read back from the atom and not taken from entries, which in the
      // last row still hold the blank c-3.
      expect([...after].sort()).toEqual([...store.get(chatDraftsAtom).keys()].sort());
      expect(after === before).toBe(same);
      before = after;
    }
  });
});

// The pair 'a' against 'a', 'b' needs the size check: each member of the first set is in the
// second, so the loop alone would call them equal.
describe('sameMembers', () => {
  it.each([
    [[], [], true],
    [['a'], ['a'], true],
    [['a', 'b'], ['b', 'a'], true],
    [['a'], ['b'], false],
    [['a'], ['a', 'b'], false],
    [['a', 'b'], ['a'], false],
  ] as const)('%j and %j: %s', (a, b, expected) => {
    expect(sameMembers(new Set(a), new Set(b))).toBe(expected);
  });
});
