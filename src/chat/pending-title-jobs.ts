/** What the desktop needs to name a conversation after its first reply. */
export interface TitleJob {
  userMessage: string;
  channelId: string;
  modelId: string;
}

/**
 * Conversation id → the title job registered by the chat view's first send.
 * Lives outside the store and is never persisted: a job only makes sense
 * for the reply that is streaming in this run of the program.
 */
export const pendingTitleJobs = new Map<string, TitleJob>();

/** Stores the job for the conversation, replacing an earlier one. */
export function registerPendingTitle(conversationId: string, job: TitleJob): void {
  pendingTitleJobs.set(conversationId, job);
}
