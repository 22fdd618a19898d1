/**
 * The desktop's "语音输入" page: the credentials and options of the voice
 * dictation window, the microphone permission and a connection test. The
 * phone's settings dialog never shows it; there the reads answer nothing
 * and the page stays on its loading line.
 *
 * Changes go through one latest-wins saver: a switch or a choice is sent
 * at once, typing after a pause or when the field is left, so a late
 * answer never rewrites what was typed since and the desktop does not
 * re-register its shortcuts on every keystroke.
 */
import { useEffect, useState } from 'react';
import { LoaderCircleIcon, MicIcon } from 'lucide-react';
import { expectAnswer } from '@/bridge/answer-guard';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import {
  SettingsCard,
  SettingsInputRow,
  SettingsSecretInputRow,
  SettingsSection,
  SettingsSelectRow,
  SettingsTextareaRow,
  SettingsToggleRow,
} from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { toast } from '@/ui/toast';
import { useLatestWinsSaver } from '@/ui/use-latest-wins-saver';
import { callDesktopHost } from './settings-host';
import {
  canTestConnection,
  DEFAULT_VOICE_RESOURCE_ID,
  languageChoice,
  readPermissionStatus,
  readVoiceSettings,
  storedLanguage,
  VOICE_ENDPOINT_MODE_OPTIONS,
  VOICE_LANGUAGE_OPTIONS,
  VOICE_OUTPUT_MODE_OPTIONS,
  type VoiceDictationSettings,
  type VoiceEndpointMode,
  type VoiceOutputMode,
} from './voice-input/voice-settings';

/** How long typing must pause before the field is saved. */
export const VOICE_TYPING_QUIET_MS = 1000;
const CONSOLE_ADDRESS = 'https://console.volcengine.com/speech/app';
const HOTWORD_PLACEHOLDER = 'Olvane\nClaude Code\nTypeScript\n火山引擎';

const PERMISSION_VIEWS = new Map([
  ['granted', { colour: 'text-green-600', line: '已授权，语音输入可正常使用', action: null }],
  ['denied', { colour: 'text-red-600', line: '已被系统阻止，请在系统设置中允许 Olvane 访问麦克风', action: '重新请求权限' }],
  ['not-determined', { colour: 'text-amber-500', line: '未授权，使用语音输入前需要先授权', action: '允许麦克风权限' }],
]);
const NO_PRECHECK = { colour: 'text-muted-foreground', line: '当前系统不支持预检，录音时将自动弹出权限请求', action: null };

const readSettings = (answer: unknown) => expectAnswer(answer, readVoiceSettings, '语音输入设置格式无效');

