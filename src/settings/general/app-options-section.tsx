/*
 * Draws the application-wide options and saves each one on its own, without a common save button.
 * Two kinds of state meet here. Options from the desktop's settings record live in the local
 * `values`, which start as defaults, are filled by one read on mounting and are written back one
 * key at a time. Notification, sound and input options live in shared atoms, which are set here
 * alongside the calls that save them. A custom sound can be removed here, but adding one is handed
 * to the parent through `onAddSound`.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtom } from 'jotai';
import {
  customSoundsAtom,
  notificationSoundEnabledAtom,
  notificationSoundsAtom,
  notificationsEnabledAtom,
} from '@/settings/notification-sound-cells';
import {
  longTextPasteAsAttachmentEnabledAtom,
  richTextRenderingEnabledAtom,
  saveLongTextPasteAsAttachmentEnabled,
  saveRichTextRenderingEnabled,
  saveStickyUserMessageEnabled,
  stickyUserMessageEnabledAtom,
} from '@/state/interface-preferences';
import { removeCustomSound } from '@/state/sounds/custom-sounds';
import { listSoundOptions } from '@/state/sounds/sound-options';
import { saveEventSound, saveNotificationsEnabled, saveNotificationSoundEnabled } from '@/state/sounds/sound-settings';
import type { SoundType } from '@/state/sound-types';
import {
  SettingsCard,
  SettingsInputRow,
  SettingsRow,
  SettingsSection,
  SettingsSelectRow,
  SettingsToggleRow,
} from '@/ui/settings-kit';
import { SoundSelectRow } from '@/ui/sounds/sound-select-row';
import { toast } from '@/ui/toast';
import { updateDesktopSettings } from '../settings-host';
import { getRuntimeStatus, getSettings, hostOffers, setAutoLaunch, updateBrowserHomeUrl } from './general-host';
import {
  agentShellOptions,
  ARCHIVE_OPTIONS,
  GENERAL_SETTINGS_DEFAULTS,
  parseArchiveDays,
  readGeneralSettings,
  readRuntimeShell,
  type GeneralSettingsValues,
  type RuntimeShellStatus,
} from './general-settings-values';

const LOG_TAG = '[通用设置]';

/**
 * One select is drawn per entry, in this order; `type` is the event under which the chosen sound
 * is saved.
 */
const SOUND_ROWS: ReadonlyArray<{ label: string; type: SoundType }> = [
  { label: '任务完成音效', type: 'taskComplete' },
  { label: '权限审批音效', type: 'permissionRequest' },
  { label: '计划审批音效', type: 'exitPlanMode' },
];

/**
 * Logs the error with its details for the console and shows the user only the short text.
 */
function failed(log: string, toastText: string, error: unknown) {
  console.error(`${LOG_TAG} ${log}`, error);
  toast.error(toastText);
}

