/** The commands every bot platform understands; the desktop's bot bridges carry them out. */
export const BOT_COMMANDS: readonly { command: string; meaning: string }[] = [
  { command: '/help (/h)', meaning: '显示帮助' },
  { command: '/new (/n)', meaning: '创建新 Agent 会话' },
  { command: '/list (/ls)', meaning: '列出所有会话' },
  { command: '/stop (/s)', meaning: '停止当前 Agent' },
  { command: '/switch (/sw)', meaning: '切换到已有会话（序号）' },
  { command: '/workspace (/ws)', meaning: '设置默认工作区' },
  { command: '/model (/m)', meaning: '查看或切换渠道 / 模型' },
  { command: '/now', meaning: '查看当前状态（工作区、会话、模型、MCP、Skills）' },
];
