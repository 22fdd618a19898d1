/**
 * The record of agent sends: which `clientMessageId`s have already run, so a
 * repeated send runs at most once, and the list of sends actually run.
 */

export interface ExecutedSend {
  clientMessageId: string;
  sessionId: string;
  userMessage: string;
}

export class SendLedger {
  private readonly seen = new Set<string>();
  readonly executed: ExecutedSend[] = [];

  hasRun(clientMessageId: string): boolean {
    return this.seen.has(clientMessageId);
  }

  /** A send without an id cannot be recognised again and simply runs. */
  record(send: ExecutedSend): void {
    if (send.clientMessageId) this.seen.add(send.clientMessageId);
    this.executed.push({ ...send });
  }
}
