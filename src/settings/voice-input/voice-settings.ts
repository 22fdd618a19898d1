/** The desktop's voice dictation settings as stored, the page's option lists, and readers for the host's answers. */
import type { SettingsOption } from '@/ui/settings-kit';

/**
 * Stored values, also used in the option list below. readVoiceSettings checks against them by
 * hand, so a new mode must be added there too, or it reads back as "async".
 */
export type VoiceEndpointMode = 'async' | 'duplex';
export type VoiceOutputMode = 'auto' | 'clipboard' | 'olvane-input';

/**
 * Every field is required, because readVoiceSettings fills in whatever the host leaves out. The
 * page can then use the texts without checking for undefined.
 */
export interface VoiceDictationSettings {
  provider: 'doubao';
  enabled: boolean;
  appId: string;
  accessToken: string;
  resourceId: string;
  endpointMode: VoiceEndpointMode;
  /**
   * Empty text means automatic detection here; "auto" is used on the page only.
   */
  language: string;
  customHotwords: string;
  outputMode: VoiceOutputMode;
}

export const DEFAULT_VOICE_RESOURCE_ID = 'volc.seedasr.sauc.duration';

export const VOICE_ENDPOINT_MODE_OPTIONS: readonly SettingsOption[] = [
  { value: 'async', label: '双向流式优化版' },
  { value: 'duplex', label: '双向流式标准版' },
];

/** "auto" stands for the stored empty text: the service then detects the language itself. */
export const VOICE_LANGUAGE_AUTO = 'auto';
/**
 * The first entry carries the page's own value, so languageChoice('') always finds an option to
 * select.
 */
export const VOICE_LANGUAGE_OPTIONS: readonly SettingsOption[] = [
  { value: VOICE_LANGUAGE_AUTO, label: '自动识别' },
  { value: 'zh-CN', label: '中文普通话' },
  { value: 'en-US', label: '英语' },
  { value: 'yue-CN', label: '粤语' },
  { value: 'ja-JP', label: '日语' },
  { value: 'ko-KR', label: '韩语' },
];

export const VOICE_OUTPUT_MODE_OPTIONS: readonly SettingsOption[] = [
  { value: 'auto', label: '自动：Olvane 激活时写入对话框，否则写入当前光标' },
  { value: 'clipboard', label: '仅复制到剪贴板' },
  { value: 'olvane-input', label: '仅写入 Olvane 输入框' },
];

/**
 * Stored to shown: '' becomes "auto", and any other text passes unchanged, even one the option
 * list lacks.
 */
export const languageChoice = (language: string) => (language === '' ? VOICE_LANGUAGE_AUTO : language);
/**
 * The inverse, to be applied before storing; without it the word "auto" would be stored as if it
 * were a language code.
 */
export const storedLanguage = (choice: string) => (choice === VOICE_LANGUAGE_AUTO ? '' : choice);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Answers undefined only when there is no record at all. Within a record each bad field falls back
 * alone, so { endpointMode: 'weird', outputMode: 'clipboard' } reads as "async" and "clipboard",
 * switched off and with empty texts.
 */
export function readVoiceSettings(answer: unknown): VoiceDictationSettings | undefined {
  // null and arrays need their own checks, since typeof calls both of them "object".
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const record = answer as Record<string, unknown>;
  return {
    provider: 'doubao',
    enabled: record.enabled === true,
    appId: text(record.appId),
    accessToken: text(record.accessToken),
    resourceId: text(record.resourceId),
    endpointMode: record.endpointMode === 'duplex' ? 'duplex' : 'async',
    language: text(record.language),
    customHotwords: text(record.customHotwords),
    outputMode: record.outputMode === 'clipboard' || record.outputMode === 'olvane-input' ? record.outputMode : 'auto',
  };
}

/** The permission status; any other value the system gives means it offers no pre-check. */
export function readPermissionStatus(answer: unknown): string | undefined {
  if (answer === null || typeof answer !== 'object') return undefined;
  // An array gets this far too, but has no status and so ends as undefined.
  const status = (answer as Record<string, unknown>).status;
  return typeof status === 'string' ? status : undefined;
}

/**
 * Text of spaces counts as missing, and all three must be filled. The enabled switch plays no
 * part.
 */
export function canTestConnection(settings: VoiceDictationSettings): boolean {
  return settings.appId.trim() !== '' && settings.accessToken.trim() !== '' && settings.resourceId.trim() !== '';
}
