/*
 * Pins down the pure tab functions and the atom behaviour of tabs-preview-chat.ts. Plain data goes
 * in for the functions: a tab list and a target, an active id or a title, and the resulting list
 * and active tab are compared. The atoms are exercised through jotai stores made inside the tests,
 * so values set in one test do not reach the next. Besides equal content, several tests demand the
 * very same object back, because jotai wakes no reader when a set or a recomputation yields an
 * identical value.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { appStore } from '@/state/app-store';
import { activeAgentSessionIdAtom } from '@/state/agent-store';
import {
  chatDraftsAtom,
  chatStreamStatesAtom,
  closeTab,
  contextLengthAtom,
  currentQuotedSelectionAtom,
  layoutTabs,
  modelSelectorOpenRequestAtom,
  previewModePrefAtom,
  quotedSelectionsAtom,
  renameSessionTabs,
  requestModelSelectorOpen,
  selectedModelAtom,
  streamingConversationIdsAtom,
  activeTabIdAtom,
  activeTabSessionIdAtom,
  tabsAtom,
  type ChatStreamState,
  type Tab,
} from './tabs-preview-chat';

/**
 * Ids and titles are spelled out here rather than imported, so a changed constant in the module
 * makes these tests fail instead of passing along with it.
 */
const scratch: Tab = { id: '__scratch-pad__', type: 'scratch', sessionId: '__scratch-pad__', title: 'Scratch Pad' };
const tutorial: Tab = { id: '__tutorial__', type: 'tutorial', sessionId: '__tutorial__', title: 'Olvane 使用教程' };
/**
 * Chat and agent tabs both use the session id as tab id, so only the type tells chat('X') from
 * agent('X').
 */
const chat = (id: string, title = `对话 ${id}`): Tab => ({ id, type: 'chat', sessionId: id, title });
const agent = (id: string, title = `会话 ${id}`): Tab => ({ id, type: 'agent', sessionId: id, title });
/**
 * The id carries the prefix while sessionId stays bare: preview('S') has the id "__preview__:S"
 * and the session "S", the same as agent('S').
 */
const preview = (id: string, title = '预览：a.ts'): Tab => ({ id: `__preview__:${id}`, type: 'preview', sessionId: id, title });

describe('layoutTabs', () => {
  // Each row holds the case name, the tabs before, the target, the restore options, the tabs
  // expected and the active id expected. The order of the expected tabs counts: scratch, then the
  // target's tab, then its preview.
  it.each<[string, Tab[], Parameters<typeof layoutTabs>[1], Parameters<typeof layoutTabs>[2], Tab[], string]>([
    ['scratch keeps only the scratch tab', [scratch, agent('S'), preview('S')], { type: 'scratch', sessionId: '', title: '' }, undefined, [scratch], '__scratch-pad__'],
    ['a new scratch tab when none exists', [], { type: 'scratch', sessionId: '', title: '' }, undefined, [scratch], '__scratch-pad__'],
    ['tutorial', [scratch, chat('A')], { type: 'tutorial', sessionId: '', title: '' }, undefined, [scratch, tutorial], '__tutorial__'],
    [
      'agent target drops a chat tab and a preview of another session',
      [scratch, chat('A'), preview('B')],
      { type: 'agent', sessionId: 'S', title: '新会话' },
      undefined,
      [scratch, agent('S', '新会话')],
      'S',
    ],
    [
      'chat target keeps the old title of its existing tab',
      [scratch, chat('A', '旧标题')],
      { type: 'chat', sessionId: 'A', title: '新标题' },
      undefined,
      [scratch, chat('A', '旧标题')],
      'A',
    ],
    [
      'an agent tab is not reused for a chat of the same id',
      [scratch, agent('X')],
      { type: 'chat', sessionId: 'X', title: 'X 对话' },
      undefined,
      [scratch, chat('X', 'X 对话')],
      'X',
    ],
    [
      'preview target reuses the agent tab and builds the preview anew',
      [scratch, agent('S', '会话 S'), preview('S', '预览：old.ts')],
      { type: 'preview', sessionId: 'S', title: '预览：new.ts' },
      undefined,
      [scratch, agent('S', '会话 S'), preview('S', '预览：new.ts')],
      '__preview__:S',
    ],
    [
      'preview target without an agent tab adds one titled "Agent 会话"',
      [scratch],
      { type: 'preview', sessionId: 'S', title: '预览：a.ts' },
      undefined,
      [scratch, agent('S', 'Agent 会话'), preview('S')],
      '__preview__:S',
    ],
    [
      'restoring an open preview with the last view on the preview',
      [],
      { type: 'agent', sessionId: 'S', title: '会话 S' },
      { previewTabOpen: true, previewTitle: '预览：a.ts', lastView: 'preview' },
      [scratch, agent('S'), preview('S')],
      '__preview__:S',
    ],
    [
      'restoring an open preview with the last view elsewhere',
      [],
      { type: 'agent', sessionId: 'S', title: '会话 S' },
      { previewTabOpen: true, previewTitle: '预览：a.ts', lastView: 'agent' },
      [scratch, agent('S'), preview('S')],
      'S',
    ],
  ])('%s', (_name, tabs, target, options, expectedTabs, expectedActive) => {
    // toEqual compares content only, so a tab rebuilt with the same fields would pass here;
    // identity is checked in the test below.
    expect(layoutTabs(tabs, target, options)).toEqual({ tabs: expectedTabs, activeTabId: expectedActive });
  });

  it('keeps the very scratch tab it was given', () => {
    // The changed title sets this tab apart from the one layoutTabs builds when the list has no
    // scratch tab.
    const mine = { ...scratch, title: 'Notes' };
    expect(layoutTabs([mine], { type: 'agent', sessionId: 'S', title: 'x' }).tabs[0]).toBe(mine);
  });
});

