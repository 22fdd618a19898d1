/*
 * Shows a settings card that lets the user copy a ready-made prompt for an agent conversation,
 * with the commands behind it available to read first. The prompt and the visible steps both take
 * their commands from FEISHU_CLI_STEPS, so changing a command there changes both. Nothing is run
 * from here: the card only puts text on the clipboard through CopyFeedbackButton, which also shows
 * the outcome.
 */
import { useState } from 'react';
import { ChevronRightIcon } from 'lucide-react';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { CopyFeedbackButton } from './copy-feedback-button';
import { FEISHU_CLI_SETUP_PROMPT, FEISHU_CLI_STEPS } from './feishu-guide-texts';

/** Hands an agent conversation the prompt that installs and configures the Feishu CLI. */
export function FeishuCliCard() {
  // Concerns the list of steps only; the copy button stays visible and copies the whole prompt
  // whether the steps are shown or not.
  const [open, setOpen] = useState(false);
  // The steps are numbered from their array position, so index 0 reads as step 1 and reordering
  // the array renumbers them. The command serves as the React key, so no two steps may share one.
  return (
    <SettingsSection
      title="配置飞书 CLI"
      description="飞书官方开源的命令行工具，配置后 Olvane Agent 将可以直接读消息、查日历、写文档、建多维表格、发邮件，把任务真正落到飞书里完成。"
    >
      <SettingsCard divided={false}>
        <div className="flex flex-col items-start gap-3 px-4 py-4 text-xs">
          <p className="text-muted-foreground">
            复制配置提示词，并前往飞书Bot日常绑定的<strong className="text-foreground">工作区</strong>
            ，创建新的 Olvane Agent 对话并发送即可让 Olvane 协助完成配置。
          </p>
          <button
            type="button"
            aria-expanded={open}
            onClick={() => setOpen((shown) => !shown)}
            className="relative inline-flex touch-target items-center gap-1 text-muted-foreground outline-none hover:text-foreground focus-visible:ring-[3px] focus-visible:ring-ring/50"
          >
            <ChevronRightIcon className={cn('size-3.5 transition-transform', open && 'rotate-90')} aria-hidden />
            {open ? '收起配置步骤' : '展开查看配置步骤'}
          </button>
          {open ? (
            <div className="flex w-full flex-col gap-2 rounded-md bg-muted px-3 py-2 font-mono break-words">
              {FEISHU_CLI_STEPS.map((step, index) => (
                <div key={step.command}>
                  <div>
                    <strong>步骤 {index + 1}</strong> — {step.title}
                  </div>
                  <div className="pl-4 text-muted-foreground">{step.command}</div>
                </div>
              ))}
            </div>
          ) : null}
          <CopyFeedbackButton
            text={FEISHU_CLI_SETUP_PROMPT}
            label="复制配置提示词"
            copiedLabel="已复制至剪贴板"
            successToast="配置指令已复制，请在 Agent 对话中粘贴发送"
          />
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
