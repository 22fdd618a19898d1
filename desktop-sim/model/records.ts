/**
 * Records the stand-in desktop keeps beyond the shared desktop types: the
 * pending permission request it seeds, its in-memory files and the stored
 * chat attachments with their bytes.
 */
import type {
  AgentPreset,
  AgentSessionMeta,
  Channel,
  ChatAttachment,
  ChatMessage,
  ConversationMeta,
  SdkMessage,
  UserProfile,
  Workspace,
} from '@/bridge/desktop-types';

import type { PermissionRequest as PermissionRequestRecord } from '@/bridge/desktop-types';

export type { PermissionRequestRecord };

/** A file of the simulated projects; nothing is ever read from the real disk. */
export type VirtualFile =
  | { kind: 'text'; content: string }
  | { kind: 'binary'; base64: string; mediaType: string };

export interface StoredAttachment {
  attachment: ChatAttachment;
  conversationId: string;
  base64: string;
}

/** Everything a seed provides; the model copies it on start. */
export interface SeedData {
  workspaces: Workspace[];
  sessions: AgentSessionMeta[];
  histories: Record<string, SdkMessage[]>;
  conversations: ConversationMeta[];
  chatMessages: Record<string, ChatMessage[]>;
  channels: Channel[];
  builtinPresets: AgentPreset[];
  /** Custom presets by workspace slug. */
  workspacePresets: Record<string, AgentPreset[]>;
  /** Default preset id by workspace slug. */
  defaultPresetIds: Record<string, string>;
  /** Slugs of projects that offer only their own presets, without the built-ins ("standard" among them). */
  presetsWithoutBuiltins?: string[];
  pendingPermissions: PermissionRequestRecord[];
  /** Files by absolute POSIX path. */
  files: Record<string, VirtualFile>;
  /** Stored chat attachments with their bytes. */
  chatAttachments: StoredAttachment[];
  userProfile: UserProfile;
}

/** Where the simulated desktop keeps chat attachments. */
export const ATTACHMENT_ROOT = '/Users/lin/Library/Application Support/Olvane/attachments';
