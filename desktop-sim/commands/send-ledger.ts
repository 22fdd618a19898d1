/**
 * The record of agent sends: which `clientMessageId`s have already run, so a
 * repeated send runs at most once, the list of sends actually run with the
 * channel, model and project each came with, and every `queue_message` the
 * desktop was asked for, taken or refused.
 */

export interface ExecutedSend {
  clientMessageId: string;
  sessionId: string;
  userMessage: string;
  /** The frame's value: the empty text when it came without one. */
  channelId: string;
  modelId?: string;
  workspaceId?: string;
}

export interface QueuedMessageRequest {
  sessionId: string;
  userMessage: string;
  rawUserMessage?: string;
  uuid?: string;
  interrupt: boolean;
  mentionedSkills?: string[];
  mentionedMcpServers?: string[];
  mentionedSessionIds?: string[];
  /** False when the desktop answered that the session was not running. */
  accepted: boolean;
}

export class SendLedger {
  private readonly seen = new Set<string>();
  readonly executed: ExecutedSend[] = [];
  readonly queued: QueuedMessageRequest[] = [];

  hasRun(clientMessageId: string): boolean {
    return this.seen.has(clientMessageId);
  }

  /** A send without an id cannot be recognised again and simply runs. */
  record(send: ExecutedSend): void {
    if (send.clientMessageId) this.seen.add(send.clientMessageId);
    this.executed.push(structuredClone(send));
  }

  recordQueued(request: QueuedMessageRequest): void {
    this.queued.push(structuredClone(request));
  }
}

/**
 * Test switches of the stand-in's agent runs: a desktop that takes a stop
 * but never ends the run (nor says so), and one that refuses a send
 * without a channel, as a desktop with several channels must.
 */
export class RunSwitches {
  /** stop_agent answers ok and changes nothing. */
  ignoreStops = false;
  /** send_message refuses an empty `channelId`. */
  requireChannelId = false;
}

export const MISSING_CHANNEL_ERROR = '缺少参数: channelId';