/** "通用设置": notices and their sounds, archiving, input preferences and the desktop's own options. */
export function AppOptionsSection({ onAddSound }: { onAddSound: () => void }) {
  // The defaults are on screen until the stored settings arrive, and stay there if reading them
  // fails.
  const [values, setValues] = useState<GeneralSettingsValues>(GENERAL_SETTINGS_DEFAULTS);
  // Undefined until the status arrives; the shell choices are then labelled as not detected.
  const [runtime, setRuntime] = useState<RuntimeShellStatus | undefined>(undefined);
  // Keys the user changed before the stored settings arrived keep the user's value.
  const touched = useRef(new Set<keyof GeneralSettingsValues>());

  const [notificationsEnabled, setNotificationsEnabled] = useAtom(notificationsEnabledAtom);
  const [soundEnabled, setSoundEnabled] = useAtom(notificationSoundEnabledAtom);
  const [sounds, setSounds] = useAtom(notificationSoundsAtom);
  const [customSounds, setCustomSounds] = useAtom(customSoundsAtom);
  const [sticky, setSticky] = useAtom(stickyUserMessageEnabledAtom);
  const [longPaste, setLongPaste] = useAtom(longTextPasteAsAttachmentEnabledAtom);
  const [richText, setRichText] = useAtom(richTextRenderingEnabledAtom);

  useEffect(() => {
    // Cleared on unmounting, so an answer that comes later is dropped.
    let live = true;
    // The two reads run side by side, so a slow or failing runtime status does not hold up the
    // stored settings.
    getSettings().then(
      (settings) => {
        if (!live) return;
        const stored = readGeneralSettings(settings);
        // The merge needs the updater form: `current` holds what the user changed while the read
        // was under way, which the `values` captured by this effect would not.
        setValues((current) => {
          const next = { ...stored };
          // Example: the user switches `autoLaunch` on before a record with `autoLaunch: false`
          // and `archiveAfterDays: 30` arrives. The result keeps true for the touched key and
          // takes 30 for the other.
          for (const key of touched.current) (next as Record<string, unknown>)[key] = current[key];
          return next;
        });
      },
      (error: unknown) => console.error(`${LOG_TAG} 加载设置失败:`, error),
    );
    getRuntimeStatus().then(
      (answer) => live && setRuntime(readRuntimeShell(answer)),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // Changes to `values` after loading go through here. Marking the key as touched is what protects
  // the new value from a settings answer that is still on its way; setting `values` directly would
  // let that answer overwrite it.
  const setValue = <K extends keyof GeneralSettingsValues>(key: K, value: GeneralSettingsValues[K]) => {
    touched.current.add(key);
    setValues((current) => ({ ...current, [key]: value }));
  };

  // Moves the switch at once and reports success only after the desktop has accepted the change.
  // On failure the switch goes back: with two positions, `!enabled` is the one it was moved from.
  const switchQuickTask = async (enabled: boolean) => {
    setValue('quickTaskEnabled', enabled);
    try {
      await updateDesktopSettings({ quickTaskEnabled: enabled });
      toast.success(enabled ? '快速任务已开启，按 Alt+Space 唤起' : '快速任务已关闭');
    } catch (error) {
      setValue('quickTaskEnabled', !enabled);
      failed('更新快速任务开关失败:', '更新快速任务开关失败', error);
    }
  };

  // Works like the quick task switch but stays silent on success. The write has a host call of its
  // own, although the value is read from the settings record with the others.
  const switchAutoLaunch = async (enabled: boolean) => {
    setValue('autoLaunch', enabled);
    try {
      await setAutoLaunch(enabled);
    } catch (error) {
      setValue('autoLaunch', !enabled);
      failed('设置开机自启动失败:', '设置开机自启动失败', error);
    }
  };

  const chooseArchiveDays = async (choice: string) => {
    // The select deals in strings while the record holds a number: "14" becomes 14, and "0", the
    // choice that disables archiving, becomes 0. The check below must therefore compare with
    // undefined, as a plain falsy test would swallow the 0.
    const days = parseArchiveDays(choice);
    if (days === undefined) return;
    setValue('archiveAfterDays', days);
    try {
      await updateDesktopSettings({ archiveAfterDays: days });
    } catch (error) {
      failed('更新归档天数失败:', '更新归档天数失败', error);
    }
  };

  // Saves the choice whether or not `runtime` found that shell: detection changes an option's
  // label but never removes the option.
  const chooseShell = async (preference: string) => {
    setValue('agentShellPreference', preference);
    try {
      await updateDesktopSettings({ agentShellPreference: preference });
    } catch (error) {
      failed('更新 Shell 偏好失败:', '更新 Shell 偏好失败', error);
    }
  };

  // Called when the input loses focus; typing only changes `values`, so the desktop is not called
  // for each keystroke.
  const saveHomeUrl = async () => {
    const typed = values.browserHomeUrl;
    try {
      // A host with a dedicated call gets the text as typed; otherwise the trimmed text is written
      // to the settings record.
      if (hostOffers('updateBrowserHomeUrl')) await updateBrowserHomeUrl(typed);
      else await updateDesktopSettings({ browserHomeUrl: typed.trim() });
    } catch (error) {
      failed('更新默认首页失败:', '更新默认首页失败', error);
    }
  };

  const chooseSound = async (type: SoundType, soundId: string) => {
    // The current choices are passed in and the answer replaces them all, so the atom is set only
    // after the save has answered.
    setSounds(await saveEventSound(type, soundId, sounds));
  };

  const removeSound = async (soundId: string) => {
    try {
      // One removal answers both the remaining custom sounds and the event choices. Both atoms are
      // set from the same result, so the lists and the selected sounds stay in step.
      const result = await removeCustomSound(soundId, sounds, customSounds);
      setCustomSounds(result.customSounds);
      setSounds(result.sounds);
      toast.success('已删除自定义音效');
    } catch (error) {
      console.error(`${LOG_TAG} 删除自定义音效失败:`, error);
      toast.error('删除失败，请重试');
    }
  };

  // The sound selects need both switches on, whereas the sound switch itself depends only on
  // notifications.
  const soundRowsDisabled = !notificationsEnabled || !soundEnabled;
  // Worked out on each render from the custom sounds atom, so an added or removed sound shows in
  // all three selects.
  const soundOptions = listSoundOptions(customSounds);
  return (
    <SettingsSection title="通用设置" description="应用的基本配置">
      <SettingsCard>
        <SettingsRow label="语言" description="更多语言支持即将推出">
          <span className="text-sm text-muted-foreground">简体中文</span>
        </SettingsRow>
        <SettingsToggleRow
          label="快速任务（Alt+Space）"
          description="启用后预创建全局唤起窗口，在任意应用按 Alt+Space 快速向 Olvane 发送任务"
          checked={values.quickTaskEnabled}
          onCheckedChange={(checked) => void switchQuickTask(checked)}
        />
        <SettingsToggleRow
          label="桌面通知"
          description="Agent 完成任务或需要操作时发送通知"
          checked={notificationsEnabled}
          onCheckedChange={(checked) => {
            // The atom is set first so that the switch answers at once; the save runs on without
            // being awaited. The other switches backed by atoms follow the same order.
            setNotificationsEnabled(checked);
            void saveNotificationsEnabled(checked);
          }}
        />
        <SettingsToggleRow
          label="通知提示音"
          description="阻塞操作（权限确认、问题回答、计划审批）触发时播放提示音"
          checked={soundEnabled}
          disabled={!notificationsEnabled}
          onCheckedChange={(checked) => {
            setSoundEnabled(checked);
            void saveNotificationSoundEnabled(checked);
          }}
        />
        {SOUND_ROWS.map((row) => (
          <SoundSelectRow
            key={row.type}
            label={row.label}
            type={row.type}
            sounds={sounds}
            allSounds={soundOptions}
            customSounds={customSounds}
            disabled={soundRowsDisabled}
            onSoundChange={(type, soundId) => void chooseSound(type, soundId)}
            onAddSound={onAddSound}
            onRemoveSound={(soundId) => void removeSound(soundId)}
          />
        ))}
        <SettingsSelectRow
          label="自动归档"
          description="超过指定天数未更新的对话将自动归档（置顶对话除外）"
          value={String(values.archiveAfterDays)}
          onValueChange={(choice) => void chooseArchiveDays(choice)}
          options={ARCHIVE_OPTIONS}
        />
        <SettingsToggleRow
          label="消息悬浮置顶条"
          description="滚动浏览对话时，在顶部显示最近的用户消息摘要"
          checked={sticky}
          onCheckedChange={(checked) => {
            setSticky(checked);
            void saveStickyUserMessageEnabled(checked);
          }}
        />
        <SettingsToggleRow
          label="长文本粘贴转附件"
          description="开启后，输入框粘贴超过 2000 字的文本会自动生成可预览编辑的附件"
          checked={longPaste}
          onCheckedChange={(checked) => {
            setLongPaste(checked);
            void saveLongTextPasteAsAttachmentEnabled(checked);
          }}
        />
        <SettingsToggleRow
          label="输入框 Markdown 渲染"
          description="开启后，输入框中的 Markdown 语法（如 **粗体**、# 标题）会实时渲染为富文本；关闭后为纯文本模式，保留 @ 引用等功能"
          checked={richText}
          onCheckedChange={(checked) => {
            setRichText(checked);
            void saveRichTextRenderingEnabled(checked);
          }}
        />
        <SettingsToggleRow
          label="开机自启动"
          description="系统启动时自动运行 Olvane"
          checked={values.autoLaunch}
          onCheckedChange={(checked) => void switchAutoLaunch(checked)}
        />
        <SettingsSelectRow
          label="Agent Shell 环境"
          description="Windows 上 Agent 执行命令的 Shell。切换后新会话生效，不影响已打开的会话。"
          value={values.agentShellPreference}
          onValueChange={(preference) => void chooseShell(preference)}
          options={agentShellOptions(runtime)}
        />
        <SettingsInputRow
          label="新标签页默认首页"
          description="留空时新建标签页显示起始页（书签与最近访问）；填入 URL 后新建标签页直接打开该地址"
          value={values.browserHomeUrl}
          onChange={(text) => setValue('browserHomeUrl', text)}
          onBlur={() => void saveHomeUrl()}
          placeholder="https://www.example.com"
        />
      </SettingsCard>
    </SettingsSection>
  );
}
