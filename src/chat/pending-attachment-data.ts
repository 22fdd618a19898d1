/**
 * The bytes of the chat composer's attachments that are not saved yet, by
 * attachment id (Base64 text). Kept outside the store, since a picture's
 * bytes have no business in a cell that screens read; the composer fills
 * it and a send empties it.
 */
export const pendingAttachmentData = new Map<string, string>();
