/**
 * File reads and uploads. They reach only the simulated projects' files held
 * in memory, never the disk of the machine the stand-in runs on.
 */
import { mediaTypeOf, type FileAccess } from '../model/sim-model';
import { optionalRecord, optionalTextList, requireString, requireText, type Frame } from './args';
import type { CommandHandler } from './context';

function fileAccess(frame: Frame): FileAccess {
  const access = optionalRecord(frame, 'access') ?? {};
  const sessionId = typeof access.sessionId === 'string' && access.sessionId ? access.sessionId : undefined;
  return { sessionId, candidateBasePaths: optionalTextList(access, 'candidateBasePaths') };
}

export const FILE_COMMANDS: Record<string, CommandHandler> = {
  upload_attachment: (f, { model }) => model.uploadToSession(requireText(f, 'sessionId'), requireText(f, 'filename'), requireString(f, 'base64')),

  /** Text files only; anything else (or nothing found) answers nothing. */
  resolve_and_read_file: (f, { model }) => {
    const found = model.findFile(requireText(f, 'filePath'), fileAccess(f));
    if (!found || found.file.kind !== 'text') return undefined;
    return { content: found.file.content };
  },

  read_file_as_data_url: (f, { model }) => {
    const found = model.findFile(requireText(f, 'filePath'), fileAccess(f));
    if (!found) return undefined;
    if (found.file.kind === 'binary') return { dataUrl: `data:${found.file.mediaType};base64,${found.file.base64}` };
    const type = mediaTypeOf(found.path);
    const mediaType = type === 'application/octet-stream' ? 'text/plain' : type;
    return { dataUrl: `data:${mediaType};charset=utf-8;base64,${Buffer.from(found.file.content, 'utf8').toString('base64')}` };
  },
};
