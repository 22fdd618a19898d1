/**
 * The app's keyboard shortcuts, each with its default accelerator on Mac and
 * on other systems. The settings page lists them in this order; an empty
 * accelerator means the shortcut has none on that system.
 */

export type ShortcutCategory = 'app' | 'navigation' | 'edit' | 'global';

export const SHORTCUT_CATEGORY_LABELS: Readonly<Record<ShortcutCategory, string>> = {
  app: '应用',
  navigation: '导航',
  edit: '编辑',
  global: '全局',
};

export interface ShortcutDefinition {
  id: string;
  name: string;
  description: string;
  defaultMac: string;
  defaultWin: string;
  category: ShortcutCategory;
  /** Shown on the settings page but not editable there. */
  readonly?: boolean;
  /** System-wide: the desktop host registers it, not the page. */
  global?: boolean;
}

export const shortcutDefinitions: readonly ShortcutDefinition[] = [
  { id: 'open-settings', name: '打开设置', description: '打开应用设置面板', defaultMac: 'Cmd+,', defaultWin: 'Ctrl+,', category: 'app' },
  { id: 'new-session', name: '新建对话', description: '根据当前模式创建 Chat 对话或 Agent 会话', defaultMac: 'Cmd+N', defaultWin: 'Ctrl+N', category: 'app' },
  { id: 'toggle-sidebar', name: '切换侧边栏', description: '显示或隐藏左侧边栏', defaultMac: 'Cmd+B', defaultWin: 'Ctrl+B', category: 'app' },
  { id: 'toggle-mode', name: '切换模式', description: '在 Chat 和 Agent 模式之间切换', defaultMac: 'Cmd+Shift+M', defaultWin: 'Ctrl+Shift+M', category: 'app' },
  { id: 'global-search', name: '全局搜索', description: '搜索对话和会话', defaultMac: 'Cmd+Shift+F', defaultWin: 'Ctrl+Shift+F', category: 'navigation' },
  {
    id: 'file-find',
    name: '查找',
    description: '在对话中搜索消息，或在文件预览/Diff 面板中查找文件内容',
    defaultMac: 'Cmd+F',
    defaultWin: 'Ctrl+F',
    category: 'navigation',
  },
  { id: 'focus-input', name: '聚焦输入框', description: '快速跳转到输入框', defaultMac: 'Cmd+L', defaultWin: 'Ctrl+L', category: 'navigation' },
  {
    id: 'editor-bold',
    name: '加粗 / 取消加粗',
    description: '输入框中切换文字加粗（因 Cmd+B 已用于切换侧边栏）',
    defaultMac: 'Ctrl+B',
    defaultWin: '',
    category: 'edit',
    readonly: true,
  },
  {
    id: 'editor-strikethrough',
    name: '删除线 / 取消删除线',
    description: '输入框中切换文字删除线',
    defaultMac: 'Ctrl+S',
    defaultWin: '',
    category: 'edit',
    readonly: true,
  },
  { id: 'clear-context', name: '清除上下文', description: '清除当前对话的上下文', defaultMac: 'Cmd+K', defaultWin: 'Ctrl+K', category: 'edit' },
  {
    id: 'stop-generation',
    name: '停止 Agent',
    description: '中断当前 AI 响应',
    defaultMac: 'Cmd+Shift+Backspace',
    defaultWin: 'Ctrl+Shift+Backspace',
    category: 'edit',
  },
  { id: 'close-tab', name: '关闭当前标签', description: '关闭当前活跃的 Chat 或 Agent 标签页', defaultMac: 'Cmd+W', defaultWin: 'Ctrl+W', category: 'app' },
  {
    id: 'toggle-preview-panel',
    name: '切换预览面板',
    description: '显示或隐藏内联 Diff/文件预览面板',
    defaultMac: 'Cmd+\\',
    defaultWin: 'Ctrl+\\',
    category: 'navigation',
  },
  { id: 'toggle-right-panel', name: '切换文件面板', description: '显示或隐藏右侧文件面板', defaultMac: 'Cmd+Shift+B', defaultWin: 'Ctrl+Shift+B', category: 'app' },
  { id: 'quick-task', name: '快速任务', description: '唤起浮动快速任务输入窗口', defaultMac: 'Alt+Space', defaultWin: 'Alt+Space', category: 'global', global: true },
  {
    id: 'show-main-window',
    name: '显示主窗口',
    description: '显示并聚焦 Olvane 主窗口',
    defaultMac: 'Cmd+Shift+P',
    defaultWin: 'Ctrl+Shift+P',
    category: 'global',
    global: true,
  },
  { id: 'voice-dictation', name: '语音输入', description: '唤起豆包流式语音输入浮窗', defaultMac: 'Ctrl+`', defaultWin: 'Ctrl+`', category: 'global', global: true },
];

const definitionsById: ReadonlyMap<string, ShortcutDefinition> = new Map(shortcutDefinitions.map((d) => [d.id, d]));

/** The table's entry for an id; ids come from stored settings, so this never indexes a plain object. */
export function findShortcutDefinition(id: string): ShortcutDefinition | undefined {
  return definitionsById.get(id);
}
