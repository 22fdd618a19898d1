/**
 * The text field of both composers, on the rich-text editor framework. It
 * reports its content as Markdown (and, on request, as editor HTML so that a
 * draft reloads with its chips), offers the mention menus, turns long pastes
 * into attachments through its owner, takes dictated text, and grows up to a
 * height limit. The owner empties it after a send by setting `value` to "".
 *
 * This module carries the editor framework, so owners load it on demand.
 */
import './rich-text-input.css';
import { mergeAttributes, type Editor, type Extensions } from '@tiptap/core';
import { Mention } from '@tiptap/extension-mention';
import { Placeholder } from '@tiptap/extensions';
import { EditorContent, useEditor } from '@tiptap/react';
import { StarterKit } from '@tiptap/starter-kit';
import type { EditorView } from '@tiptap/pm/view';
import { useAtomValue } from 'jotai';
import { ChevronsDownUp, ChevronsUpDown } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { richTextRenderingEnabledAtom } from '@/state/interface-preferences';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { decideBackspace, decideEnter, decideFormattingShortcut } from './editor-keys';
import { editorHtmlToMarkdown } from './editor-markdown-bridge';
import { estimateEditorLines } from './estimate-editor-lines';
import { mentionForm, mentionKindForTrigger, plainMentionText } from '@/content/mention-tokens';
import {
  FileMention,
  mcpMentionSuggestion,
  mentionMenuTakesEnter,
  sessionMentionSuggestion,
  skillMentionSuggestion,
  type MentionContext,
} from './mention-suggestions';
import { decidePaste } from './paste-rules';
import { plainTextToDocument, plainTextToInsertContent } from './plain-text-content';
import { lastFocusedRichTextInputId, noteRichTextInputFocus, VOICE_DICTATION_INSERT_EVENT, type VoiceDictationInsertDetail } from './voice-dictation';

export const DEFAULT_RICH_TEXT_PLACEHOLDER = '有什么可以帮助到你的呢？';
/** More estimated lines than this make the field tall. */
export const TALL_CONTENT_LINES = 5;
export const MAX_HEIGHT_PX = 200;
export const TALL_MAX_HEIGHT_PX = 500;
export const COLLAPSED_MAX_HEIGHT_PX = 101;
export const AUTO_FOCUS_DELAY_MS = 100;

export interface RichTextInputProps {
  /** The content as text; loaded whenever it differs from the last text the field handed out. */
  value: string;
  /** The content as Markdown after every change; "" when the field is empty. */
  onChange: (text: string) => void;
  onSubmit: () => void;
  onPasteFiles?: (files: File[]) => void;
  onPasteLongText?: (text: string) => void;
  /** The long-paste rule is off when absent or not above 0. */
  longTextPasteThreshold?: number;
  placeholder?: string;
  /** Shows the placeholder in italics. */
  suggestionActive?: boolean;
  disabled?: boolean;
  /** Every change focuses the field again (not in the phone layout). */
  autoFocusTrigger?: unknown;
  collapsible?: boolean;
  /** When not given, mentions are on as soon as a workspace path, slug or id is given. */
  enableMentions?: boolean;
  workspacePath?: string | null;
  workspaceId?: string | null;
  workspaceSlug?: string | null;
  /** Left out of the session menu. */
  sessionId?: string | null;
  attachedDirs?: readonly string[];
  sessionAttachedDirs?: readonly string[];
  /** When present, loaded instead of `value`. */
  htmlValue?: string;
  onHtmlChange?: (html: string) => void;
  /** Cmd/Ctrl+Enter sends and Enter makes a new line. */
  sendWithCmdEnter?: boolean;
  /** Phone layout: Cmd/Ctrl+Enter sends, no automatic focus, lower minimum height, 16 px text. */
  brimloMode?: boolean;
  /** The field's accessible name; the placeholder when not given. */
  ariaLabel?: string;
  className?: string;
}

const NO_DIRS: readonly string[] = [];

