/**
 * The text the agent receives for one composer send: the attached-files
 * list, then the pending quote, then what the user typed. The user message
 * view reads the same forms back.
 */
import type { SdkMessage } from '@/bridge/desktop-types';
import { decodeMentionValue, plainMentionText } from '@/content/mention-tokens';
import { defuseQuotedFileClose, quotedFileBlock, serializeQuote } from '@/composer/quote-blocks';
import type { QuotedSelection } from '@/state/agent-store-types';

export interface AttachedFileLine {
  filename: string;
  /** Where the file lies on the desktop. */
  targetPath: string;
}

/**
 * One line of the list holds one name and one path: a line break would
 * start a line of its own, and a closing tag would end the list early, so
 * neither survives as it was.
 */
export function attachedFileLineText(value: string): string {
  return value.replace(/\r\n|[\r\n\u2028\u2029]/g, ' ').replace(/<\/attached_files>/gi, '</attached_files_>');
}

/** The list the user message view shows as attachments; empty without files. */
export function buildAttachedFilesBlock(files: readonly AttachedFileLine[]): string {
  if (files.length === 0) return '';
  const lines = files.map((file) => `- ${attachedFileLineText(file.filename)}: ${attachedFileLineText(file.targetPath)}`).join('\n');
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

/** The skills, MCP servers and sessions a text mentions, in order, repeats kept; each list only when it has entries. */
export interface MentionLists {
  mentionedSkills?: string[];
  mentionedMcpServers?: string[];
  mentionedSessionIds?: string[];
}

export interface ParsedMentions {
  /** The text without its skill, MCP-server and session tokens, trimmed, its other tokens in their plain form. */
  cleanedText: string;
  mentionedSkills: string[];
  mentionedMcpServers: string[];
  mentionedSessionIds: string[];
}

/** The tokens the agent takes as lists beside the text (file tokens stay in the text). */
export const MENTION_TOKEN_PATTERN = /\/skill:(?<skill>\S+)|#mcp:(?<mcp>\S+)|&session:(?<session>\S+)/g;

/**
 * The mentions of a text in the field's draft form: a value that the field
 * encoded (one holding white space) is listed decoded, whole.
 */
export function parseMentionTokens(text: string): ParsedMentions {
  const parsed: ParsedMentions = { cleanedText: '', mentionedSkills: [], mentionedMcpServers: [], mentionedSessionIds: [] };
  for (const match of text.matchAll(MENTION_TOKEN_PATTERN)) {
    const { skill, mcp, session } = match.groups ?? {};
    if (skill !== undefined) parsed.mentionedSkills.push(decodeMentionValue(skill));
    else if (mcp !== undefined) parsed.mentionedMcpServers.push(decodeMentionValue(mcp));
    else if (session !== undefined) parsed.mentionedSessionIds.push(decodeMentionValue(session));
  }
  parsed.cleanedText = plainMentionText(text.replace(MENTION_TOKEN_PATTERN, '')).trim();
  return parsed;
}

/** The mention lists of a send: only those with entries. */
export function mentionListsOf(parsed: ParsedMentions): MentionLists {
  return {
    ...(parsed.mentionedSkills.length > 0 ? { mentionedSkills: parsed.mentionedSkills } : {}),
    ...(parsed.mentionedMcpServers.length > 0 ? { mentionedMcpServers: parsed.mentionedMcpServers } : {}),
    ...(parsed.mentionedSessionIds.length > 0 ? { mentionedSessionIds: parsed.mentionedSessionIds } : {}),
  };
}

/** The skills, MCP servers and sessions the typed text mentions; a list only when it has entries. */
export function collectMentionLists(text: string): MentionLists {
  return mentionListsOf(parseMentionTokens(text));
}

export interface ComposedAgentMessage {
  /** The quote block and the text as typed, its mention tokens in their plain form. */
  rawText: string;
  /** The quote block and the text without its mention tokens: what the agent reads. */
  sdkText: string;
  mentions: ParsedMentions;
}

/** A queued message (its text in the field's draft form) as it is handed over: its quote block first, then its text. */
export function composeAgentMessage(item: { text: string }, quoteBlock = ''): ComposedAgentMessage {
  const text = item.text.trim();
  const prefix = quoteBlock.trim() === '' ? '' : `${quoteBlock.trimEnd()}\n\n`;
  const mentions = parseMentionTokens(text);
  return { rawText: `${prefix}${plainMentionText(text)}`.trim(), sdkText: `${prefix}${mentions.cleanedText}`.trim(), mentions };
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
