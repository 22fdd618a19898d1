/**
 * The text the agent receives for one composer send: the attached-files
 * list, then the pending quote, then what the user typed. The user message
 * view reads the same forms back.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { decodeMentionValue, findMentionTokens, plainMentionText } from '@/content/mention-tokens';
import { defuseQuotedFileClose, quotedFileBlock, serializeQuote } from '@/composer/quote-blocks';
import type { QuotedSelection } from '@/state/agent-store-types';

export interface AttachedFileLine {
  filename: string;
  /** Where the file lies on the desktop. */
  targetPath: string;
}

/** The list the user message view shows as attachments; empty without files. */
export function buildAttachedFilesBlock(files: readonly AttachedFileLine[]): string {
  if (files.length === 0) return '';
  const lines = files.map((file) => `- ${file.filename}: ${file.targetPath}`).join('\n');
  return `<attached_files>\n${lines}\n</attached_files>\n\n`;
}

/**
 * A quote from a knowledge preview travels in the file form, with only the
 * file form's closing tag defused; every other quote as `serializeQuote`
 * writes it.
 */
export function quoteBlockForSend(quote: QuotedSelection | null | undefined): string {
  if (!quote) return '';
  if (quote.sourceType === 'knowledge-preview') return quotedFileBlock(quote.filePath, defuseQuotedFileClose(quote.text));
  return serializeQuote(quote);
}

/** The typed text is the field's draft, whose mention tokens reach the desktop in their plain form. */
export function composeAgentMessageText(parts: { attachedFiles: string; quote: string; text: string }): string {
  return `${parts.attachedFiles}${parts.quote}${plainMentionText(parts.text)}`;
}

export interface MentionLists {
  mentionedSkills?: string[];
  mentionedMcpServers?: string[];
  mentionedSessionIds?: string[];
}

/** The skills, MCP servers and sessions the typed text (the field's draft) mentions; a list only when it has entries. */
export function collectMentionLists(text: string): MentionLists {
  const skills: string[] = [];
  const servers: string[] = [];
  const sessions: string[] = [];
  for (const token of findMentionTokens(text)) {
    const value = decodeMentionValue(token.value);
    if (token.kind === 'skill') skills.push(value);
    else if (token.kind === 'mcp') servers.push(value);
    else if (token.kind === 'session') sessions.push(value);
  }
  return {
    ...(skills.length > 0 ? { mentionedSkills: skills } : {}),
    ...(servers.length > 0 ? { mentionedMcpServers: servers } : {}),
    ...(sessions.length > 0 ? { mentionedSessionIds: sessions } : {}),
  };
}

/** The user's message as the transcript shows it until the desktop's own copy arrives. */
export function buildUserSdkMessage(text: string, createdAt: number, uuid?: string): SdkMessage {
  return {
    type: 'user',
    ...(uuid ? { uuid } : {}),
    message: { role: 'user', content: [{ type: 'text', text }] },
    parent_tool_use_id: null,
    _createdAt: createdAt,
  };
}
