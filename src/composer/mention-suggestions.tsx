/**
 * The four mention menus as configurations of the editor's suggestion
 * plug-in: typing "@", "/", "#" or "&" opens a menu whose entries come from
 * the desktop; picking one replaces the trigger and query with a chip.
 * Every configuration reads the field's inputs at the moment it runs, so the
 * menus follow a change of session or workspace without a new editor.
 */
import type { Editor } from '@tiptap/core';
import type { MentionNodeAttrs } from '@tiptap/extension-mention';
import type { SuggestionKeyDownProps, SuggestionOptions, SuggestionProps } from '@tiptap/suggestion';
import { MessageSquareText, Server, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { toast } from '@/ui/toast';
import { TooltipProvider } from '@/ui/tooltip';
import { FileMentionList } from './file-mention-list';
import { createLatestQuery } from './latest-query';
import { FileMentionListModel, MentionListModel } from './mention-list-models';
import { MentionList } from './mention-list';
import { createMentionPopupContainer, drawnScale, placeMentionPopup, rangeStartsWithTrigger } from './mention-popup';
import {
  fetchWorkspaceCapabilities,
  readEnabledMcpServers,
  readEnabledSkills,
  searchSessionReferences,
  searchWorkspaceFiles,
  type FileSearchAnswer,
  type McpServerEntry,
  type SessionReference,
  type SkillEntry,
} from './mention-sources';

export interface MentionChipCommand {
  id: string;
  label: string;
}

export type MentionSuggestionConfig = Omit<SuggestionOptions<any, MentionNodeAttrs>, 'editor'>;

/** The field's inputs that the menus read, always the latest. */
export interface MentionContext {
  workspacePath?: string | null;
  attachedDirs?: readonly string[];
  sessionAttachedDirs?: readonly string[];
  workspaceSlug?: string | null;
  workspaceId?: string | null;
  sessionId?: string | null;
}

export type ReadMentionContext = () => MentionContext;

export const FILE_SEARCH_LIMIT = 200;
export const SESSION_REFERENCE_LIMIT = 20;
/** How long after the editor loses focus an open menu waits for it to come back. */
export const MENTION_BLUR_GRACE_MS = 100;

export const FILE_MENTION_UNAVAILABLE_TITLE = '暂时无法引用文件';
export const FILE_MENTION_UNAVAILABLE_DESCRIPTION = '电脑端没有为当前会话提供工作区路径，手机上不能引用其中的文件。';

/**
 * What may stand right before a trigger: nothing (the start of the text, or
 * of the text after a chip or a line break), white space or an opening
 * bracket. So an e-mail address, a web address or "C#" opens no menu.
 */
export const MENTION_TRIGGER_PREFIXES: readonly string[] = [' ', '\u00a0', '\u3000', '\t', '(', '[', '{', '<', '（', '［', '｛', '【', '〔', '「', '『', '《', '〈'];

/** Per editor: whether its open menu has an entry that Enter would pick. */
const menusTakingEnter = new WeakMap<Editor, () => boolean>();

/**
 * The open menu takes Enter only when it has an entry to pick; with none
 * (no match, or still searching) Enter and the send keys keep their
 * meaning in the field.
 */
export function mentionMenuTakesEnter(editor: Editor): boolean {
  return menusTakingEnter.get(editor)?.() ?? false;
}

interface OpenPopup {
  container: HTMLElement;
  render(view: ReactNode): void;
  destroy(): void;
}

/**
 * A pop-up on the page body with its own React root. It goes away by itself
 * when the editing surface loses focus and does not get it back within the
 * grace time (a tap elsewhere on the phone).
 */
function openPopup(editor: Editor, onBlurred: () => void, takesEnter: () => boolean): OpenPopup {
  const list = document.createElement('div');
  const surface = editor.view.dom;
  const container = createMentionPopupContainer(list, drawnScale(surface));
  const root: Root = createRoot(list);
  let blurTimer: ReturnType<typeof setTimeout> | undefined;
  const onBlur = () => {
    clearTimeout(blurTimer);
    blurTimer = setTimeout(() => {
      if (!editor.isDestroyed && !editor.isFocused) onBlurred();
    }, MENTION_BLUR_GRACE_MS);
  };
  surface.addEventListener('blur', onBlur, true);
  menusTakingEnter.set(editor, takesEnter);
  let destroyed = false;
  return {
    container,
    render(view) {
      if (!destroyed) root.render(<TooltipProvider delayDuration={300}>{view}</TooltipProvider>);
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      clearTimeout(blurTimer);
      surface.removeEventListener('blur', onBlur, true);
      if (menusTakingEnter.get(editor) === takesEnter) menusTakingEnter.delete(editor);
      container.remove();
      // The editor may tear a menu down while React is committing (the field unmounting).
      queueMicrotask(() => root.unmount());
    },
  };
}

const caretOf = (props: SuggestionProps) => props.clientRect?.() ?? null;

export interface MentionSuggestionSettings<Item> {
  char: string;
  headerLabel: string;
  emptyText: string;
  /** The entries for the context value (slug or workspace id) and the lower-cased query. */
  fetchItems: (contextValue: string, query: string) => Promise<Item[]>;
  keyExtractor: (item: Item) => string;
  renderItem: (item: Item) => ReactNode;
  toCommand: (item: Item) => MentionChipCommand;
}

/** A menu of one list: skills, MCP servers or sessions. Without its context value it offers nothing. */
export function createMentionSuggestion<Item>(
  settings: MentionSuggestionSettings<Item>,
  readContextValue: () => string | null | undefined,
): MentionSuggestionConfig {
  const latest = createLatestQuery();
  return {
    char: settings.char,
    allowSpaces: false,
    allowedPrefixes: [...MENTION_TRIGGER_PREFIXES],
    items: async ({ query }) => {
      const value = readContextValue();
      if (!value) {
        latest.invalidate();
        return [];
      }
      try {
        const outcome = await latest.run(() => settings.fetchItems(value, query.toLowerCase()));
        return outcome.current ? outcome.value : [];
      } catch {
        return [];
      }
    },
    render: () => {
      let popup: OpenPopup | null = null;
      let model: MentionListModel<Item> | null = null;
      let command: ((chip: MentionChipCommand) => void) | null = null;
      const teardown = () => {
        popup?.destroy();
        popup = null;
        model = null;
      };
      const pick = (item: Item) => command?.(settings.toCommand(item));
      const show = (props: SuggestionProps) => {
        if (!model) return;
        if (props.loading) model.markLoading();
        else model.setItems(props.items as Item[]);
      };
      return {
        onStart: (props: SuggestionProps) => {
          teardown();
          if (!rangeStartsWithTrigger(props.editor, props.range, settings.char)) return;
          model = new MentionListModel<Item>();
          command = props.command;
          show(props);
          const shown = model;
          popup = openPopup(props.editor, teardown, () => shown.items.length > 0);
          popup.render(
            <MentionList
              model={model}
              onSelect={pick}
              emptyText={settings.emptyText}
              headerLabel={settings.headerLabel}
              keyExtractor={settings.keyExtractor}
              renderItem={settings.renderItem}
            />,
          );
          placeMentionPopup(popup.container, caretOf(props));
        },
        onUpdate: (props: SuggestionProps) => {
          if (!popup) return;
          command = props.command;
          show(props);
          placeMentionPopup(popup.container, caretOf(props));
        },
        onKeyDown: ({ event }: SuggestionKeyDownProps) => {
          if (!model) return false;
          const outcome = model.keyDown(event.key);
          if (outcome.pick !== undefined) pick(outcome.pick);
          return outcome.handled;
        },
        onExit: teardown,
      };
    },
  };
}

function SkillRow({ skill }: { skill: SkillEntry }) {
  return (
    <>
      <Sparkles className="size-3.5 shrink-0 text-[hsl(270_60%_60%)]" aria-hidden />
      <span className="min-w-0 truncate font-medium">{skill.name}</span>
      {skill.description ? <span className="ml-auto max-w-[120px] truncate text-xs text-muted-foreground">{skill.description}</span> : null}
    </>
  );
}

function McpRow({ server }: { server: McpServerEntry }) {
  return (
    <>
      <Server className="size-3.5 shrink-0 text-[hsl(160_60%_45%)]" aria-hidden />
      <span className="min-w-0 truncate">{server.name}</span>
      {server.type ? <span className="ml-auto shrink-0 text-xs text-muted-foreground">{server.type}</span> : null}
    </>
  );
}

function SessionRow({ reference }: { reference: SessionReference }) {
  return (
    <>
      <MessageSquareText className="size-3.5 shrink-0 text-[hsl(200_80%_50%)]" aria-hidden />
      <span className="flex min-w-0 flex-col">
        <span className="truncate">{reference.title}</span>
        {reference.snippet ? <span className="truncate text-xs text-muted-foreground">{reference.snippet}</span> : null}
      </span>
    </>
  );
}

export function skillMentionSuggestion(readWorkspaceSlug: () => string | null | undefined): MentionSuggestionConfig {
  return createMentionSuggestion<SkillEntry>(
    {
      char: '/',
      headerLabel: '调用 skill',
      emptyText: '无匹配 Skill',
      fetchItems: async (slug, query) => {
        const skills = readEnabledSkills(await fetchWorkspaceCapabilities(slug));
        return query === '' ? skills : skills.filter((s) => s.name.toLowerCase().includes(query) || s.id.toLowerCase().includes(query));
      },
      keyExtractor: (skill) => skill.id,
      renderItem: (skill) => <SkillRow skill={skill} />,
      toCommand: (skill) => ({ id: skill.id, label: skill.name }),
    },
    readWorkspaceSlug,
  );
}

export function mcpMentionSuggestion(readWorkspaceSlug: () => string | null | undefined): MentionSuggestionConfig {
  return createMentionSuggestion<McpServerEntry>(
    {
      char: '#',
      headerLabel: 'MCP 服务',
      emptyText: '无匹配 MCP 服务',
      fetchItems: async (slug, query) => {
        const servers = readEnabledMcpServers(await fetchWorkspaceCapabilities(slug));
        return query === '' ? servers : servers.filter((s) => s.name.toLowerCase().includes(query));
      },
      keyExtractor: (server) => server.id,
      renderItem: (server) => <McpRow server={server} />,
      toCommand: (server) => ({ id: server.id, label: server.name }),
    },
    readWorkspaceSlug,
  );
}

export function sessionMentionSuggestion(
  readWorkspaceId: () => string | null | undefined,
  readCurrentSessionId: () => string | null | undefined,
): MentionSuggestionConfig {
  return createMentionSuggestion<SessionReference>(
    {
      char: '&',
      headerLabel: '引用会话',
      emptyText: '无匹配会话',
      fetchItems: (workspaceId, query) => {
        const current = readCurrentSessionId();
        return searchSessionReferences({
          workspaceId,
          ...(current ? { excludeSessionId: current } : {}),
          query,
          limit: SESSION_REFERENCE_LIMIT,
        });
      },
      keyExtractor: (reference) => reference.sessionId,
      renderItem: (reference) => <SessionRow reference={reference} />,
      toCommand: (reference) => ({ id: reference.sessionId, label: reference.title }),
    },
    readWorkspaceId,
  );
}

/**
 * The "@" menu: files and folders of the session and the workspace. Without
 * a workspace path (always so on the phone, where the desktop gives sessions
 * no working directory) it says once that files cannot be mentioned, and
 * again only after a search with a path has run.
 */
export function FileMention(read: ReadMentionContext): MentionSuggestionConfig {
  const latest = createLatestQuery();
  let answer: FileSearchAnswer | null = null;
  let warned = false;
  return {
    char: '@',
    allowSpaces: false,
    allowedPrefixes: [...MENTION_TRIGGER_PREFIXES],
    items: async ({ query }) => {
      const { workspacePath, attachedDirs = [], sessionAttachedDirs = [] } = read();
      if (!workspacePath) {
        latest.invalidate();
        console.warn('[FileMention] workspacePath is null, mention disabled');
        if (!warned) {
          warned = true;
          toast.warning(FILE_MENTION_UNAVAILABLE_TITLE, { description: FILE_MENTION_UNAVAILABLE_DESCRIPTION });
        }
        answer = null;
        return [];
      }
      warned = false;
      try {
        const outcome = await latest.run(() =>
          searchWorkspaceFiles({
            workspacePath,
            query,
            limit: FILE_SEARCH_LIMIT,
            ...(attachedDirs.length > 0 ? { attachedDirs: [...attachedDirs] } : {}),
            ...(sessionAttachedDirs.length > 0 ? { sessionAttachedDirs: [...sessionAttachedDirs] } : {}),
          }),
        );
        if (!outcome.current) return [];
        answer = outcome.value;
        return answer.entries;
      } catch (error) {
        console.error('[FileMention] search failed:', error);
        answer = null;
        return [];
      }
    },
    render: () => {
      let popup: OpenPopup | null = null;
      let model: FileMentionListModel | null = null;
      let resize: ResizeObserver | null = null;
      let command: ((chip: MentionChipCommand) => void) | null = null;
      let caret: DOMRect | null = null;
      const teardown = () => {
        resize?.disconnect();
        resize = null;
        popup?.destroy();
        popup = null;
        model = null;
      };
      const showAnswer = () => model?.setEntries(answer?.sessionEntries ?? [], answer?.workspaceEntries ?? []);
      return {
        onStart: (props: SuggestionProps) => {
          teardown();
          try {
            model = new FileMentionListModel();
            command = props.command;
            showAnswer();
            const shown = model;
            popup = openPopup(props.editor, teardown, () => shown.rows.length > 0);
            popup.render(<FileMentionList model={model} onSelect={(node) => command?.({ id: node.path, label: node.name })} />);
            caret = caretOf(props);
            const container = popup.container;
            placeMentionPopup(container, caret, { anchorBottom: true });
            if (typeof ResizeObserver !== 'undefined') {
              resize = new ResizeObserver(() => placeMentionPopup(container, caret, { anchorBottom: true }));
              resize.observe(container);
            }
          } catch (error) {
            console.error('[FileMention] render popup failed:', error);
            teardown();
          }
        },
        onUpdate: (props: SuggestionProps) => {
          if (!popup) return;
          command = props.command;
          showAnswer();
          caret = caretOf(props);
          placeMentionPopup(popup.container, caret, { anchorBottom: true });
        },
        onKeyDown: ({ event }: SuggestionKeyDownProps) => {
          if (!model) return false;
          const outcome = model.keyDown(event.key);
          if (outcome.pick) command?.({ id: outcome.pick.path, label: outcome.pick.name });
          return outcome.handled;
        },
        onExit: () => {
          teardown();
          // A menu opened later starts from its own search, not this one's.
          answer = null;
        },
      };
    },
  };
}
