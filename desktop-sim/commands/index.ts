/**
 * Every command type the desktop answers and the handler of each. `ping`
 * and `resume_agent_events` are answered by the connection itself (they
 * need the socket), so they have no handler here.
 *
 * The table is a `Map` built from the groups' own entries: the type comes
 * from the peer, and looking it up in a plain object would find inherited
 * members such as `constructor` or `toString` and call them.
 */
import { CHAT_COMMANDS } from './chat-commands';
import type { CommandHandler } from './context';
import { FILE_COMMANDS } from './file-commands';
import { HISTORY_COMMANDS } from './history-commands';
import { PRESET_COMMANDS } from './preset-commands';
import { RUN_COMMANDS } from './run-commands';
import { SESSION_COMMANDS } from './session-commands';

const GROUPS: readonly Record<string, CommandHandler>[] = [
  SESSION_COMMANDS,
  HISTORY_COMMANDS,
  RUN_COMMANDS,
  PRESET_COMMANDS,
  CHAT_COMMANDS,
  FILE_COMMANDS,
];

export const COMMAND_HANDLERS: ReadonlyMap<string, CommandHandler> = new Map(GROUPS.flatMap((group) => Object.entries(group)));

export const CONNECTION_COMMANDS = ['ping', 'resume_agent_events'] as const;

/** All 60 command types. */
export const COMMAND_TYPES: readonly string[] = [...CONNECTION_COMMANDS, ...COMMAND_HANDLERS.keys()];

export type { CommandContext, CommandHandler } from './context';
export { MISSING_CHANNEL_ERROR, RunSwitches, SendLedger, type ExecutedSend, type QueuedMessageRequest } from './send-ledger';
export { QUEUE_NOT_RUNNING } from './run-commands';
