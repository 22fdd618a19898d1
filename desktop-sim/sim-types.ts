/**
 * The stand-in desktop as a library: how tests and `npm start` start it and
 * what they can inspect and switch while it runs.
 */
import type { Channel } from '@/bridge/desktop-types';
import type { ExecutedSend, QueuedMessageRequest } from './commands/send-ledger';
import type { SimModel } from './model/sim-model';
import type { StaticRoute } from './static-files';
import type { SeedName } from './model/seeds';
import type { SeedData } from './model/records';
import type { RaisedRequestSet } from './runs/raised-requests';

export interface DesktopSimOptions {
  /** Default '127.0.0.1'. */
  host?: string;
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default: a random token per start. Any characters are allowed. */
  token?: string;
  /** Static files; for prefix '/' an unknown path without extension answers index.html. */
  staticRoutes?: StaticRoute[];
  /**
   * 'demo' (default): realistic and large; 'small': the tiny fixed set of
   * seed-small.ts; 'huge': the demo set with a 5,000-message session;
   * 'large': 2,000 sessions in 45 projects and 1,500 conversations.
   */
  seed?: SeedName;
  /** A data set of its own in place of a named seed (a benchmark's lists of a chosen size). */
  data?: SeedData;
  /** Receives log lines; never the token. */
  log?: (line: string) => void;
  /** How many agent events are kept for replay. Default 5000. */
  eventLogLimit?: number;
  /** Speed factor of scripted agent runs and chat replies (1 = watchable, 50+ = near-instant). */
  runSpeed?: number;
  /**
   * Keep the frames received (`received`, `waitForFrame`), for tests: true
   * keeps the newest 1,000, a number that many. Off by default, so a
   * stand-in that runs for hours keeps no growing log.
   */
  recordFrames?: boolean | number;
  /**
   * How far the desktop's clock lies from the real one, in ms (negative:
   * behind). Every stamp it writes (run starts, message times, records)
   * reads this clock. Default 0.
   */
  clockOffsetMs?: number;
}

export interface ReceivedFrame {
  at: number;
  connectionId: number;
  text: string;
  /** The parsed frame when the text is a JSON object. */
  frame?: Record<string, unknown>;
}

