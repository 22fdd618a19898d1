/**
 * File reads and uploads. They reach only the simulated projects' files held
 * in memory, never the disk of the machine the stand-in runs on.
 */
import type { FileAccess } from '../model/sim-model';
import { optionalRecord, optionalTextList, requireString, requireText, type Frame } from './args';
import type { CommandHandler } from './context';
import { virtualFilesOf } from '../files/virtual-files';

function fileAccess(frame: Frame): FileAccess {
  const access = optionalRecord(frame, 'access') ?? {};
  const sessionId = typeof access.sessionId === 'string' && access.sessionId ? access.sessionId : undefined;
  return { sessionId, candidateBasePaths: optionalTextList(access, 'candidateBasePaths') };
}

export const FILE_COMMANDS: Record<string, CommandHandler> = {
  upload_attachment: (f, { model }) => model.uploadToSession(requireText(f, 'sessionId'), requireText(f, 'filename'), requireString(f, 'base64')),

  /** Text files only; anything else (or nothing found) answers nothing. */
  resolve_and_read_file: (f, { model }) =>
    virtualFilesOf(model).resolveAndRead(requireText(f, 'filePath'), fileAccess(f)) ?? undefined,

  /** Any file inside a workspace as a data address; nothing when missing. */
  read_file_as_data_url: (f, { model }) =>
    virtualFilesOf(model).readAsDataUrl(requireText(f, 'filePath'), fileAccess(f)) ?? undefined,
};
