/** The checks a picked file passes before it may become a custom notice sound. */

export const SUPPORTED_SOUND_EXTENSIONS: readonly string[] = ['mp3', 'wav', 'ogg', 'aac', 'm4a', 'flac', 'webm'];
export const MAX_SOUND_SECONDS = 10;

/** The text after the last "." of the name (the whole name when it has none), lower-cased. */
export function soundExtensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
}

/** The refusal of an unsupported file, or none. An empty extension (a name ending in ".") is named "未知". */
export function unsupportedFormatMessage(fileName: string): string | undefined {
  const extension = soundExtensionOf(fileName);
  if (SUPPORTED_SOUND_EXTENSIONS.includes(extension)) return undefined;
  return `不支持的音频格式: ${extension || '未知'}。支持: ${SUPPORTED_SOUND_EXTENSIONS.join(', ')}`;
}

/** The refusal of a sound that plays too long, or none; exactly ten seconds passes. */
export function durationMessage(seconds: number): string | undefined {
  if (!(seconds > MAX_SOUND_SECONDS)) return undefined;
  return `音效时长不能超过 10 秒（当前 ${seconds.toFixed(1)}s）`;
}

/** The name a sound gets from its file: the file name without its extension. */
export function soundNameOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot === -1 ? fileName : fileName.slice(0, dot);
}
