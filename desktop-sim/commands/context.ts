/**
 * What every command handler works with. A handler answers synchronously:
 * its return value becomes `data` of an ok result, a thrown `SimError`
 * becomes `ok:false` with its message.
 */
import type { SimModel } from '../model/sim-model';
import type { AgentRunEngine, ChatReplyEngine } from '../runs/index';
import type { Frame } from './args';
import type { RunSwitches, SendLedger } from './send-ledger';

export interface CommandContext {
  model: SimModel;
  agentRuns: AgentRunEngine;
  chatReplies: ChatReplyEngine;
  sends: SendLedger;
  switches: RunSwitches;
  emitAgentEvent(sessionId: string, payload: unknown): number;
}

export type CommandHandler = (frame: Frame, ctx: CommandContext) => unknown;
