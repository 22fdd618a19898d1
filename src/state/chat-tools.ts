/**
 * The tools a chat reply may call. Only the desktop's tool settings pages
 * fill the list, so on the phone it stays empty and a send names no tool.
 */
import { atom } from 'jotai';

export interface ChatToolMeta {
  id: string;
  name: string;
  icon?: string;
  category?: string;
  description?: string;
  /** HTTP tools only: the request the tool makes. */
  httpConfig?: { method: string; urlTemplate: string };
}

export interface ChatToolInfo {
  meta: ChatToolMeta;
  enabled: boolean;
  available: boolean;
}

export const chatToolsAtom = atom<ChatToolInfo[]>([]);

/** The ids of the tools both switched on and available, in list order. */
export const enabledChatToolIdsAtom = atom<string[]>((get) =>
  get(chatToolsAtom)
    .filter((tool) => tool.enabled && tool.available)
    .map((tool) => tool.meta.id),
);

export const hasEnabledChatToolsAtom = atom((get) => get(enabledChatToolIdsAtom).length > 0);
