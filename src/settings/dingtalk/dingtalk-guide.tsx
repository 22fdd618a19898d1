/*
 * Renders a fixed walkthrough for creating a DingTalk app, followed by a warning about the order
 * of its steps. The steps are module-level data handed whole to NumberedSteps, so the component
 * takes no props and keeps no state.
 */
import { AlertTriangleIcon } from 'lucide-react';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { ExternalLink } from '../external-link';
import { NumberedSteps, type NumberedStep } from '../numbered-steps';

/**
 * Goes through ExternalLink, which has the host open the system browser instead of navigating the
 * settings page away.
 */
const DINGTALK_DEVELOPER_CONSOLE = 'https://open-dev.dingtalk.com/';

/**
 * The order carries meaning: the second step yields the credentials, and the third saves them and
 * waits for a connection before event subscription is set to Stream mode.
 */
const STEPS: readonly NumberedStep[] = [
  {
    title: '创建企业内部应用',
    body: (
      <p>
        前往 <ExternalLink href={DINGTALK_DEVELOPER_CONSOLE}>钉钉开放平台</ExternalLink>，点击「创建应用」，选择「企业内部开发」，填写应用信息。
      </p>
    ),
  },
  {
    title: '获取凭证',
    body: (
      <p>
        在应用详情页的「凭证与基础信息」中找到 <strong>Client ID (AppKey)</strong> 和 <strong>Client Secret (AppSecret)</strong>，复制到上方的配置表单中。
      </p>
    ),
  },
  {
    title: '添加机器人能力并保存连接',
    body: (
      <p>
        在「应用能力」中启用机器人；然后回到 Olvane，先点击<strong>「保存配置」</strong>，确认状态变为「已连接」后，再到钉钉后台配置事件订阅，选择 Stream 模式。
      </p>
    ),
  },
  {
    title: '配置权限并发布',
    body: <p>在「权限管理」中申请所需权限（收发消息、群管理等），然后发布应用版本，等待企业管理员审核通过。</p>,
  },
];

/** The steps of creating a DingTalk app for a bot on the open platform. */
export function DingTalkGuide() {
  return (
    <SettingsSection title="创建钉钉机器人" description="按以下步骤在钉钉开放平台创建企业内部应用">
      <SettingsCard divided={false}>
        <NumberedSteps steps={STEPS} />
      </SettingsCard>
      <p className="flex items-start gap-2 rounded-md bg-amber-500/10 px-3 py-2 text-xs text-amber-700 dark:text-amber-400">
        <AlertTriangleIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
        <span>
          <strong>重要：</strong>配置事件订阅前，必须先在 Olvane 中保存凭证并确认 Stream 连接成功， 否则钉钉后台会提示「Stream 模式接入失败」。
        </span>
      </p>
    </SettingsSection>
  );
}
