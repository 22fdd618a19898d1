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

/** The conversation's title when its job was registered, so a rename made while the reply streams can win. */
const titlesAtRegistration = new Map<string, string>();

/**
 * Stores the job for the conversation, replacing an earlier one, with the
 * title the conversation had then (none when it was not listed yet).
 */
export function registerPendingTitle(conversationId: string, job: TitleJob, titleNow?: string): void {
  pendingTitleJobs.set(conversationId, job);
  if (titleNow === undefined) titlesAtRegistration.delete(conversationId);
  else titlesAtRegistration.set(conversationId, titleNow);
}

export interface TakenTitleJob {
  job: TitleJob;
  /** Absent when the conversation was not listed at registration. */
  titleAtRegistration?: string;
}

/** Takes the conversation's job out, so that it is used at most once. */
export function takePendingTitle(conversationId: string): TakenTitleJob | undefined {
  const job = pendingTitleJobs.get(conversationId);
  if (!job) return undefined;
  pendingTitleJobs.delete(conversationId);
  const titleAtRegistration = titlesAtRegistration.get(conversationId);
  titlesAtRegistration.delete(conversationId);
  return titleAtRegistration === undefined ? { job } : { job, titleAtRegistration };
}

/** Whether the title the conversation has now differs from the one it had when its job was registered. */
export function renamedSinceRegistration(taken: TakenTitleJob, titleNow: string | undefined): boolean {
  return taken.titleAtRegistration !== undefined && titleNow !== undefined && titleNow !== taken.titleAtRegistration;
}
