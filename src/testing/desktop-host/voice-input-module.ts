/**
 * The desktop's voice dictation: its stored settings (the access token kept
 * as given; the real desktop encrypts it), the microphone permission and
 * the connection test.
 */
import type { VoiceDictationSettings } from '@/settings/voice-input/voice-settings';
import type { HostModule } from './desktop-host';

export interface VoiceInputSlice {
  settings: VoiceDictationSettings;
  /** What `checkMicrophonePermission` answers. */
  permission: string;
  /** What `requestMicrophonePermission` turns the permission into. */
  permissionAfterRequest: string;
  testResult: { success: boolean; message: string };
}

export const voiceInputModule: HostModule<VoiceInputSlice> = {
  name: 'voiceInput',
  initial: () => ({
    settings: {
      provider: 'doubao',
      enabled: false,
      appId: '',
      accessToken: '',
      resourceId: '',
      endpointMode: 'async',
      language: '',
      customHotwords: '',
      outputMode: 'auto',
    },
    permission: 'granted',
    permissionAfterRequest: 'granted',
    testResult: { success: true, message: '连接成功' },
  }),
  members: {
    getVoiceDictationSettings: (slice) => slice.settings,
    updateVoiceDictationSettings(slice, settings: VoiceDictationSettings) {
      if (settings === null || typeof settings !== 'object') throw new Error('语音输入设置无效');
      slice.settings = { ...slice.settings, ...settings };
      return slice.settings;
    },
    testVoiceDictationConnection: (slice) => slice.testResult,
    checkMicrophonePermission: (slice) => ({ status: slice.permission }),
    requestMicrophonePermission(slice) {
      slice.permission = slice.permissionAfterRequest;
      return { status: slice.permission };
    },
  },
};
