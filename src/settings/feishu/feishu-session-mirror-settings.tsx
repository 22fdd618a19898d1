/**
 * Mirrors agent sessions into Feishu: each new session gets a group of the
 * user and one chosen bot, where its output is kept in cards.
 */
import { useEffect, useState } from 'react';
import { AlertTriangleIcon, InfoIcon } from 'lucide-react';
import { SettingsCard, SettingsSection, SettingsSelectRow } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { updateDesktopSettings } from '../settings-host';
import type { FeishuBinding } from './feishu-bindings';
import { readDesktopSettingsRecord } from '../host-members';
import { listFeishuBindings } from './feishu-host';
import {
  FEISHU_MIRROR_MODE_LABELS,
  mirrorBindingMissing,
  mirrorForMode,
  normalizeFeishuSessionMirror,
  usableMirrorBots,
  type FeishuMirrorMode,
  type FeishuSessionMirror,
} from './feishu-session-mirror';
import type { FeishuBotConfig } from './feishu-types';

/**
 * The select's options follow the key order of the labels record, so off comes first and a mode
 * added there appears here too. The cast is needed because `Object.keys` is typed as plain
 * strings.
 */
const MODE_OPTIONS = (Object.keys(FEISHU_MIRROR_MODE_LABELS) as FeishuMirrorMode[]).map((mode) => ({
  value: mode,
  label: FEISHU_MIRROR_MODE_LABELS[mode],
}));

/**
 * The bots come from the parent, while the mirror and the bindings are read here on mount. Until
 * those reads answer, or if they fail, the page shows the mirror as off and works with an empty
 * list of bindings.
 */
export function FeishuSessionMirrorSettings({ bots }: { bots: readonly FeishuBotConfig[] }) {
  const [mirror, setMirror] = useState<FeishuSessionMirror>({ mode: 'off' });
  const [bindings, setBindings] = useState<FeishuBinding[]>([]);
  // Worked out on each render, so a bot that the parent passes as newly enabled is offered without
  // another read.
  const usable = usableMirrorBots(bots);
  // Undefined when the stored bot was removed, disabled or has lost its App ID, even though
  // `mirror.botId` still names it. The warning below then uses a general word in place of the
  // bot's name.
  const chosen = usable.find((bot) => bot.id === mirror.botId);

  // The two reads run side by side and each swallows its own failure, so one failing does not hold
  // back the other. `live` turns false on unmount, and a late answer then sets no state.
  useEffect(() => {
    let live = true;
    readDesktopSettingsRecord()
      .then((settings) => live && setMirror(normalizeFeishuSessionMirror(settings.feishuSessionMirror)))
      .catch(() => undefined);
    listFeishuBindings()
      .then((list) => live && setBindings(list))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The state changes before the write, so both selects show the choice at once. A failed write
  // brings only the error toast and leaves the new choice on screen.
  const save = async (next: FeishuSessionMirror) => {
    setMirror(next);
    try {
      await updateDesktopSettings({ feishuSessionMirror: next });
      toast.success('飞书 Session 镜像设置已更新');
    } catch {
      toast.error('保存飞书 Session 镜像设置失败');
    }
  };

  // A mode change goes through `mirrorForMode`: with b2 and b3 usable and no bot chosen, picking
  // streaming saves b2 along with it. Picking off keeps b2 in the state, so switching back during
  // this visit returns to it, while a fresh mount reads off without a bot. The bot select keeps
  // the current mode, so a bot can also be picked while the mirror is off. The missing-binding
  // warning is derived from the state on each render and goes by the bot id and mode, not by
  // whether the bot is still usable.
  return (
    <SettingsSection
      title="同步到飞书"
      description="开启后，每个新的 Olvane Agent Session 会创建一个仅包含你和指定 Bot 的飞书群，并把输出同步到群内卡片，同时默认阻止电脑自动休眠，方便你脱离电脑在飞书上继续完成工作。"
    >
      <SettingsCard>
        <SettingsSelectRow
          label="同步方式"
          value={mirror.mode}
          options={MODE_OPTIONS}
          onValueChange={(mode) => void save(mirrorForMode(mirror, mode as FeishuMirrorMode, usable))}
        />
        <SettingsSelectRow
          label="同步 Bot"
          value={mirror.botId ?? ''}
          options={usable.map((bot) => ({ value: bot.id, label: bot.name }))}
          placeholder={usable.length === 0 ? '先启用一个 Bot' : '选择同步 Bot'}
          disabled={usable.length === 0}
          onValueChange={(botId) => void save({ mode: mirror.mode, botId })}
        />
        <div className="flex flex-col gap-2 px-4 py-3 text-xs">
          <p className="flex items-start gap-2 rounded-md bg-sky-500/10 px-3 py-2 text-sky-700 dark:text-sky-400">
            <InfoIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
            实时同步模式下，一个 Olvane Session 对应一个飞书群。即使配置了多个 Bot，也只会使用这里选中的 Bot，避免同一 Session 被多个 Bot 重复建群或拆散上下文。
          </p>
          <div className="flex items-start gap-2 rounded-md bg-amber-500/10 px-3 py-2 text-amber-700 dark:text-amber-400">
            <AlertTriangleIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
            <div className="flex min-w-0 flex-col gap-1 break-words">
              <strong>想在仅你和 Bot 的群里不 @Bot 也能继续发送消息，需要额外申请两个权限。</strong>
              <span>请在飞书开放平台为同步 Bot 申请并发布以下权限：</span>
              <span>
                <code className="font-mono">im:message.group_msg</code> — 接收群聊中所有用户消息（否则飞书不会把非 @ 的群消息推送给 Olvane）
              </span>
              <span>
                <code className="font-mono">im:chat</code> — 读取群基础信息以判断群里只有你和 Bot（缺少时无法识别 2 人群，仍需 @Bot）
              </span>
              <span>
                两者都审核通过并发布后才会生效；任一缺失或审核未过时，仍需要在群里 @Bot 才能触发 Agent。一键复制的权限配置里已包含这两项，单独手动添加时请勿遗漏。
              </span>
            </div>
          </div>
          {mirrorBindingMissing(mirror, bindings) ? (
            <p
              data-slot="mirror-binding-missing"
              className="flex items-start gap-2 rounded-md bg-amber-500/10 px-3 py-2 text-amber-700 dark:text-amber-400"
            >
              <AlertTriangleIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
              {`当前同步 Bot 还没有绑定记录。请先在飞书里向「${chosen?.name ?? '该 Bot'}」发送一条消息，Olvane 记录你的 open_id 后才能自动为新 Session 建群。`}
            </p>
          ) : null}
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
