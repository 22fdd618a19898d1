/**
 * Settings that a conversation keeps for itself and that otherwise follow a
 * global default. A conversation without an entry reads the default's
 * current value, so changing the default changes every such conversation;
 * the first write gives it an entry of its own.
 */
import { atom, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { keyedAtomFamily, type KeyedAtomFamily } from '@/state/keyed-atom-family';
import { setMapEntry } from '@/state/map-updates';
import { conversationSystemPromptIdsAtom, selectedSystemPromptIdAtom } from '@/state/system-prompt-selection';
import {
  contextLengthAtom,
  conversationContextLengthsAtom,
  conversationModelsAtom,
  conversationParallelModeAtom,
  conversationThinkingEnabledAtom,
  selectedModelAtom,
  thinkingEnabledAtom,
  type ContextLength,
  type SelectedModel,
} from '@/state/tabs-preview-chat';

/** A new value, or a function of the current one (the entry, else the default). */
export type ConversationSettingUpdate<Entry, Current> = Entry | ((current: Current) => Entry);

export type ConversationSettingAtom<Entry, Default> = WritableAtom<
  Entry | Default,
  [ConversationSettingUpdate<Entry, Entry | Default>],
  void
>;

export function conversationSettingFamily<Entry, Default>(
  entries: PrimitiveAtom<ReadonlyMap<string, Entry>>,
  fallback: Atom<Default>,
): KeyedAtomFamily<ConversationSettingAtom<Entry, Default>> {
  const current = (get: <V>(a: Atom<V>) => V, conversationId: string): Entry | Default => {
    const map = get(entries);
    return map.has(conversationId) ? (map.get(conversationId) as Entry) : get(fallback);
  };
  return keyedAtomFamily((conversationId) =>
    atom(
      (get) => current(get, conversationId),
      (get, set, update: ConversationSettingUpdate<Entry, Entry | Default>) => {
        const next =
          typeof update === 'function'
            ? (update as (value: Entry | Default) => Entry)(current(get, conversationId))
            : update;
        set(entries, setMapEntry(get(entries), conversationId, next));
      },
    ),
  );
}

const parallelModeOff = atom(false);

export const conversationModelAtomFamily = conversationSettingFamily<SelectedModel, SelectedModel | null>(
  conversationModelsAtom,
  selectedModelAtom,
);
export const conversationContextLengthAtomFamily = conversationSettingFamily<ContextLength, ContextLength>(
  conversationContextLengthsAtom,
  contextLengthAtom,
);
export const conversationThinkingEnabledAtomFamily = conversationSettingFamily<boolean, boolean>(
  conversationThinkingEnabledAtom,
  thinkingEnabledAtom,
);
export const conversationParallelModeAtomFamily = conversationSettingFamily<boolean, boolean>(
  conversationParallelModeAtom,
  parallelModeOff,
);
export const conversationSystemPromptIdAtomFamily = conversationSettingFamily<string, string>(
  conversationSystemPromptIdsAtom,
  selectedSystemPromptIdAtom,
);
