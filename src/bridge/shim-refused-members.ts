/**
 * Host API members of desktop-only features. Each call fails with a text
 * that tells the user the tablet does not support the feature, so a screen
 * that offers the action shows why nothing happened.
 */

export const UNSUPPORTED_PREFIX = '平板暂不支持';

/** A rejected promise whose message is the prefix immediately followed by the feature word. */
export function rejectUnsupported(feature: string): Promise<never> {
  return Promise.reject(new Error(`${UNSUPPORTED_PREFIX}${feature}`));
}

/** Feature word → the members refused with it. */
export const REFUSED_FEATURES = Object.freeze({
  '预设导出/导入': ['exportAgentPresets', 'importAgentPresets'],
  跨工作区导入: ['getOtherWorkspacePresets', 'importPresetFromWorkspace'],
  重命名项目: ['updateAgentWorkspace'],
  删除项目: ['deleteAgentWorkspace'],
  项目排序: ['reorderAgentWorkspaces'],
  附加本地文件: ['attachFile'],
  附加本地目录: ['attachDirectory'],
  移除本地文件: ['detachFile'],
  移除本地目录: ['detachDirectory'],
  本地文件选择: ['openFileDialog'],
  本地目录选择: ['openFolderDialog'],
  皮肤管理: [
    'getSkins',
    'getSkinCss',
    'getSkinPreview',
    'selectSkinZip',
    'selectSkinFolder',
    'installSkinZip',
    'installSkinFolder',
    'deleteUserSkin',
    'openUserSkinsFolder',
    'openSkinTemplateFolder',
    'refreshSkins',
  ],
  剪贴板预览: ['writeClipboardPreview'],
  保存文件到会话: ['saveFilesToAgentSession'],
  知识库引用: ['addAgentKnowledgeReferences', 'removeAgentKnowledgeReference'],
  'Chat 迁移到 Agent': ['migrateChatToAgent'],
  提示词编辑: ['createSystemPrompt', 'deleteSystemPrompt', 'updateSystemPrompt', 'setDefaultPrompt', 'updateAppendSetting'],
  进程管理: ['killProcess'],
} as const satisfies Record<string, readonly string[]>);

export type RefusedMemberName = (typeof REFUSED_FEATURES)[keyof typeof REFUSED_FEATURES][number];

export type RefusedMember = (..._args: unknown[]) => Promise<never>;

/** Member name → its refusing function. */
export function createRefusedMembers(): Record<RefusedMemberName, RefusedMember> {
  const members: Partial<Record<RefusedMemberName, RefusedMember>> = {};
  for (const [feature, names] of Object.entries(REFUSED_FEATURES) as [string, readonly RefusedMemberName[]][]) {
    for (const name of names) members[name] = () => rejectUnsupported(feature);
  }
  return members as Record<RefusedMemberName, RefusedMember>;
}
