// The composer's parts on their own page, over a desktop that answers every
// mention search (the phone's own desktop API answers none of them): the
// rich-text input with its four menus, the toolbar with more items than a
// phone row holds, and the voice button. `?markdown=1` runs the field in
// Markdown mode. window.__composer lets a test read what the field handed
// out and what the desktop was asked.
import '@/ui/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createStore, Provider } from 'jotai';
import { InputToolbar, type ToolbarItem } from '@/composer/input-toolbar';
import { RichTextInput } from '@/composer/rich-text-input';
import { VoiceInputButton } from '@/composer/voice-input-button';
import { richTextRenderingEnabledAtom } from '@/state/interface-preferences';
import { Button } from '@/ui/button';
import { Toaster } from '@/ui/toaster';
import { TooltipProvider } from '@/ui/tooltip';

/**
 * Holds the desktop calls in the order they were made. Nothing here empties it, so a test that
 * wants only the calls of one step has to note the length first and read from there.
 */
const calls: { member: string; args: unknown[] }[] = [];
const record = (member: string, args: unknown[]) => calls.push({ member, args });

/**
 * The name is whatever follows the last slash: `src/a.ts` gives `a.ts`. A path with no slash, such
 * as `README.md`, makes `lastIndexOf` return -1, so the slice starts at 0 and keeps the whole
 * path.
 */
const file = (path: string, type: 'file' | 'dir' = 'file', source = 'workspace') => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  type,
  source,
});

// Set before the render at the bottom, so the components find these members when they mount. A
// member not listed here reads as undefined.
(window as unknown as { electronAPI: object }).electronAPI = {
  getWorkspaceCapabilities: async (...args: unknown[]) => {
    record('getWorkspaceCapabilities', args);
    // The same answer whatever the arguments. `retired` is disabled and has no description, so the
    // list covers both of those cases beside the enabled skills.
    return {
      skills: [
        { slug: 'code-review', name: '代码审查', description: '检查当前改动并给出意见', enabled: true },
        { slug: 'write-tests', name: '补测试', description: '为改动补上单元测试', enabled: true },
        { slug: 'retired', name: '已停用', enabled: false },
      ],
      mcpServers: [
        { name: 'github', type: 'stdio', enabled: true },
        { name: 'browser', type: 'sse', enabled: true },
      ],
    };
  },
  searchAgentSessionReferences: async (...args: unknown[]) => {
    record('searchAgentSessionReferences', args);
    // The query is recorded but does not filter the answer; the second entry has no snippet.
    return [
      { sessionId: 's-2', title: '置顶的会话', snippet: '上次讨论了权限设置' },
      { sessionId: 's-5', title: '子任务：检查 add 的调用' },
    ];
  },
  searchWorkspaceFiles: async (...args: unknown[]) => {
    record('searchWorkspaceFiles', args);
    // Matches come back in the session and workspace lists while `entries` stays empty, and the
    // typed text does not narrow them.
    return {
      entries: [],
      sessionEntries: [file('notes.md', 'file', 'session')],
      workspaceEntries: [file('src', 'dir'), file('src/a.ts'), file('src/b.ts'), file('README.md')],
    };
  },
  // Not recorded, so reading the settings leaves no trace in `calls`; only the toggle below does.
  getVoiceDictationSettings: async () => ({ enabled: true }),
  toggleVoiceDictation: async (...args: unknown[]) => record('toggleVoiceDictation', args),
};

const store = createStore();
// Set before the first render, so the field starts in the wanted mode. Only the exact value `1`
// turns it on; a missing parameter gives false.
store.set(richTextRenderingEnabledAtom, new URLSearchParams(location.search).get('markdown') === '1');

/**
 * Changed in place and never replaced, because `window.__composer` holds this same object; a new
 * object would leave tests reading the old one.
 */
const state = { text: '', html: '', submits: 0 };
declare global {
  interface Window {
    __composer: { state: typeof state; calls: typeof calls };
  }
}
window.__composer = { state, calls };

// Buttons, as a toolbar's controls are: a tap focuses them.
const chip = (label: string) => (
  <button type="button" className="touch-target relative rounded-md border border-border px-2.5 py-1 text-xs whitespace-nowrap">
    {label}
  </button>
);
/**
 * Built once outside the component, so the array and its nodes keep their identity when typing
 * re-renders the page.
 */
const TOOLBAR_ITEMS: ToolbarItem[] = [
  { key: 'model', node: chip('Claude Sonnet 4.5') },
  { key: 'runtime', node: chip('Claude Code') },
  { key: 'permission-mode', node: chip('完全访问') },
  { key: 'preset', node: chip('标准') },
  { key: 'speech', node: <VoiceInputButton className="size-9 rounded-full" /> },
];

/**
 * Submitting only adds to the count: the text stays in the field, since nothing here resets
 * `value`.
 */
function ComposerPage() {
  const [value, setValue] = useState('');
  return (
    <div className="flex h-dvh flex-col justify-end bg-background text-foreground">
      <div className="border-t border-border px-3 pt-2 pb-2" data-input-mode="agent">
        <div className="rounded-2xl border border-border bg-card px-3 pt-2" style={{ ['--brimlo-input-h' as string]: '44px' }}>
          <RichTextInput
            value={value}
            onChange={(text) => {
              // Written directly, so a test can read the new text without waiting for React; the
              // `setValue` that follows feeds it back to the controlled field.
              state.text = text;
              setValue(text);
            }}
            onHtmlChange={(html) => (state.html = html)}
            onSubmit={() => (state.submits += 1)}
            enableMentions
            collapsible
            workspacePath="/Users/test/demo"
            workspaceSlug="demo"
            workspaceId="ws-1"
            sessionId="s-1"
            brimloMode
          />
          <InputToolbar
            items={TOOLBAR_ITEMS}
            trailing={
              <Button type="button" size="icon" className="size-11 rounded-full" aria-label="发送">
                ↑
              </Button>
            }
          />
        </div>
      </div>
    </div>
  );
}

// In development builds StrictMode runs mount effects twice, so a desktop call made from one can
// appear twice in `calls`.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={store}>
      <TooltipProvider>
        <ComposerPage />
        <Toaster />
      </TooltipProvider>
    </Provider>
  </StrictMode>,
);
