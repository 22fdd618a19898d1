/** What the Feishu guides copy for the user: the bulk permission import and the CLI set-up prompt. */

/** The scopes of the bulk import, in the order Feishu's import lists them. */
export const FEISHU_TENANT_SCOPES = [
  'contact:contact.base:readonly',
  'drive:drive',
  'im:chat',
  'im:chat.announcement:write_only',
  'im:chat.managers:write_only',
  'im:chat.members:read',
  'im:chat.members:write_only',
  'im:chat.tabs:write_only',
  'im:chat.top_notice:write_only',
  'im:message',
  'im:message.group_at_msg:readonly',
  'im:message.group_msg',
  'im:message.p2p_msg:readonly',
  'im:message.reactions:write_only',
  'im:message:send_as_bot',
  'im:resource',
  'wiki:wiki',
] as const;

export const FEISHU_SCOPES_JSON = JSON.stringify({ scopes: { tenant: FEISHU_TENANT_SCOPES, user: [] } }, null, 2);

/** What each scope is for, in the order the permission step shows them. */
export const FEISHU_SCOPE_EXPLANATIONS: readonly (readonly [scope: string, explanation: string])[] = [
  ['im:message', '获取与发送单聊、群组消息'],
  ['im:message:send_as_bot', '以机器人身份发送消息'],
  ['im:message.p2p_msg:readonly', '接收用户发给机器人的单聊消息'],
  ['im:message.group_at_msg:readonly', '接收群聊中 @机器人 的消息'],
  ['im:message.group_msg', '接收群聊所有用户消息（配合 im:chat 实现仅你和 Bot 的群免 @ 续聊、群聊上下文）'],
  ['im:message.reactions:write_only', '为消息添加状态表情（如⌨️/✅），让用户感知 Bot 正在处理 / 已完成'],
  ['im:chat', '创建群 + 读取/更新群基础信息（群名、简介、真人数量等；免 @ 续聊靠它判断群里只有你和 Bot）'],
  ['im:chat.members:read', '获取群成员列表（支持 @某人）'],
  ['im:chat.members:write_only', '添加 / 移除群成员（Bot 主动拉人入群）'],
  ['im:chat.managers:write_only', '指定 / 移除群管理员'],
  ['im:chat.announcement:write_only', '更新群公告（把任务进度挂到公告里）'],
  ['im:chat.tabs:write_only', '操作群会话标签页'],
  ['im:chat.top_notice:write_only', '设置群置顶消息'],
  ['im:resource', '获取消息中的资源文件（图片、文档等）'],
  ['contact:contact.base:readonly', '获取用户基本信息（群聊发送者名称）'],
  ['drive:drive', '云文档评论 @Bot 时读取与回复（支持文档协作场景）'],
  ['wiki:wiki', '解析知识库链接的真实文档（@Bot 在 wiki 文档评论时使用）'],
];

export const FEISHU_CLI_REPOSITORY = 'https://github.com/larksuite/cli';

/** The four steps of the CLI set-up: a title and the command that carries it out. */
export const FEISHU_CLI_STEPS: readonly { title: string; command: string }[] = [
  { title: '安装飞书 CLI 到全局', command: 'npm install -g @larksuite/cli' },
  {
    title: '将 SKILL 配置到本工作区（默认本工作区；如需全局会增加 Token 消耗）',
    command: `npx skills add ${FEISHU_CLI_REPOSITORY} -g -y`,
  },
  { title: '初始化 CLI（新建独立 CLI 应用，不影响 Olvane 飞书 Bot）', command: 'lark-cli config init --new' },
  { title: '一键申请全部领域权限（文档/表格/日历/任务/邮件/通讯录/会议等）', command: 'lark-cli auth login --domain all' },
];

export const FEISHU_CLI_SETUP_PROMPT = [
  '请帮我配置飞书 CLI 开发环境，按以下步骤执行：',
  '',
  '1. 全局安装飞书 CLI：',
  FEISHU_CLI_STEPS[0].command,
  '',
  '2. 将飞书 CLI 的 SKILL 配置到当前工作区（默认仅当前工作区；请先询问我是否还需要全局安装，全局安装会增大预置上下文、无谓消耗 Token）：',
  FEISHU_CLI_STEPS[1].command,
  '',
  '3. 初始化 CLI 配置，新建一个全新的飞书 CLI 应用（不影响 Olvane 飞书 Bot）：',
  FEISHU_CLI_STEPS[2].command,
  '',
  '4. 一次性申请所有领域的全部权限（文档、表格、日历、任务、邮件、通讯录、会议、审批、OKR、知识库、多维表格、幻灯片、考勤、项目看板等）：',
  FEISHU_CLI_STEPS[3].command,
  '',
  '第 3 步会打开浏览器授权页，请引导我完成应用创建并扫码授权。',
  '第 4 步会再次打开浏览器，请提醒我一次性确认所有领域的权限——这是关键一步，缺少它，之后调用飞书文档、日历、邮件等都会因权限不足而失败。',
].join('\n');