describe('closeTab', () => {
  // Each row holds the case name, the tabs, the active id, the id to close, and the tabs and
  // active id expected. The next active tab is taken at the closed tab's old index, limited to the
  // end of what remains. Closing A at index 1 of three leaves two tabs, and min(1, 1) picks B;
  // closing B at index 1 of two leaves one, and min(1, 0) picks A.
  it.each<[string, Tab[], string | null, string, Tab[], string | null]>([
    ['the active agent tab takes its preview along', [scratch, agent('S'), preview('S')], 'S', 'S', [scratch], '__scratch-pad__'],
    ['the active preview tab alone', [scratch, agent('S'), preview('S')], '__preview__:S', '__preview__:S', [scratch, agent('S')], 'S'],
    ['the scratch tab cannot be closed', [scratch, agent('S')], 'S', '__scratch-pad__', [scratch, agent('S')], 'S'],
    ['an unknown id changes nothing', [scratch, agent('S')], 'S', 'nope', [scratch, agent('S')], 'S'],
    ['an inactive tab keeps the active one', [scratch, chat('A')], '__scratch-pad__', 'A', [scratch], '__scratch-pad__'],
    ['closing a session tab while its preview is active', [scratch, agent('S'), preview('S')], '__preview__:S', 'S', [scratch], '__scratch-pad__'],
    ['the next tab at the same place becomes active', [scratch, chat('A'), agent('B')], 'A', 'A', [scratch, agent('B')], 'B'],
    ['the last tab when the place is past the end', [chat('A'), agent('B')], 'B', 'B', [chat('A')], 'A'],
    ['none when no tab is left', [chat('A')], 'A', 'A', [], null],
  ])('%s', (_name, tabs, active, tabId, expectedTabs, expectedActive) => {
    expect(closeTab(tabs, active, tabId)).toEqual({ tabs: expectedTabs, activeTabId: expectedActive });
  });

  it('hands back the same list when nothing is closed', () => {
    const tabs = [scratch, agent('S')];
    // Both early exits are covered, the protected scratch id and an id no tab has; a filtered copy
    // would be equal but fail toBe.
    expect(closeTab(tabs, 'S', '__scratch-pad__').tabs).toBe(tabs);
    expect(closeTab(tabs, 'S', 'nope').tabs).toBe(tabs);
  });
});

describe('renameSessionTabs', () => {
  it('retitles the session tabs but never a preview tab, even with the same session id', () => {
    const tabs = [scratch, agent('S'), preview('S', '预览：a.ts'), chat('T')];
    expect(renameSessionTabs(tabs, 'S', '新标题')).toEqual([scratch, agent('S', '新标题'), preview('S', '预览：a.ts'), chat('T')]);
  });

  it('also catches a tab marked as preview only by its id', () => {
    // The type says agent, so only the id prefix can make isPreviewTab recognise it.
    const odd: Tab = { id: '__preview__:S', type: 'agent', sessionId: 'S', title: '预览：b.ts' };
    expect(renameSessionTabs([odd], 'S', 'x')).toEqual([odd]);
  });
});

