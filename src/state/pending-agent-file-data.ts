/**
 * The bytes of the agent composer's pending attachments wait, as Base64
 * text by attachment id, in one window-wide map named
 * `__pendingAgentFileData` until the send stores them (made on first
 * write). Keeping them outside the store means no cell that screens read
 * ever holds a file's bytes. Whoever removes an attachment removes its
 * bytes here too, whether the map is a `Map` or a plain record.
 */
const GLOBAL_NAME = '__pendingAgentFileData';

type FileDataMap = Map<string, string>;

function existingMap(): FileDataMap | Record<string, string> | undefined {
  const value = (globalThis as Record<string, unknown>)[GLOBAL_NAME];
  if (value instanceof Map) return value as FileDataMap;
  if (value !== null && typeof value === 'object') return value as Record<string, string>;
  return undefined;
}

export function setPendingAgentFileData(attachmentId: string, data: string): void {
  const map = existingMap();
  if (map instanceof Map) map.set(attachmentId, data);
  else if (map) map[attachmentId] = data;
  else (globalThis as Record<string, unknown>)[GLOBAL_NAME] = new Map([[attachmentId, data]]);
}

/** The waiting bytes of an attachment, or undefined when none wait. */
export function getPendingAgentFileData(attachmentId: string): string | undefined {
  const map = existingMap();
  if (!map) return undefined;
  if (map instanceof Map) return map.get(attachmentId);
  return Object.prototype.hasOwnProperty.call(map, attachmentId) ? map[attachmentId] : undefined;
}

export function deletePendingAgentFileData(attachmentId: string): void {
  const map = existingMap();
  if (!map) return;
  if (map instanceof Map) map.delete(attachmentId);
  else if (Object.prototype.hasOwnProperty.call(map, attachmentId)) delete map[attachmentId];
}
