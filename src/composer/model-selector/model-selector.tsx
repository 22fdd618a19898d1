/**
 * The composer's model picker: a small button naming the current model,
 * and a dialog listing every enabled model of every enabled channel,
 * grouped by channel, with a search field and keyboard choice. In the agent
 * composer a pick goes to the screen's own handler; in a chat conversation
 * it becomes the conversation's model and the global default.
 */
import { useAtomValue, useStore } from 'jotai';
import { BoxIcon, ChevronDownIcon, SearchIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { normalizeConversationPatch } from '@/bridge/records/conversation-records';
import { callInstalledHost } from '@/bridge/installed-host-api';
import { useBrimloMode } from '@/content/brimlo-mode';
import { getModelLogo, ModelLogoImage } from '@/content/model-logos';
import { authStatusAtom } from '@/state/auth-status';
import { channelsForLoginState } from '@/state/channel-origin';
import { KEYBOARD_PRIORITY, keyboardCommandRegistry, listDialogConsumer } from '@/state/keyboard-command-registry';
import { mergeRecordPatch } from '@/state/record-patch';
import { channelsAtom, channelsLoadedAtom, conversationsAtom, modelSelectorOpenRequestAtom, selectedModelAtom } from '@/state/tabs-preview-chat';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { useOptionalConversationId } from '@/ui/conversation-scope';
import { useOptionalConversationModel } from '@/ui/conversation-settings';
import { Dialog, DialogContent, DialogTitle } from '@/ui/dialog';
import { isInputMethodComposing } from '@/ui/input-method-composing';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { ModelOptionList } from './model-option-list';
import {
  findCurrentOption,
  flattenModelOptions,
  groupModelOptionsByChannel,
  searchModelOptionGroups,
  type ModelOption,
  type ModelProtocol,
  type ModelSelection,
} from './model-options';
import { refreshChannelsForSelector } from './refresh-channels';

export interface ModelSelectorProps {
  /** List only this channel. */
  filterChannelId?: string | null;
  /** When not empty, list only these channels. */
  filterChannelIds?: readonly string[] | null;
  /** The selection to show; when not given, the conversation's model (none outside a conversation). */
  externalSelectedModel?: ModelSelection | null;
  /** When given, a pick calls it and changes nothing else. */
  onModelSelect?: (option: ModelOption) => void;
  /**
   * Puts the channel's name before the model's, as in "测试渠道 · Model Two". Tooltip and accessible
   * name use the same text, so it matters for the compact button as well.
   */
  showChannelInTrigger?: boolean;
  /** A round 28 px icon without text. */
  compact?: boolean;
  /** The protocol that wins when channels of both offer one model. */
  preferredProtocol?: ModelProtocol;
  /** Focus the search field when the dialog opens (not on the phone, whose keyboard would cover the list). */
  autoFocusSearch?: boolean;
}

/**
 * Serves twice: as the dialog's title for screen readers and as the button's text while no model
 * is known.
 */
export const MODEL_SELECTOR_TITLE = '选择模型';
export const NO_MODELS_TEXT = '暂无可用模型';

/** The option last shown for a selection, kept while the selection has none (its channel left the list). */
function useLastMatchedOption(current: ModelOption | undefined): ModelOption | undefined {
  const [last, setLast] = useState<ModelOption | undefined>(current);
  // Setting state while rendering makes React repeat this render at once, so the old option is
  // never painted. The identity test ends the repetition, which is why the caller passes a
  // memoised option: a new object on each pass would loop.
  if (current !== undefined && current !== last) setLast(current);
  return current ?? last;
}

function triggerLabel(option: ModelOption | undefined, showChannel: boolean): string {
  if (!option) return MODEL_SELECTOR_TITLE;
  return showChannel ? `${option.channelName} · ${option.modelName}` : option.modelName;
}

export function ModelSelector({
  filterChannelId,
  filterChannelIds,
  externalSelectedModel,
  onModelSelect,
  showChannelInTrigger = false,
  compact = false,
  preferredProtocol = 'openai',
  autoFocusSearch = true,
}: ModelSelectorProps) {
  const store = useStore();
  const phone = useBrimloMode();
  const channels = useAtomValue(channelsAtom);
  const channelsLoaded = useAtomValue(channelsLoadedAtom);
  const loggedIn = useAtomValue(authStatusAtom).isLoggedIn;
  const conversationId = useOptionalConversationId();
  const [conversationModel, setConversationModel] = useOptionalConversationModel();
  // Tests for undefined rather than using `??`, because null is a real value here, "nothing
  // selected", and must not fall through to the conversation's model.
  const selection = externalSelectedModel !== undefined ? externalSelectedModel : conversationModel;

  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Index into `flat`, counted across the groups; -1 means no row. With two models in the first
  // channel, the first model of the second has index 2.
  const [focused, setFocused] = useState(-1);
  const searchField = useRef<HTMLInputElement>(null);

  const options = useMemo(
    () => flattenModelOptions(channelsForLoginState(channels, loggedIn), { filterChannelId, filterChannelIds, preferredProtocol }),
    [channels, loggedIn, filterChannelId, filterChannelIds, preferredProtocol],
  );
  const groups = useMemo(() => groupModelOptionsByChannel(options), [options]);
  const shownGroups = useMemo(() => searchModelOptionGroups(groups, search), [groups, search]);
  // The rows that pass the search, in group order. `move` and `pickFocused` both count in this
  // array, so it has to keep the order in which the list numbers its rows.
  const flat = useMemo(() => shownGroups.flatMap((group) => group.options), [shownGroups]);
  // Looked up among all options, not the searched ones, so typing a query that hides the current
  // model leaves the button as it is.
  const current = useLastMatchedOption(useMemo(() => findCurrentOption(options, selection), [options, selection]));

  // Search and highlight outlive a closed dialog, since they are kept here. Resetting them on
  // opening covers every way of closing, including those that only call `setOpen`.
  const openDialog = useCallback(() => {
    setSearch('');
    setFocused(-1);
    setOpen(true);
    // Not awaited: the dialog opens with the list at hand, and new channels appear when the answer
    // comes. The function catches its own errors, so no rejection is left unhandled.
    void refreshChannelsForSelector(store);
  }, [store]);
  const close = useCallback(() => setOpen(false), []);

  // Every mounted selector opens on a request made after it mounted.
  const request = useAtomValue(modelSelectorOpenRequestAtom);
  // Starts at the current number, so a request made before this selector mounted counts as
  // answered.
  const seenRequest = useRef(request.seq);
  // An empty list is final only once the channels are loaded; until then the button stays.
  const canOpen = !(channelsLoaded && options.length === 0);
  useEffect(() => {
    if (request.seq <= seenRequest.current) return;
    // Noted even when the dialog cannot open. The effect also runs when `canOpen` changes, and an
    // old request would otherwise open the dialog as soon as models arrive.
    seenRequest.current = request.seq;
    if (canOpen) openDialog();
  }, [request.seq, canOpen, openDialog]);

  const pick = useCallback(
    (option: ModelOption) => {
      if (onModelSelect) {
        onModelSelect(option);
        setOpen(false);
        return;
      }
      const choice = { channelId: option.channelId, modelId: option.modelId };
      // The local choice is written before the host is asked, so the button changes at once. If
      // the host refuses, the error is logged and the choice stays; nothing is rolled back.
      setConversationModel?.(choice);
      store.set(selectedModelAtom, choice);
      setOpen(false);
      // Outside a conversation there is no record to save, and the global default is already set.
      if (conversationId === null) return;
      callInstalledHost<{ updateConversationModel?(id: string, modelId: string, channelId: string): Promise<unknown> }>((api) =>
        api.updateConversationModel?.(conversationId, option.modelId, option.channelId),
      )
        .then((answer) => store.set(conversationsAtom, (list) => mergeRecordPatch(list, normalizeConversationPatch(answer, conversationId))))
        .catch((error: unknown) => console.error('[ModelSelector] 保存对话模型失败:', error));
    },
    [onModelSelect, setConversationModel, store, conversationId],
  );

  const move = useCallback(
    (step: 1 | -1) => {
      // With no rows, a step down would set the index to 0, a row that does not exist.
      if (flat.length === 0) return;
      // Works from the queued index, so two steps before a render count as two.
      setFocused((index) => {
        // With three rows, -1 and 2 both lead to 0. An index left beyond the end by a shorter list
        // goes to 0 as well.
        if (step === 1) return index < 0 || index >= flat.length - 1 ? 0 : index + 1;
        // With three rows, both -1 and 0 lead to 2, the last one.
        return index <= 0 ? flat.length - 1 : index - 1;
      });
    },
    [flat.length],
  );
  const pickFocused = useCallback(() => {
    if (flat.length === 0) return;
    // Takes the first row when none is highlighted, or when a refresh has shortened the list below
    // the highlighted index.
    pick(flat[focused >= 0 && focused < flat.length ? focused : 0]);
  }, [flat, focused, pick]);

  useEffect(() => {
    if (!open) return;
    // Registered only while open, so a closed selector lets the commands pass to other consumers.
    // The returned function unregisters it, and the effect runs again when `pickFocused` changes,
    // so "confirm" acts on the current highlight.
    return keyboardCommandRegistry.register(listDialogConsumer({ close, move, confirm: pickFocused }), KEYBOARD_PRIORITY.dialog);
  }, [open, close, move, pickFocused]);

  const onSearchKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (flat.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the caret in the search text from jumping to its start or end.
      event.preventDefault();
      move(event.key === 'ArrowDown' ? 1 : -1);
    } else if (event.key === 'Enter') {
      // This Enter accepts the text being composed. Returning before `preventDefault` leaves the
      // key to the input method.
      if (isInputMethodComposing(event)) return;
      event.preventDefault();
      pickFocused();
    }
  };

  // Has to stay below all hooks, since React needs the same hooks in the same order on each
  // render.
  if (!canOpen) {
    return (
      <span data-model-selector-empty className="inline-flex h-8 items-center gap-1.5 px-2 text-xs text-muted-foreground">
        <BoxIcon aria-hidden className="size-4" />
        {NO_MODELS_TEXT}
      </span>
    );
  }

  // Also the button's accessible name, the only one the compact form has.
  const label = triggerLabel(current, showChannelInTrigger);
  const logo = current ? <ModelLogoImage logo={getModelLogo(current.modelId, current.provider)} size={16} decorative /> : <BoxIcon aria-hidden className="size-4" />;
  return (
    <>
      <Tooltip>
        <TooltipTrigger asChild>
          <Button
            type="button"
            variant="ghost"
            size={compact ? 'icon-sm' : 'sm'}
            aria-label={label}
            aria-haspopup="dialog"
            className={cn('model-selector-trigger text-muted-foreground', compact ? 'rounded-full' : 'max-w-full gap-1.5 px-2')}
            onClick={openDialog}
          >
            {logo}
            {compact ? null : (
              <>
                {/* The phone's toolbar keeps room for the controls beside it. */}
                <span data-slot="model-selector-label" className={cn('truncate', phone ? 'max-w-[5.5rem] sm:max-w-[200px]' : 'max-w-[200px]')}>
                  {label}
                </span>
                <ChevronDownIcon aria-hidden className="size-3.5 opacity-60" />
              </>
            )}
          </Button>
        </TooltipTrigger>
        <TooltipContent side="top">{label}</TooltipContent>
      </Tooltip>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent
          data-model-selector-dialog
          aria-describedby={undefined}
          className="gap-0 overflow-hidden p-0 sm:max-w-xl"
          onOpenAutoFocus={(event) => {
            // Cancelled in both cases: the dialog's own focusing could otherwise land in the
            // search field although `autoFocusSearch` is false.
            event.preventDefault();
            if (autoFocusSearch) searchField.current?.focus();
          }}
        >
          <DialogTitle className="sr-only">{MODEL_SELECTOR_TITLE}</DialogTitle>
          <div className="flex items-center gap-2 border-b border-border py-2 pr-12 pl-3">
            <SearchIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
            <input
              ref={searchField}
              type="search"
              aria-label="搜索模型"
              placeholder="搜索模型..."
              value={search}
              enterKeyHint="go"
              className="h-11 min-w-0 flex-1 bg-transparent text-base outline-none placeholder:text-muted-foreground/70 [&::-webkit-search-cancel-button]:hidden"
              onChange={(event) => {
                setSearch(event.target.value);
                // The old index would point at a different row in the new results; after the
                // reset, Enter takes the first match.
                setFocused(-1);
              }}
              onKeyDown={onSearchKeyDown}
            />
          </div>
          <ModelOptionList groups={shownGroups} current={current} focused={focused} onPick={pick} onHover={setFocused} />
        </DialogContent>
      </Dialog>
    </>
  );
}
