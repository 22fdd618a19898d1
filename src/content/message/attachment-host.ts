/**
 * The host operations behind message attachments: reading a stored
 * attachment's bytes, saving a picture, and the desktop's file dialog (which
 * the phone refuses).
 */
import { callInstalledHost } from '@/bridge/installed-host-api';

interface AttachmentHost {
  readAttachment?(localPath: string): Promise<unknown>;
  saveImageAs?(localPath: string, filename: string): Promise<unknown>;
  openFileDialog?(): Promise<unknown>;
}

const call = (run: (api: Partial<AttachmentHost>) => unknown) => callInstalledHost<AttachmentHost>(run);

/** The attachment as a data URL; fails when the desktop gives no bytes. */
export async function readAttachmentDataUrl(localPath: string, mediaType: string): Promise<string> {
  const data = await call((api) => api.readAttachment?.(localPath));
  if (typeof data !== 'string') throw new Error('附件内容为空');
  return `data:${mediaType};base64,${data}`;
}

export function saveImageAs(localPath: string, filename: string): Promise<unknown> {
  return call((api) => api.saveImageAs?.(localPath, filename));
}

export function openFileDialog(): Promise<unknown> {
  return call((api) => api.openFileDialog?.());
}
