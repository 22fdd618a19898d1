/**
 * The usage tips of the welcome screen. Each names the keyboard notation it
 * is written in, and whether it holds in the phone client: none does today
 * (no key dispatch, no file, skill or MCP mentions from the phone, no
 * shortcut settings, no files dropped), so the phone shows no tip.
 */
import type { Platform } from '@/state/agent-store';

export interface UsageTip {
  id: string;
  text: string;
  platform: Platform | 'all';
  /** True when what the tip says can be done in the phone client. */
  holdsOnPhone: boolean;
}

const tip = (id: string, platform: UsageTip['platform'], text: string): UsageTip => ({ id, text, platform, holdsOnPhone: false });

export const USAGE_TIPS: readonly UsageTip[] = [
  tip('mac-shortcut-new', 'mac', '按 ⌘N 快速创建新对话'),
  tip('mac-shortcut-search', 'mac', '按 ⌘⇧F 搜索历史对话'),
  tip('mac-shortcut-file-find', 'mac', '按 ⌘F 可在对话中搜索消息，预览面板中则查找文件内容'),
  tip('mac-shortcut-settings', 'mac', '按 ⌘, 打开设置'),
  tip('mac-shortcut-sidebar', 'mac', '按 ⌘B 切换侧边栏显示'),
  tip('mac-shortcut-mode', 'mac', '按 ⌘⇧M 快速切换 Chat / Agent 模式'),
  tip('mac-shortcut-focus', 'mac', '按 ⌘L 快速跳转到输入框'),
  tip('mac-shortcut-clear', 'mac', '按 ⌘K 清除当前对话上下文'),
  tip('mac-shortcut-stop', 'mac', '按 ⌘. 中断 AI 响应'),
  tip('mac-shortcut-close', 'mac', '按 ⌘W 关闭当前标签页'),
  tip('mac-shortcut-zoom', 'mac', '按 ⌘+ / ⌘- 可以放大或缩小界面，⌘0 重置'),
  tip('mac-shortcut-tab-switch', 'mac', '按 Ctrl+Tab 快速切换标签，长按 Ctrl 反复按 Tab 可在标签间循环选择'),
  tip('win-shortcut-new', 'windows', '按 Ctrl+N 快速创建新对话'),
  tip('win-shortcut-search', 'windows', '按 Ctrl+Shift+F 搜索历史对话'),
  tip('win-shortcut-file-find', 'windows', '按 Ctrl+F 可在对话中搜索消息，预览面板中则查找文件内容'),
  tip('win-shortcut-settings', 'windows', '按 Ctrl+, 打开设置'),
  tip('win-shortcut-sidebar', 'windows', '按 Ctrl+B 切换侧边栏显示'),
  tip('win-shortcut-mode', 'windows', '按 Ctrl+Shift+M 快速切换 Chat / Agent 模式'),
  tip('win-shortcut-focus', 'windows', '按 Ctrl+L 快速跳转到输入框'),
  tip('win-shortcut-clear', 'windows', '按 Ctrl+K 清除当前对话上下文'),
  tip('win-shortcut-stop', 'windows', '按 Ctrl+Shift+Backspace 中断 AI 响应'),
  tip('win-shortcut-close', 'windows', '按 Ctrl+W 关闭当前标签页'),
  tip('win-shortcut-zoom', 'windows', '按 Ctrl++ / Ctrl+- 可以放大或缩小界面，Ctrl+0 重置'),
  tip('win-shortcut-tab-switch', 'windows', '按 Ctrl+Tab 快速切换标签，长按 Ctrl 反复按 Tab 可在标签间循环选择'),
  tip('tip-agent-file', 'all', 'Agent 模式下输入 @ 可以引用工作区文件'),
  tip('tip-agent-mcp', 'all', 'Agent 模式下输入 # 可以调用 MCP 工具'),
  tip('tip-agent-skill', 'all', 'Agent 模式下输入 / 可以使用 Skill'),
  tip('tip-attachment', 'all', '支持拖拽文件到输入框直接上传附件'),
  tip('tip-shortcuts-custom', 'all', '在设置 → 快捷键中可以自定义所有快捷键'),
];

export interface PickTipOptions {
  /** In the phone client only the tips that hold there are candidates. */
  phone?: boolean;
  /** A number in [0, 1), as `Math.random` gives. */
  random?: () => number;
}

/**
 * One tip at a uniformly random index among those of the platform or of
 * all platforms (the first when the index misses); none when no tip is a
 * candidate.
 */
export function pickRandomTip(platform: Platform, options: PickTipOptions = {}): UsageTip | undefined {
  const random = options.random ?? Math.random;
  const candidates = USAGE_TIPS.filter(
    (t) => (t.platform === 'all' || t.platform === platform) && (!options.phone || t.holdsOnPhone),
  );
  return candidates[Math.floor(random() * candidates.length)] ?? candidates[0];
}