function mentionsWanted(props: RichTextInputProps): boolean {
  if (props.enableMentions !== undefined) return props.enableMentions;
  return Boolean(props.workspacePath || props.workspaceSlug || props.workspaceId);
}

function randomFieldId(): string {
  return `rich-text-input-${Math.random().toString(36).slice(2, 10)}`;
}

/** The chip element the editor writes for a mention, by the trigger the mention came from. */
function mentionChip({ options, node, suggestion }: { options: { HTMLAttributes: Record<string, unknown> }; node: { attrs: Record<string, unknown> }; suggestion: { char?: string } | null }) {
  const trigger = suggestion?.char ?? (typeof node.attrs.mentionSuggestionChar === 'string' ? node.attrs.mentionSuggestionChar : '@');
  const kind = mentionKindForTrigger(trigger);
  const label = String(node.attrs.label ?? node.attrs.id ?? '');
  const text = kind === 'file' ? `@${label}` : label;
  return ['span', mergeAttributes(options.HTMLAttributes, { class: mentionForm(kind).chipClass }), text] as const;
}

interface ListItemPosition {
  inListItem: boolean;
  listItemEmpty: boolean;
  itemType: string;
}

function listItemAtCaret(view: EditorView): ListItemPosition {
  const { $from } = view.state.selection;
  for (let depth = $from.depth; depth > 0; depth -= 1) {
    const node = $from.node(depth);
    if (node.type.name === 'listItem' || node.type.name === 'taskItem') {
      return { inListItem: true, listItemEmpty: node.textContent === '' && node.childCount <= 1, itemType: node.type.name };
    }
  }
  return { inListItem: false, listItemEmpty: false, itemType: 'listItem' };
}

function insertPlainText(editor: Editor, text: string): void {
  editor.chain().focus().insertContent(plainTextToInsertContent(text)).run();
}

/** The field's latest inputs, read by the editor's handlers when they run. */
interface Latest {
  props: RichTextInputProps;
  markdownMode: boolean;
  composing: boolean;
}

