/*
 * Renders the written walkthrough for creating a bot app by hand, from creating the app to
 * publishing it. The content is a constant list of titles and bodies that NumberedSteps lays out,
 * and the permission step brings its own component with a copy button and a foldable list. The
 * second step sends the reader to the form above, so the guide has to stay below the bot cards on
 * the page.
 */
import type { ReactNode } from 'react';
import { AlertTriangleIcon } from 'lucide-react';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { ExternalLink } from '../external-link';
import { NumberedSteps, type NumberedStep } from '../numbered-steps';
import { FeishuPermissionStep } from './feishu-permission-step';

/**
 * The Feishu and Lark consoles are separate sites, for use in China and abroad; the first step
 * links to both.
 */
const FEISHU_APP_CONSOLE = 'https://open.feishu.cn/app';
const LARK_APP_CONSOLE = 'https://open.larksuite.com/app';
const FEISHU_ADMIN_CONSOLE = 'https://feishu.cn/admin';

/**
 * Sets apart the event and callback names, which the reader has to enter exactly as written.
 */
const Code = ({ children }: { children: ReactNode }) => <code className="rounded bg-muted px-1 font-mono text-xs">{children}</code>;

/**
 * The array order is the order of the instructions. FeishuPermissionStep must stay fourth, as its
 * own comment calls it step 4. The elements are built once at module load, so a body that needs
 * state has to be a component of its own, as that one is.
 */
const STEPS: readonly NumberedStep[] = [
  {
    title: '创建自建应用',
    body: (
      <p>
        前往 <ExternalLink href={FEISHU_APP_CONSOLE}>飞书开放平台</ExternalLink>（海外版请用{' '}
        <ExternalLink href={LARK_APP_CONSOLE}>Lark 开放平台</ExternalLink>），点击「创建自建应用」，填写应用名称和描述。
      </p>
    ),
  },
  {
    title: '获取凭证',
    body: (
      <p>
        在应用详情页的「凭证与基础信息」中找到 <strong>App ID</strong> 和 <strong>App Secret</strong>，复制到上方的配置表单中。
      </p>
    ),
  },
  {
    title: '启用机器人能力',
    body: <p>在「添加应用能力」页面启用「机器人」能力，使应用可以接收和发送飞书消息。</p>,
  },
  { title: '配置权限', body: <FeishuPermissionStep /> },
  {
    title: '配置事件订阅（关键步骤）',
    body: (
      <div className="flex flex-col gap-1">
        <p>在「事件与回调」页面完成两项设置：</p>
        <p>
          ① 事件订阅：订阅方式选择<strong>「使用长连接接收事件」</strong>（无需公网 IP，不是 Webhook），并添加事件 <Code>im.message.receive_v1</Code>
          （接收消息）；
        </p>
        <p>
          ② 回调配置：同样选择「使用长连接接收回调」，并添加回调 <Code>card.action.trigger</Code>（卡片按钮回调，流式卡片交互依赖它）。
        </p>
      </div>
    ),
  },
  {
    title: '发布应用',
    body: (
      <p>
        在「版本管理与发布」中创建版本并提交审核，企业管理员需在 <ExternalLink href={FEISHU_ADMIN_CONSOLE}>管理后台</ExternalLink>{' '}
        审核通过后，Bot 才能使用。
      </p>
    ),
  },
];

/** The steps of creating a Feishu bot app by hand on the open platform. */
export function FeishuManualGuide() {
  // The notice below the card describes what to do after the last step, so it stands outside the
  // numbered list.
  return (
    <SettingsSection title="手动创建飞书 Bot" description="首次使用？按以下步骤在飞书开放平台创建机器人应用">
      <SettingsCard divided={false}>
        <NumberedSteps steps={STEPS} />
      </SettingsCard>
      <p className="flex items-start gap-2 rounded-md bg-amber-500/10 px-3 py-2 text-xs text-amber-700 dark:text-amber-400">
        <AlertTriangleIcon className="mt-0.5 size-3.5 shrink-0" aria-hidden />
        版本审核通过并发布后，在飞书中搜索 Bot 名称并添加到聊天中，即可通过飞书向 Olvane Agent 发送指令。
      </p>
    </SettingsSection>
  );
}