describe('store cells', () => {
  const local = freshLocalStoragePerTest();

  it('finds the active tab\'s session', () => {
    const store = createStore();
    store.set(tabsAtom, [scratch, agent('S'), preview('S')]);
    store.set(activeTabIdAtom, '__preview__:S');
    expect(store.get(activeTabSessionIdAtom)).toBe('S');
    // With no tab of that id the lookup gives undefined, which the atom turns into null.
    store.set(activeTabIdAtom, 'gone');
    expect(store.get(activeTabSessionIdAtom)).toBeNull();
  });

  // Each row holds the cell, its storage key, a valid stored text with its parsed value, and an
  // invalid text with the default expected instead. All the invalid texts are well-formed JSON, so
  // it is the cell's validator that has to reject them.
  it.each([
    [previewModePrefAtom, 'olvane-preview-mode-pref', '"split"', 'split', '"side"', 'tab'],
    [contextLengthAtom, 'olvane-context-length', '10', 10, '7', 'infinite'],
    [selectedModelAtom, 'olvane-selected-model', '{"channelId":"c","modelId":"m"}', { channelId: 'c', modelId: 'm' }, '{"channelId":1}', null],
  ] as const)('stored cell %#: reads valid values, falls back on invalid ones', (cell, key, goodText, good, badText, fallback) => {
    local.storage.setItem(key, goodText);
    // Each read uses its own store, so the second expectation cannot be met or spoiled by a value
    // the first store holds.
    expect(createStore().get(cell as never)).toEqual(good);
    local.storage.setItem(key, badText);
    expect(createStore().get(cell as never)).toEqual(fallback);
  });

  it('removes blank drafts instead of storing them', () => {
    const store = createStore();
    store.set(chatDraftsAtom, new Map([['a', '你好']]));
    const withA = store.get(chatDraftsAtom);
    // The updater's map holds a and the blank b. Dropping b leaves one entry equal to the stored
    // one, so the stored map itself is kept.
    store.set(chatDraftsAtom, (m) => new Map([...m, ['b', '   ']]));
    expect(store.get(chatDraftsAtom)).toBe(withA);
    // Here the blank text replaces a stored draft: no entries remain against one before, so a new,
    // empty map is stored.
    store.set(chatDraftsAtom, (m) => new Map([...m, ['a', '\n']]));
    expect([...store.get(chatDraftsAtom)]).toEqual([]);
  });

  it('keeps the same streaming set while membership does not change', () => {
    const store = createStore();
    const state = (streaming: boolean, content: string): ChatStreamState => ({
      streaming,
      content,
      reasoning: '',
      toolActivities: [],
      startedAt: 0,
    });
    store.set(chatStreamStatesAtom, new Map([['c1', state(true, 'a')], ['c2', state(false, '')]]));
    const first = store.get(streamingConversationIdsAtom);
    expect([...first]).toEqual(['c1']);
    // Only c1's text grows, as with each piece of a live reply; readers of the id set must not
    // wake for that.
    store.set(chatStreamStatesAtom, new Map([['c1', state(true, 'ab')], ['c2', state(false, '')]]));
    expect(store.get(streamingConversationIdsAtom)).toBe(first);
    // As many streaming as before, but another one.
    store.set(chatStreamStatesAtom, new Map([['c1', state(false, 'ab')], ['c2', state(true, '')]]));
    // Comparing sizes alone would still give c1, since one id is streaming before and after.
    expect([...store.get(streamingConversationIdsAtom)]).toEqual(['c2']);
    // c2 leaves the set because its entry is gone from the map, not because its flag was cleared.
    store.set(chatStreamStatesAtom, new Map([['c1', state(false, 'ab')]]));
    expect([...store.get(streamingConversationIdsAtom)]).toEqual([]);
  });

  it('shows the quote of the active agent session only', () => {
    const store = createStore();
    const quote = { text: 'x', filePath: '/a', sourceType: 'file' as const, sourceLabel: 'a', capturedAt: 1 };
    store.set(quotedSelectionsAtom, new Map([['S', quote]]));
    expect(store.get(currentQuotedSelectionAtom)).toBeNull();
    store.set(activeAgentSessionIdAtom, 'S');
    expect(store.get(currentQuotedSelectionAtom)).toBe(quote);
    // The quote for S stays stored; T merely has no entry of its own.
    store.set(activeAgentSessionIdAtom, 'T');
    expect(store.get(currentQuotedSelectionAtom)).toBeNull();
  });
});

describe('requestModelSelectorOpen', () => {
  it('raises the sequence of the given store by one per call, and no other store\'s', () => {
    const store = createStore();
    // The app store is shared, so its number is read first rather than taken to be 0.
    const before = appStore.get(modelSelectorOpenRequestAtom).seq;
    requestModelSelectorOpen(store);
    requestModelSelectorOpen(store);
    expect(store.get(modelSelectorOpenRequestAtom).seq).toBe(2);
    expect(appStore.get(modelSelectorOpenRequestAtom).seq).toBe(before);
  });
});