export function VoiceInputSettingsPage() {
  const [settings, setSettings] = useState<VoiceDictationSettings | null>(null);
  const [saving, setSaving] = useState(false);
  const [testing, setTesting] = useState(false);
  const [permission, setPermission] = useState<string | null>(null);
  const [requesting, setRequesting] = useState(false);

  useEffect(() => {
    let open = true;
    callDesktopHost('getVoiceDictationSettings')
      .then((answer) => open && setSettings(readSettings(answer)))
      .catch((error: unknown) => {
        console.error('[语音输入] 加载设置失败:', error);
        toast.error('加载语音输入设置失败');
      });
    callDesktopHost('checkMicrophonePermission')
      .then((answer) => open && setPermission(expectAnswer(answer, readPermissionStatus, '权限状态格式无效')))
      .catch((error: unknown) => console.error('[语音输入] 检查麦克风权限失败:', error));
    return () => {
      open = false;
    };
  }, []);

  const saver = useLatestWinsSaver<VoiceDictationSettings, VoiceDictationSettings>({
    quietMs: VOICE_TYPING_QUIET_MS,
    save: async (value) => {
      setSaving(true);
      try {
        return readSettings(await callDesktopHost('updateVoiceDictationSettings', value));
      } finally {
        setSaving(false);
      }
    },
    onSaved: (answer, _value, current) => {
      // The desktop's view wins, unless the user has typed on since.
      if (current) setSettings(answer);
      callDesktopHost('reregisterGlobalShortcuts').catch((error: unknown) => console.error('[语音输入] 重新注册快捷键失败:', error));
    },
    onFailed: (error) => {
      console.error('[语音输入] 保存设置失败:', error);
      toast.error('保存语音输入设置失败');
    },
  });
  useEffect(() => () => saver.flush(), [saver]);

  if (!settings) {
    return (
      <div data-settings-page="voice-input" className="flex items-center justify-center gap-2 py-12 text-sm text-muted-foreground">
        <Spinner />
        正在加载语音输入设置...
      </div>
    );
  }

  const change = (patch: Partial<VoiceDictationSettings>, typing = false) => {
    const next: VoiceDictationSettings = { ...settings, ...patch, provider: 'doubao' };
    setSettings(next);
    saver.change(next);
    if (!typing) saver.flush();
  };
  const flushTyping = () => saver.flush();

  const requestPermission = async () => {
    setRequesting(true);
    try {
      const status = expectAnswer(await callDesktopHost('requestMicrophonePermission'), readPermissionStatus, '权限状态格式无效');
      setPermission(status);
      if (status === 'granted') toast.success('麦克风权限已授权');
      else if (status === 'denied') toast.error('麦克风权限已被拒绝，请在系统设置中允许');
    } catch (error) {
      console.error('[语音输入] 请求麦克风权限失败:', error);
      toast.error('请求麦克风权限失败');
    } finally {
      setRequesting(false);
    }
  };

  const testConnection = async () => {
    setTesting(true);
    try {
      const answer = await callDesktopHost('testVoiceDictationConnection', settings);
      const record = answer !== null && typeof answer === 'object' ? (answer as { success?: unknown; message?: unknown }) : null;
      if (!record) throw new Error('测试结果格式无效');
      const message = typeof record.message === 'string' ? record.message : '';
      if (record.success === true) toast.success(message || '连接成功');
      else toast.error(message || '连接失败');
    } catch (error) {
      toast.error(`测试连接失败: ${error instanceof Error && error.message ? error.message : '未知错误'}`);
    } finally {
      setTesting(false);
    }
  };

  const permissionView = permission === null ? null : (PERMISSION_VIEWS.get(permission) ?? NO_PRECHECK);

  return (
    <div data-settings-page="voice-input" className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <SettingsSection
          title="豆包流式语音输入"
          description="通过全局快捷键唤起浮窗，实时识别语音，停止后写入 Olvane 输入框或当前光标位置。"
        />
        <Button variant="outline" size="sm" disabled={testing || !canTestConnection(settings)} onClick={() => void testConnection()}>
          {testing ? <LoaderCircleIcon aria-hidden className="animate-spin" /> : null}
          测试连接
        </Button>
      </div>
      <div className="rounded-lg border bg-muted/30 p-3 text-xs leading-relaxed text-muted-foreground">
        <p className="mb-1 font-medium text-foreground">配置方式</p>
        <p>
          打开
          <button
            type="button"
            className="touch-target relative text-primary underline-offset-2 hover:underline"
            onClick={() => void callDesktopHost('openExternal', CONSOLE_ADDRESS).catch(() => toast.error('无法打开链接'))}
          >
            火山引擎语音服务控制台
          </button>
          ，选择旧版服务界面。
        </p>
        <p>找到“豆包流式语音识别模型2.0”类目，选择已申请对应权限的应用。</p>
        <p>在页面下方对照填写 APP ID、Access Token 和 Resource ID，然后点击“测试连接”。</p>
      </div>
      {permissionView ? (
        <div data-slot="microphone-permission" data-permission={permission} className="flex flex-wrap items-center gap-3 rounded-lg border p-3">
          <MicIcon aria-hidden className={cn('size-5 shrink-0', permissionView.colour)} />
          <div className="min-w-0 flex-1">
            <p className="text-sm font-medium">麦克风权限</p>
            <p className="text-xs text-muted-foreground">{permissionView.line}</p>
          </div>
          {permissionView.action ? (
            <Button variant="outline" size="sm" disabled={requesting} onClick={() => void requestPermission()}>
              {permissionView.action}
            </Button>
          ) : null}
        </div>
      ) : null}
      <SettingsCard>
        <SettingsToggleRow
          label="启用语音输入"
          description="启用后可使用 Ctrl+～ 打开语音输入浮窗，再按一次停止。"
          checked={settings.enabled}
          onCheckedChange={(enabled) => change({ enabled })}
        />
        <SettingsInputRow
          label="豆包 APP ID"
          description="对应 X-Api-App-Key，请填写火山引擎控制台中的 APP ID。"
          placeholder="请输入 APP ID"
          value={settings.appId}
          onChange={(appId) => change({ appId }, true)}
          onBlur={flushTyping}
        />
        <SettingsSecretInputRow
          label="豆包 Access Token"
          description="对应 X-Api-Access-Key，保存时会加密。"
          placeholder="请输入 Access Token"
          value={settings.accessToken}
          onChange={(accessToken) => change({ accessToken }, true)}
          onBlur={flushTyping}
        />
        <SettingsInputRow
          label="Resource ID"
          description="默认使用豆包语音识别模型 2.0 小时版。"
          placeholder={DEFAULT_VOICE_RESOURCE_ID}
          value={settings.resourceId}
          onChange={(resourceId) => change({ resourceId }, true)}
          onBlur={flushTyping}
        />
        <SettingsSelectRow
          label="连接模式"
          description="优化版只在结果变化时返回新包，实时体验更好。"
          value={settings.endpointMode}
          options={VOICE_ENDPOINT_MODE_OPTIONS}
          onValueChange={(mode) => change({ endpointMode: mode as VoiceEndpointMode })}
        />
        <SettingsSelectRow
          label="识别语言"
          description="自动识别适合中英文和方言混合输入。"
          value={languageChoice(settings.language)}
          options={VOICE_LANGUAGE_OPTIONS}
          onValueChange={(choice) => change({ language: storedLanguage(choice) })}
        />
        <div onBlur={flushTyping}>
          <SettingsTextareaRow
            label="自定义热词"
            description="每行或逗号分隔一个词，会在本次识别请求中直传给豆包，用于改善产品名、技术词和人名识别。"
            placeholder={HOTWORD_PLACEHOLDER}
            minHeight={112}
            value={settings.customHotwords}
            onChange={(customHotwords) => change({ customHotwords }, true)}
          />
        </div>
        <SettingsSelectRow
          label="输出方式"
          description="默认写入当前光标位置；如果唤起时 Olvane 是当前激活窗口，会写入当前 Chat 或 Agent 输入框。自动粘贴失败时会保留到剪贴板。"
          value={settings.outputMode}
          options={VOICE_OUTPUT_MODE_OPTIONS}
          onValueChange={(mode) => change({ outputMode: mode as VoiceOutputMode })}
        />
      </SettingsCard>
      {saving ? <p className="text-xs text-muted-foreground">正在保存语音输入设置...</p> : null}
    </div>
  );
}