export function RichTextInput(props: RichTextInputProps) {
  const {
    value,
    placeholder = DEFAULT_RICH_TEXT_PLACEHOLDER,
    suggestionActive = false,
    disabled = false,
    autoFocusTrigger,
    collapsible = false,
    brimloMode = false,
    className,
  } = props;
  const markdownMode = useAtomValue(richTextRenderingEnabledAtom);
  const mentionsOn = mentionsWanted(props);
  const [id] = useState(randomFieldId);
  const [tall, setTall] = useState(false);
  const [collapsed, setCollapsed] = useState(false);
  const [markdownExtensions, setMarkdownExtensions] = useState<Extensions | null>(null);
  const [markdownLoadError, setMarkdownLoadError] = useState<unknown>(null);
  const toggleTooltipId = useId();

  const latest = useRef<Latest>({ props, markdownMode, composing: false });
  useLayoutEffect(() => {
    latest.current.props = props;
    latest.current.markdownMode = markdownMode;
  });
  const lastText = useRef('');
  const estimateFrame = useRef<number | undefined>(undefined);

  // Markdown mode's code highlighting is loaded only when that mode is on.
  useEffect(() => {
    if (!markdownMode || markdownExtensions) return;
    let cancelled = false;
    import('./markdown-mode-extensions')
      .then((module) => {
        if (!cancelled) setMarkdownExtensions(module.markdownModeExtensions);
      })
      .catch((error: unknown) => {
        if (!cancelled) setMarkdownLoadError(error);
      });
    return () => {
      cancelled = true;
    };
  }, [markdownMode, markdownExtensions]);
  // A failed load goes to the surrounding error boundary, which offers a retry.
  if (markdownLoadError) throw markdownLoadError;

  const extensions = useMemo<Extensions>(() => {
    const readContext = (): MentionContext => {
      const p = latest.current.props;
      return {
        workspacePath: p.workspacePath,
        attachedDirs: p.attachedDirs ?? NO_DIRS,
        sessionAttachedDirs: p.sessionAttachedDirs ?? NO_DIRS,
        workspaceSlug: p.workspaceSlug,
        workspaceId: p.workspaceId,
        sessionId: p.sessionId,
      };
    };
    const plainOnly = markdownMode
      ? {}
      : {
          blockquote: false,
          bold: false,
          bulletList: false,
          code: false,
          heading: false,
          horizontalRule: false,
          italic: false,
          orderedList: false,
          strike: false,
        } as const;
    const list: Extensions = [
      StarterKit.configure({
        codeBlock: false,
        underline: false,
        // Links never open from the field, and never form by themselves while typing or pasting.
        link: markdownMode ? { openOnClick: false, autolink: false, linkOnPaste: false } : false,
        ...plainOnly,
      }),
      ...(markdownMode ? (markdownExtensions ?? []) : []),
      Placeholder.configure({
        placeholder: () => latest.current.props.placeholder ?? DEFAULT_RICH_TEXT_PLACEHOLDER,
        emptyEditorClass: 'is-editor-empty',
        showOnlyWhenEditable: false,
      }),
    ];
    if (mentionsOn) {
      list.push(
        Mention.configure({
          renderHTML: mentionChip as never,
          renderText: ({ node, suggestion }) => {
            const [, , text] = mentionChip({ options: { HTMLAttributes: {} }, node, suggestion });
            return text;
          },
          suggestions: [
            FileMention(readContext),
            skillMentionSuggestion(() => readContext().workspaceSlug),
            mcpMentionSuggestion(() => readContext().workspaceSlug),
            sessionMentionSuggestion(
              () => readContext().workspaceId,
              () => readContext().sessionId,
            ),
          ],
        }),
      );
    }
    return list;
  }, [markdownMode, markdownExtensions, mentionsOn]);

  const editor = useEditor(
    {
      extensions,
      immediatelyRender: true,
      shouldRerenderOnTransaction: false,
      editable: !disabled,
      editorProps: {
        // Read on every update, so the name follows a new placeholder.
        attributes: () => ({
          id,
          role: 'textbox',
          'aria-multiline': 'true',
          'aria-label': latest.current.props.ariaLabel ?? latest.current.props.placeholder ?? DEFAULT_RICH_TEXT_PLACEHOLDER,
          tabindex: '0',
          'data-rich-text-input': '',
        }),
        handleKeyDown: (view, event) => handleKey(view, event),
        handleDOMEvents: {
          // Ahead of the editor's own paste, so the clipboard's HTML is never even parsed into content.
          paste: (_view, event) => handlePaste(event),
          focus: () => {
            noteRichTextInputFocus(id);
            return false;
          },
          compositionstart: () => {
            latest.current.composing = true;
            return false;
          },
          compositionend: () => {
            latest.current.composing = false;
            return false;
          },
          copy: (view, event) => handleCopy(view, event),
        },
      },
      onUpdate: ({ editor: changed }) => report(changed),
    },
    [extensions],
  );

  // Handlers reach the editor through this ref: they are created with it.
  const editorRef = useRef<Editor | null>(null);
  editorRef.current = editor;

  function requestEstimate(target: Editor) {
    if (estimateFrame.current !== undefined) cancelAnimationFrame(estimateFrame.current);
    estimateFrame.current = requestAnimationFrame(() => {
      estimateFrame.current = undefined;
      if (!target.isDestroyed) setTall(estimateEditorLines(target) > TALL_CONTENT_LINES);
    });
  }

  function report(changed: Editor) {
    const html = changed.getHTML();
    const { onChange, onHtmlChange } = latest.current.props;
    if (html === '<p></p>') {
      lastText.current = '';
      onChange('');
      onHtmlChange?.('');
      setTall(false);
      setCollapsed(false);
      return;
    }
    const text = editorHtmlToMarkdown(html, { skipMarkdownEscape: !latest.current.markdownMode });
    lastText.current = text;
    onChange(text);
    onHtmlChange?.(html);
    requestEstimate(changed);
  }

  function handleKey(view: EditorView, event: KeyboardEvent): boolean {
    const target = editorRef.current;
    if (!target) return false;
    const { props: p, markdownMode: md, composing } = latest.current;
    const format = decideFormattingShortcut({
      key: event.key,
      ctrl: event.ctrlKey,
      meta: event.metaKey,
      alt: event.altKey,
      shift: event.shiftKey,
      markdownMode: md,
      platform: globalThis.navigator?.platform ?? '',
    });
    if (format) {
      event.preventDefault();
      if (format === 'bold') target.commands.toggleBold();
      else target.commands.toggleStrike();
      return true;
    }
    if (event.key === 'Backspace') {
      const item = listItemAtCaret(view);
      if (decideBackspace(item) === 'lift-list-item') return target.commands.liftListItem(item.itemType);
      return false;
    }
    if (event.key !== 'Enter') return false;
    const item = listItemAtCaret(view);
    const action = decideEnter({
      shift: event.shiftKey,
      meta: event.metaKey,
      ctrl: event.ctrlKey,
      composing: composing || event.isComposing || view.composing,
      inCodeBlock: view.state.selection.$from.parent.type.name === 'codeBlock',
      // A query being typed whose menu has nothing to pick leaves Enter and the send keys to the field.
      mentionQueryActive: view.dom.querySelector('[data-decoration-id]') !== null && mentionMenuTakesEnter(target),
      inListItem: item.inListItem,
      listItemEmpty: item.listItemEmpty,
      brimloMode: p.brimloMode === true,
      sendWithCmdEnter: p.sendWithCmdEnter === true,
    });
    switch (action) {
      case 'editor':
        return false;
      case 'submit':
        event.preventDefault();
        p.onSubmit();
        return true;
      case 'lift-list-item':
        target.commands.liftListItem(item.itemType);
        return true;
      case 'split-list-item':
        target.commands.splitListItem(item.itemType);
        return true;
      case 'hard-break':
        target.commands.setHardBreak();
        return true;
      case 'split-block':
        target.commands.splitBlock();
        return true;
    }
  }

  function handlePaste(event: ClipboardEvent): boolean {
    const target = editorRef.current;
    const data = event.clipboardData;
    if (!target || !data) return false;
    const { props: p, markdownMode: md } = latest.current;
    const decision = decidePaste({
      files: Array.from(data.files ?? []),
      plainText: data.getData('text/plain') ?? '',
      html: data.getData('text/html') ?? '',
      markdownMode: md,
      takesFiles: p.onPasteFiles !== undefined,
      takesLongText: p.onPasteLongText !== undefined,
      longTextThreshold: p.longTextPasteThreshold,
      htmlToMarkdown: (html) => editorHtmlToMarkdown(html),
    });
    event.preventDefault();
    switch (decision.kind) {
      case 'files':
        p.onPasteFiles?.([...decision.files]);
        break;
      case 'long-text':
        p.onPasteLongText?.(decision.text);
        break;
      case 'insert-text':
        insertPlainText(target, decision.text);
        break;
    }
    return true;
  }

  function handleCopy(view: EditorView, event: ClipboardEvent): boolean {
    if (view.state.selection.empty || !event.clipboardData) return false;
    const selection = view.dom.ownerDocument.getSelection();
    if (!selection || selection.rangeCount === 0) return false;
    const holder = view.dom.ownerDocument.createElement('div');
    holder.appendChild(selection.getRangeAt(0).cloneContents());
    // The editor's own layout helpers after a chip at a line's end are no content (an empty picture, a break).
    for (const helper of holder.querySelectorAll('.ProseMirror-separator, .ProseMirror-trailingBreak')) helper.remove();
    // Another program reads mentions in their plain form.
    let text = plainMentionText(editorHtmlToMarkdown(holder.innerHTML, { skipMarkdownEscape: !latest.current.markdownMode }));
    if (text === '') text = selection.toString();
    event.clipboardData.setData('text/plain', text);
    event.clipboardData.setData('text/html', '');
    event.preventDefault();
    return true;
  }

  // Loading a value: a change that the field itself handed out loads nothing.
  const loadedInto = useRef<Editor | null>(null);
  useEffect(() => {
    if (!editor || editor.isDestroyed) return;
    const sameEditor = loadedInto.current === editor;
    loadedInto.current = editor;
    if (sameEditor && value === lastText.current) return;
    if (value === '') {
      editor.commands.clearContent(false);
      lastText.current = '';
      setTall(false);
      setCollapsed(false);
      return;
    }
    const html = latest.current.props.htmlValue;
    // Editor HTML is the field's own output and is read in a detached document; plain text only ever becomes text nodes.
    editor.commands.setContent(html ? html : plainTextToDocument(value), { emitUpdate: false });
    lastText.current = value;
    requestEstimate(editor);
  }, [editor, value]);

  useEffect(() => {
    if (editor && !editor.isDestroyed && editor.isEditable === disabled) editor.setEditable(!disabled, false);
  }, [editor, disabled]);

  // A new placeholder shows at once, not only after the next edit.
  useEffect(() => {
    if (editor && !editor.isDestroyed) editor.view.dispatch(editor.state.tr.setMeta('placeholder', placeholder));
  }, [editor, placeholder]);

  useEffect(() => {
    if (!editor || disabled || brimloMode) return;
    const timer = setTimeout(() => {
      if (!editor.isDestroyed) editor.commands.focus();
    }, AUTO_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [editor, disabled, autoFocusTrigger, brimloMode]);

  useEffect(() => {
    if (!editor || disabled) return;
    const onDictation = (event: Event) => {
      if (lastFocusedRichTextInputId() !== id || editor.isDestroyed) return;
      const detail = (event as CustomEvent<VoiceDictationInsertDetail | undefined>).detail;
      const text = typeof detail?.text === 'string' ? detail.text.trim() : '';
      if (text === '') return;
      insertPlainText(editor, text);
      event.preventDefault();
    };
    window.addEventListener(VOICE_DICTATION_INSERT_EVENT, onDictation);
    return () => window.removeEventListener(VOICE_DICTATION_INSERT_EVENT, onDictation);
  }, [editor, disabled, id]);

  useEffect(
    () => () => {
      if (estimateFrame.current !== undefined) cancelAnimationFrame(estimateFrame.current);
    },
    [],
  );

  const collapsedHeight = brimloMode ? 'var(--brimlo-input-h, 40px)' : `${COLLAPSED_MAX_HEIGHT_PX}px`;
  const maxHeight = collapsed ? collapsedHeight : `${tall ? TALL_MAX_HEIGHT_PX : MAX_HEIGHT_PX}px`;
  const showToggle = collapsible && tall;

  return (
    <div
      className={cn('rich-text-input relative w-full', disabled && 'cursor-not-allowed opacity-50', className)}
      data-brimlo-mode={brimloMode ? '' : undefined}
      data-suggestion-active={suggestionActive ? '' : undefined}
      data-tall={tall ? '' : undefined}
      data-collapsed={collapsed ? '' : undefined}
    >
      <div
        className={cn('overflow-y-auto overscroll-contain transition-[max-height] duration-200', disabled && 'pointer-events-none')}
        style={{ maxHeight }}
      >
        <EditorContent editor={editor} />
      </div>
      {showToggle ? (
        <Tooltip>
          <TooltipTrigger asChild>
            <Button
              type="button"
              variant="ghost"
              size="icon-sm"
              className="absolute right-0 bottom-0 size-7 bg-background/80"
              aria-label={collapsed ? '展开输入框' : '折叠输入框'}
              aria-describedby={toggleTooltipId}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => setCollapsed((was) => !was)}
            >
              {collapsed ? <ChevronsUpDown aria-hidden /> : <ChevronsDownUp aria-hidden />}
            </Button>
          </TooltipTrigger>
          <TooltipContent side="top" id={toggleTooltipId}>
            {collapsed ? '展开输入框' : '折叠输入框'}
          </TooltipContent>
        </Tooltip>
      ) : null}
    </div>
  );
}

export default RichTextInput;
