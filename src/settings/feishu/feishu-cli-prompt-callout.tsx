import { CopyFeedbackButton } from './copy-feedback-button';
import { FEISHU_CLI_SETUP_PROMPT } from './feishu-guide-texts';

/** Offered once a bot exists: the prompt that has an agent set up the Feishu CLI. */
export function FeishuCliPromptCallout() {
  return (
    <div className="flex flex-col gap-2 rounded-md border border-dashed border-primary/40 bg-primary/5 p-3 text-left">
      <div className="text-sm font-medium">想要更完整的飞书生态体验？</div>
      <p className="text-xs text-muted-foreground">
        补全飞书 CLI 后 Olvane Agent 还可以直接读写你的文档、查日历、发邮件等。 复制下方提示词到任意工作区的新对话发送即可，Agent 会全程引导完成。
      </p>
      <CopyFeedbackButton
        text={FEISHU_CLI_SETUP_PROMPT}
        label="复制配置提示词"
        copiedLabel="已复制至剪贴板"
        successToast="提示词已复制，前往 Agent 对话粘贴发送"
        className="w-full"
      />
    </div>
  );
}