export interface SimControls {
  /** clean: close with 1000; abrupt: destroy the TCP socket. */
  dropConnections(mode: 'clean' | 'abrupt'): void;
  /**
   * false: close every phone connection (1001) and refuse new ones at the
   * upgrade (HTTP 503), as the desktop does when its mobile mode is
   * switched off; true: accept them again.
   */
  acceptConnections(on: boolean): void;
  /** Keep sockets open but send nothing (no hello, pong, results or events) until switched off. */
  setSilent(on: boolean): void;
  /** Delay results (all types when `types` is absent); 0 ends delays. */
  setResultDelay(ms: number, types?: string[]): void;
  /** Run these command types but never answer them; null ends it. */
  withholdResults(types: string[] | null): void;
  /** Run these command types and keep their answers until `releaseHeldResults`; null stops holding new ones. */
  holdResults(types: string[] | null): void;
  /** Stop holding and send every held answer, in order, to connections still open. */
  releaseHeldResults(): void;
  /** Answer ok:false without running the command (null error: no error field); every time, or `times` times; times 0 removes the rule. */
  failCommand(type: string, error: string | null, times?: number): void;
  /**
   * Answer ok:true with `data` without running the command (as a desktop
   * that answers only part of a record would); every time, or `times`
   * times; times 0 removes the rule. A failure rule of the type goes first.
   */
  answerCommand(type: string, data: unknown, times?: number): void;
  /** Answer these types without `requestId`; null ends it. */
  omitRequestId(types: string[] | null): void;
  /** Sends a raw text frame to every open connection, silent or not. */
  injectRaw(text: string): void;
  /** Appends to the event log (id = previous + 1), broadcasts, answers the id. */
  emitAgentEvent(sessionId: string, payload: unknown): number;
  emitChatEvent(conversationId: string, channel: string, payload: unknown): void;
  /** Keeps only the newest events, so a resume can need a snapshot. */
  trimEventLog(keepLast: number): void;
  /**
   * With `lagMs` above 0, new connections get live events right after their
   * hello, and the answer to a resume (the replay, then its
   * `agent_events_resumed`) comes `lagMs` later, so live events overtake
   * the replay as a busy desktop's would; 0 ends it.
   */
  sendLiveAheadOfReplay(lagMs: number): void;
  /** A new serverInstanceId, an empty event log with ids from 1; open connections are closed (1012) as a restart would. */
  restartInstance(): void;
  /**
   * An empty event log with ids from 1 under the same serverInstanceId, as a
   * desktop whose counter started again without a new instance id; such a
   * desktop cannot tell a cursor from before the restart and answers a
   * resume from beyond its newest id as complete, with nothing to replay.
   * Open connections are closed (1012).
   */
  restartEventIds(): void;
  /**
   * Holds the scripted agent runs where they stand (their next step waits,
   * as behind a long tool call): at once, or right after the first agent
   * event that `when` matches has gone out.
   */
  holdRuns(when?: (sessionId: string, payload: unknown) => boolean): void;
  /** Lets held runs go on (and drops a hold that has not come yet). */
  releaseRuns(): void;
  connectionCount(): number;
  clearReceived(): void;
  /** Resolves with the first received frame (already kept or arriving) that matches. Default 5000 ms. Rejects when frames are not recorded. */
  waitForFrame(pred: (f: ReceivedFrame) => boolean, timeoutMs?: number): Promise<ReceivedFrame>;
  /** Each send_message actually run, in order, with the channel, model and project it came with. */
  executedSends(): ExecutedSend[];
  /** Each queue_message received, in order, with whether the desktop took it (a run was going). */
  queuedMessages(): QueuedMessageRequest[];
  /** While on, stop_agent answers ok but the run goes on and no completion comes, as a desktop that lost the stop. */
  ignoreStops(on: boolean): void;
  /** While on, send_message refuses a frame whose `channelId` is empty, as a desktop with several channels must. */
  requireChannelId(on: boolean): void;
  /** Moves the desktop's clock (see `clockOffsetMs`); its stamps never go back, so a clock set back waits for the real one. */
  setClockOffset(ms: number): void;
  /**
   * Starts a run the phone did not ask for (an automation or the desktop's
   * own window): announces it with `external_run_started` and
   * `session_updated`, then plays the scripted turn for the message.
   */
  startExternalRun(sessionId: string, userMessage: string): void;
  /**
   * Raises a set of requests (see runs/raised-requests.ts) in the session's
   * running turn, beside what its script does: they go out as request
   * events, `get_pending_interactions` lists them, and an answer or a stop
   * resolves them (the resolved events go out) without moving the turn on.
   * Answers the new request ids; throws when no turn is going there.
   */
  raiseRequests(sessionId: string, set: RaisedRequestSet): string[];
  /**
   * Fills the session's context to `tokens` (of the simulated 200,000-token
   * window): the session's next model call reads that much, so the usage
   * its run reports starts there.
   */
  setContextTokens(sessionId: string, tokens: number): void;
  /**
   * Plays a scripted chat reply to the message in the conversation without
   * a send from the phone (as a reply started on the desktop): no user
   * message is stored, the reply's events and stored message are as usual.
   */
  playChatReply(conversationId: string, userMessage: string): void;
  /** Lets the chat replies that their script holds go on (one streaming towards its hold will not stop there). */
  releaseChatReplies(): void;
  /**
   * Replaces the desktop's channel list (an empty list: none configured), as
   * a user editing channels on the desktop would; the phone learns it on
   * its next `list_channels`.
   */
  replaceChannels(channels: Channel[]): void;
}

export interface DesktopSim {
  readonly port: number;
  /** http://host:port */
  readonly httpUrl: string;
  /** ws://host:port/ws */
  readonly wsUrl: string;
  readonly token: string;
  readonly serverInstanceId: string;
  readonly model: SimModel;
  /** The newest frames received, oldest first, when `recordFrames` is on; otherwise always empty. */
  readonly received: ReceivedFrame[];
  readonly controls: SimControls;
  close(): Promise<void>;
}
