/*
 * Drives the rich text input through a real Tiptap editor in jsdom and checks what it reports to
 * its owner: text, HTML, sends, pastes and dictation. Each test mounts a field through one
 * harness, changes it by editor commands or by DOM events dispatched on its surface, and then
 * reads the last reported change or the rendered markup. Mention tests that need search results
 * put their own electronAPI on globalThis, which is removed after each test. Menus, the code
 * highlighter and the height state arrive asynchronously, so those tests wait for them before
 * going on.
 */
import type { Editor } from '@tiptap/core';
import { act, render, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { richTextRenderingEnabledAtom } from '@/state/interface-preferences';
import { TooltipProvider } from '@/ui/tooltip';
import { RichTextInput, type RichTextInputProps } from './rich-text-input';
import { VOICE_DICTATION_INSERT_EVENT } from './voice-dictation';

beforeAll(() => {
  // The editor measures the caret to scroll it into view; jsdom has no layout.
  const rect = () => ({ x: 0, y: 0, top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect;
  // Assigned with ??= so that an implementation the environment already has is kept.
  Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;
  Range.prototype.getBoundingClientRect ??= rect;
  Element.prototype.scrollIntoView ??= () => {};
  document.elementFromPoint ??= () => null;
});

afterEach(() => {
  delete (globalThis as { electronAPI?: unknown }).electronAPI;
});

/**
 * The editor and surface are functions, so each use looks up the current element; the two change
 * lists collect every report in order, and at(-1) is the latest.
 */
interface Harness {
  editor: () => Editor;
  surface: () => HTMLElement;
  changes: string[];
  htmlChanges: string[];
  submit: ReturnType<typeof vi.fn>;
  rerender: (props: Partial<RichTextInputProps>) => void;
}

/** A field whose owner keeps the reported text as its value, as the composers do. */
async function mount(props: Partial<RichTextInputProps> = {}, markdownMode = false): Promise<Harness> {
  const store = createStore();
  // Set before the first render, so the editor starts in the wanted mode and does not have to
  // switch.
  store.set(richTextRenderingEnabledAtom, markdownMode);
  const changes: string[] = [];
  const htmlChanges: string[] = [];
  const submit = vi.fn();
  // Replaced by the state setter of Owner when it renders; this is how rerender reaches into the
  // mounted component from outside.
  let setExtra: (extra: Partial<RichTextInputProps>) => void = () => {};
  function Owner() {
    const [value, setValue] = useState(props.value ?? '');
    // Props set later override the initial ones while the typed text is kept. A value among them
    // takes precedence over the owner's own text from then on.
    const [extra, setExtraState] = useState<Partial<RichTextInputProps>>({});
    setExtra = setExtraState;
    return (
      <RichTextInput
        brimloMode
        {...props}
        {...extra}
        value={extra.value ?? value}
        onChange={(text) => {
          changes.push(text);
          setValue(text);
        }}
        onHtmlChange={(html) => htmlChanges.push(html)}
        onSubmit={submit}
      />
    );
  }
  const { container } = render(
    <Provider store={store}>
      <TooltipProvider>
        <Owner />
      </TooltipProvider>
    </Provider>,
  );
  // Searched within this render's container, so that two fields mounted in one test can be told
  // apart.
  const surface = () => container.querySelector<HTMLElement>('[data-rich-text-input]')!;
  await waitFor(() => expect(surface()).toBeTruthy());
  return {
    // Tiptap stores its editor instance on the editable element, which gives the tests access
    // without a prop for it.
    editor: () => (surface() as unknown as { editor: Editor }).editor,
    surface,
    changes,
    htmlChanges,
    submit,
    rerender: (extra) => act(() => setExtra(extra)),
  };
}

/**
 * Dispatches a bare keydown. jsdom inserts no text for it, so any change to the document comes
 * from a key handler of the editor or the field.
 */
function press(target: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

function typeText(editor: Editor, text: string) {
  act(() => {
    // Inserted as a text node at the end of the document, so characters such as < or * are not
    // parsed as markup on the way in.
    editor.chain().focus('end').insertContent({ type: 'text', text }).run();
  });
}

describe('Enter in the phone layout', () => {
  it('makes a new paragraph, a hard break with Shift, and sends with Cmd or Ctrl', async () => {
    const field = await mount();
    typeText(field.editor(), 'one');
    press(field.surface(), 'Enter');
    typeText(field.editor(), 'two');
    press(field.surface(), 'Enter', { shiftKey: true });
    typeText(field.editor(), 'three');
    // Enter split the paragraph and Shift+Enter left a br inside the second one. In the reported
    // text a paragraph boundary becomes a blank line and a hard break a single newline.
    expect(field.editor().getHTML()).toBe('<p>one</p><p>two<br>three</p>');
    expect(field.submit).not.toHaveBeenCalled();
    press(field.surface(), 'Enter', { metaKey: true });
    press(field.surface(), 'Enter', { ctrlKey: true });
    expect(field.submit).toHaveBeenCalledTimes(2);
    // The field does not empty itself after a send.
    expect(field.changes.at(-1)).toBe('one\n\ntwo\nthree');
  });

  it('never sends while an input method composes', async () => {
    const field = await mount();
    typeText(field.editor(), 'ni');
    // Two signs of a composition are tried: here the event's own isComposing flag, and below a
    // press without the flag after compositionstart, where the remembered state has to hold the
    // send back.
    press(field.surface(), 'Enter', { ctrlKey: true, isComposing: true });
    act(() => {
      field.surface().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    });
    press(field.surface(), 'Enter', { ctrlKey: true });
    expect(field.submit).not.toHaveBeenCalled();
    act(() => {
      field.surface().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
    // The editor itself drops a key that WebKit sends right after a composition ends.
    await new Promise((resolve) => setTimeout(resolve, 550));
    // The same key now sends, which shows that the composition and nothing else blocked the
    // earlier presses.
    press(field.surface(), 'Enter', { ctrlKey: true });
    expect(field.submit).toHaveBeenCalledTimes(1);
  });

  it('sends on plain Enter on the desktop, and keeps Shift+Enter for a line break', async () => {
    const field = await mount({ brimloMode: false });
    typeText(field.editor(), 'a');
    press(field.surface(), 'Enter', { shiftKey: true });
    expect(field.submit).not.toHaveBeenCalled();
    press(field.surface(), 'Enter');
    expect(field.submit).toHaveBeenCalledTimes(1);
  });

  it('leaves Enter to an open mention menu with an entry, which picks it', async () => {
    (globalThis as { electronAPI?: unknown }).electronAPI = {
      // The answer ignores the query, so whatever is typed after & leads to this one session.
      searchAgentSessionReferences: async () => [{ sessionId: 's-2', title: '置顶的会话' }],
    };
    const field = await mount({ enableMentions: true, workspaceId: 'ws-1' });
    typeText(field.editor(), 'see &zhi');
    // The search is asynchronous; a press before the entry is drawn would find nothing to pick.
    await waitFor(() => expect(document.querySelector('[data-mention-list] [role=option]')).not.toBeNull());
    // Ctrl+Enter would send in this layout if no entry were there; with one, the menu takes the
    // key and the query "&zhi" turns into the session's token.
    press(field.surface(), 'Enter', { ctrlKey: true });
    expect(field.submit).not.toHaveBeenCalled();
    expect(field.changes.at(-1)).toBe('see &session:s-2');
  });

  it.each([
    ['the phone', true, { ctrlKey: true }],
    ['the desktop', false, {}],
  ] as const)('sends on %s while a typed query has no match', async (_layout, brimloMode, keys) => {
    (globalThis as { electronAPI?: unknown }).electronAPI = { searchAgentSessionReferences: async () => [] };
    const field = await mount({ enableMentions: true, workspaceId: 'ws-1', brimloMode });
    typeText(field.editor(), 'see &ab');
    // The menu is open here but holds just its "no match" text. Waiting for that text makes sure
    // the press meets an open, empty menu and not one still loading.
    await waitFor(() => expect(document.querySelector('[data-mention-list]')?.textContent).toContain('无匹配会话'));
    press(field.surface(), 'Enter', keys);
    expect(field.submit).toHaveBeenCalledTimes(1);
  });
});

describe('where a mention trigger counts', () => {
  // The character before the trigger decides: the start, a blank of either width or an opening
  // bracket lets it count, a letter or a Chinese character does not. In " C#" the leading space
  // does not help, since the # follows the C.
  it.each([
    ['at the start', '@src', true],
    ['after a space', 'see @src', true],
    ['after a full-width space', '看\u3000@src', true],
    ['after an opening bracket', '(#github', true],
    ['after a full-width bracket', '参见（&会话', true],
    ['inside an e-mail address', 'mail me at a@b.com', false],
    ['inside a web address', 'https://x.com/a', false],
    ['right after a word', ' C#', false],
    ['right after Chinese text', '找一下@src', false],
  ])('%s: %j', async (_where, text, opens) => {
    const field = await mount({ enableMentions: true });
    // The whole text goes in as one insertion, which leaves the caret at its end, where the
    // trigger and its query are looked for.
    typeText(field.editor(), text);
    // The suggestion marks the trigger and its query while one is being typed.
    expect(field.surface().querySelector('[data-decoration-id]') !== null).toBe(opens);
  });
});

describe('Enter and Backspace in lists (Markdown mode)', () => {
  // The caret positions are document positions, in which entering a node counts one. For "first",
  // the list, item and paragraph openings take 3 and the five letters 5, which gives 8.
  it('splits a filled item, lifts an empty one out of its list, and keeps Enter inside a code block', async () => {
    const field = await mount({}, true);
    act(() => {
      field.editor().commands.setContent('<ul><li><p>first</p></li></ul>');
      // The end of "first"; after the list the editor keeps an empty paragraph of its own.
      field.editor().commands.setTextSelection(8);
    });
    press(field.surface(), 'Enter');
    expect(field.editor().getHTML()).toBe('<ul><li><p>first</p></li><li><p></p></li></ul><p></p>');
    press(field.surface(), 'Enter');
    // The first empty paragraph is the lifted item, the second the one the editor keeps after a
    // list.
    expect(field.editor().getHTML()).toBe('<ul><li><p>first</p></li></ul><p></p><p></p>');
    act(() => {
      field.editor().commands.setContent('<ul><li><p>a</p></li><li><p></p></li></ul>');
      // Again 8, but now inside the empty second item: 3 openings, the letter "a", 2 closings,
      // then the openings of the next item and its paragraph.
      field.editor().commands.setTextSelection(8);
    });
    press(field.surface(), 'Backspace');
    expect(field.editor().getHTML()).toBe('<ul><li><p>a</p></li></ul><p></p><p></p>');

    // Code blocks arrive with the highlighter, loaded on demand.
    await waitFor(() => expect(field.editor().schema.nodes.codeBlock).toBeDefined());
    act(() => {
      field.editor().commands.setContent('<pre><code class="language-ts">let a</code></pre>');
      // One opening and the five characters of "let a" put the caret at the end of the code.
      field.editor().commands.setTextSelection(6);
    });
    press(field.surface(), 'Enter');
    expect(field.editor().state.doc.firstChild?.textContent).toBe('let a\n');
    // Even the sending combination stays with the code block.
    press(field.surface(), 'Enter', { ctrlKey: true });
    expect(field.submit).not.toHaveBeenCalled();
  });
});

describe('loading a value', () => {
  it('reads text as paragraphs and hard breaks, every character literally', async () => {
    const field = await mount({ value: 'a\n\nb\nc' });
    expect(field.editor().getHTML()).toBe('<p>a</p><p>b<br>c</p>');
    // Text that looks like markup has to arrive as characters: no b or img element may exist, and
    // the visible text must equal the value exactly.
    field.rerender({ value: '<b>x</b> & <img src=x onerror=alert(1)>' });
    expect(field.surface().querySelector('b, img')).toBeNull();
    expect(field.surface().textContent).toBe('<b>x</b> & <img src=x onerror=alert(1)>');
  });

  it('loads the editor HTML draft with its chips instead of the text', async () => {
    const chip = '<span data-type="mention" data-id="s-2" data-label="置顶的会话" data-mention-suggestion-char="&amp;">置顶的会话</span>';
    // Both forms of the draft are given. The plain one could show just the token, so finding a
    // chip shows that the HTML was used.
    const field = await mount({ value: '&session:s-2 看看', htmlValue: `<p>${chip} 看看</p>`, enableMentions: true });
    const rendered = field.surface().querySelector('.session-mention-chip');
    expect(rendered?.textContent).toBe('置顶的会话');
    expect(rendered?.getAttribute('data-id')).toBe('s-2');
  });

  it('clearing reports the empty text to both callbacks', async () => {
    const field = await mount();
    typeText(field.editor(), 'draft');
    act(() => {
      // The true argument makes Tiptap emit an update; without it neither callback would hear of
      // the change.
      field.editor().commands.clearContent(true);
    });
    expect(field.changes.at(-1)).toBe('');
    // An empty Tiptap document still serializes to an empty paragraph, so the field has to turn it
    // into an empty string for the owner.
    expect(field.htmlChanges.at(-1)).toBe('');
  });
});

describe('the Markdown handed out', () => {
  // Each row holds the trigger, the id, the label and the expected token. The token is built from
  // the id; the label is for display.
  const chips: [string, string, string, string][] = [
    ['@', 'src/a.md', 'a.md', '@file:src/a.md'],
    ['/', 'code-review', '代码审查', '/skill:code-review'],
    ['#', 'github', 'github', '#mcp:github'],
    ['&', 's-2', '置顶的会话', '&session:s-2'],
  ];

  it.each(chips)('a chip of trigger %s becomes its token, with the chip text of its kind', async (char, id, label, token) => {
    const field = await mount({ enableMentions: true });
    act(() => {
      field.editor().chain().focus().insertContent([
        { type: 'text', text: 'see ' },
        { type: 'mention', attrs: { id, label, mentionSuggestionChar: char } },
        { type: 'text', text: ' now' },
      ]).run();
    });
    expect(field.changes.at(-1)).toBe(`see ${token} now`);
    const chip = field.surface().querySelector('[data-type="mention"]');
    // A file chip shows its trigger before the label, the other kinds show the label alone.
    expect(chip?.textContent).toBe(char === '@' ? `@${label}` : label);
  });

  it('keeps a chip value with a space whole in the draft, and copies it in the plain form', async () => {
    const field = await mount({ enableMentions: true });
    act(() => {
      field.editor().chain().focus().insertContent([
        { type: 'text', text: '看 ' },
        { type: 'mention', attrs: { id: 'docs/my notes.md', label: 'my notes.md', mentionSuggestionChar: '@' } },
      ]).run();
    });
    // The blank is written as %20 in the draft, so the token stays one unbroken word; the copied
    // text below has the plain blank again.
    expect(field.changes.at(-1)).toBe('看 @file:docs/my%20notes.md');
    act(() => {
      field.editor().commands.selectAll();
    });
    // jsdom draws no selection of its own: the copy reads the page's.
    document.getSelection()!.selectAllChildren(field.surface());
    // Collects what the copy handler writes, by type. The clipboardData defined below offers
    // setData alone, so the handler can rely on nothing else of it.
    const copied = new Map<string, string>();
    const event = new Event('copy', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'clipboardData', { value: { setData: (type: string, value: string) => copied.set(type, value) } });
    act(() => {
      field.surface().dispatchEvent(event);
    });
    expect(copied.get('text/plain')).toBe('看 @file:docs/my notes.md');
  });

  // In Markdown mode "1." could start a list and "*" an emphasis, so typed ones get a backslash
  // while real bold becomes **. Plain mode has no formatting to confuse them with and hands the
  // characters out as typed.
  it('keeps typed Markdown unescaped in plain mode and escapes it in Markdown mode, where formatting becomes Markdown', async () => {
    const plainField = await mount();
    typeText(plainField.editor(), '1. a*b <i>');
    expect(plainField.changes.at(-1)).toBe('1. a*b <i>');

    const markdownField = await mount({}, true);
    act(() => {
      markdownField
        .editor()
        .chain()
        .focus('end')
        .insertContent([
          { type: 'text', text: '1. a*b ' },
          { type: 'text', text: 'bold', marks: [{ type: 'bold' }] },
        ])
        .run();
    });
    expect(markdownField.changes.at(-1)).toBe('1\\. a\\*b **bold**');
  });
});

describe('paste', () => {
  // Builds a paste from a plain Event with its own clipboardData; types that were not given answer
  // with an empty string, as a real clipboard does.
  function paste(target: HTMLElement, data: { text?: string; html?: string; files?: File[] }): Event {
    const event = new Event('paste', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'clipboardData', {
      value: {
        files: data.files ?? [],
        getData: (type: string) => (type === 'text/plain' ? (data.text ?? '') : type === 'text/html' ? (data.html ?? '') : ''),
      },
    });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  }

  it('inserts hostile HTML from the clipboard as its plain text, never as markup', async () => {
    const field = await mount({ enableMentions: true });
    act(() => field.editor().commands.focus());
    const hostile = '<p>one</p><p>two</p><span data-type="mention" data-id="evil" data-mention-suggestion-char="&amp;">x</span><img src=x onerror="window.__pwned=1">';
    const event = paste(field.surface(), { text: hostile, html: hostile });
    // The default is prevented because the field inserts the text itself.
    expect(event.defaultPrevented).toBe(true);
    expect(field.surface().querySelectorAll('img, [data-type="mention"]')).toHaveLength(0);
    // The one paragraph is the field's own; the two in the clipboard stayed text.
    expect(field.surface().querySelectorAll('p')).toHaveLength(1);
    expect(field.changes.at(-1)).toBe(hostile);
  });

  it('hands a long text and files to the owner without inserting them', async () => {
    const onPasteLongText = vi.fn();
    const onPasteFiles = vi.fn();
    const field = await mount({ onPasteLongText, onPasteFiles, longTextPasteThreshold: 2000 });
    act(() => field.editor().commands.focus());
    // The threshold is inclusive: 2000 characters go to the owner, 1999 further down are inserted
    // as usual.
    paste(field.surface(), { text: 'y'.repeat(2000) });
    expect(onPasteLongText).toHaveBeenCalledWith('y'.repeat(2000));
    const image = new File(['x'], 'a.png', { type: 'image/png' });
    // Files win over text in the same paste: the caption is not inserted, as the empty change list
    // below confirms.
    paste(field.surface(), { files: [image], text: 'caption' });
    expect(onPasteFiles).toHaveBeenCalledWith([image]);
    expect(field.changes).toEqual([]);
    paste(field.surface(), { text: 'z'.repeat(1999) });
    expect(field.changes.at(-1)).toBe('z'.repeat(1999));
  });
});

describe('voice dictation', () => {
  it('goes only to the field focused last, as text, and is marked handled', async () => {
    const first = await mount();
    const second = await mount();
    // Both fields are mounted and hear the window event; the order of focus alone decides which
    // one takes it.
    act(() => first.surface().focus());
    act(() => second.surface().focus());
    const dictate = (text: string) => {
      // It has to be cancelable, since preventDefault is how a field marks the dictation as
      // handled and does nothing otherwise.
      const event = new CustomEvent(VOICE_DICTATION_INSERT_EVENT, { detail: { text }, cancelable: true });
      act(() => {
        window.dispatchEvent(event);
      });
      return event;
    };
    // Blank text leaves the event unhandled. The next one is trimmed at its ends, and its tags are
    // inserted as characters.
    expect(dictate('   ').defaultPrevented).toBe(false);
    const event = dictate('  你好 <p>世界</p> ');
    expect(event.defaultPrevented).toBe(true);
    expect(second.changes.at(-1)).toBe('你好 <p>世界</p>');
    expect(first.changes).toEqual([]);
  });
});

describe('height', () => {
  it('grows tall after seven paragraphs, offers the collapse toggle, and is short again after deleting back', async () => {
    const field = await mount({ collapsible: true });
    const wrapper = () => field.surface().closest('.rich-text-input')!;
    act(() => {
      // setContent is asked to emit its update here, so the field hears of the new paragraphs.
      // jsdom has no layout, so the tall state cannot come from a measured height.
      field.editor().commands.setContent(Array.from({ length: 7 }, (_, i) => `<p>line ${i}</p>`).join(''), { emitUpdate: true });
    });
    await waitFor(() => expect(wrapper().hasAttribute('data-tall')).toBe(true));
    const toggle = wrapper().querySelector<HTMLButtonElement>('button[aria-label="折叠输入框"]');
    expect(toggle).not.toBeNull();
    act(() => toggle!.click());
    // Collapsing keeps the content; the toggle stays and changes its label to the opposite action.
    expect(wrapper().hasAttribute('data-collapsed')).toBe(true);
    expect(wrapper().querySelector('button[aria-label="展开输入框"]')).not.toBeNull();
    act(() => {
      field.editor().commands.setContent('<p>a</p><p>b</p>', { emitUpdate: true });
    });
    // Going back to two paragraphs has to clear the tall state even though the field was collapsed
    // by hand.
    await waitFor(() => expect(wrapper().hasAttribute('data-tall')).toBe(false));
  });
});
