/**
 * Scripted chat replies, chosen like the agent scripts: the first whose
 * keyword the message contains, else the default. {{userMessage}} holds the
 * user's message, cut short.
 */

export interface ChatReplyScript {
  id: string;
  keywords: string[];
  reasoning?: string;
  /** Markdown of the reply. */
  content: string;
  /** A tool the model calls before it answers. */
  toolActivity?: { toolName: string; input: Record<string, unknown>; result: string; isError?: boolean; durationMs: number };
  /** The reply breaks off with this error once this much of the content is out. */
  error?: { afterChars: number; message: string; code?: string };
}

const DEBOUNCE_REPLY = `关于「{{userMessage}}」，下面是一个简洁的做法。

## 思路

1. 用一个计时器记住最后一次调用；
2. 每次调用先清掉旧的计时器，再重新计时；
3. 计时结束时才真正执行函数。

## 代码

\`\`\`ts
export function debounce<T extends (...args: never[]) => void>(fn: T, waitMs: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: Parameters<T>) => {
    clearTimeout(timer);
    timer = setTimeout(() => fn(...args), waitMs);
  };
}
\`\`\`

> 提示：在 React 组件里使用时，记得用 \`useMemo\` 保持同一个防抖函数，否则每次渲染都会重新计时。`;

export const CHAT_REPLY_SCRIPTS: readonly ChatReplyScript[] = [
  {
    id: 'error',
    keywords: ['错误'],
    reasoning: '用户想看一个出错的回复。先开始作答，随后上游连接中断。',
    content: '好的，我来解释一下这个问题的原因。首先需要了解请求是如何被转发的，',
    error: { afterChars: 24, message: '模型服务返回错误：上游连接被重置 (502 Bad Gateway)', code: 'upstream_error' },
  },
  {
    id: 'search',
    keywords: ['搜索', '联网'],
    reasoning: '这个问题需要最新信息，先联网搜索，再根据结果回答。',
    toolActivity: {
      toolName: 'web_search',
      input: { query: '{{userMessage}}' },
      result: JSON.stringify([
        { title: 'Vite 7 发布说明', url: 'https://vite.dev/blog/announcing-vite7', snippet: 'Vite 7 要求 Node.js 20.19 或更高版本……' },
        { title: 'Vite 迁移指南', url: 'https://vite.dev/guide/migration', snippet: '从 Vite 6 迁移时需要注意的变化……' },
      ]),
      durationMs: 1200,
    },
    content:
      '根据搜索结果：\n\n- **Vite 7** 要求 Node.js 20.19 或更高版本；\n- 默认的浏览器目标改为 `baseline-widely-available`。\n\n升级命令：\n\n```bash\nnpm install vite@latest\n```\n\n参考：[Vite 7 发布说明](https://vite.dev/blog/announcing-vite7)',
  },
];

export const DEFAULT_CHAT_REPLY: ChatReplyScript = {
  id: 'default',
  keywords: [],
  reasoning: '用户问的是「{{userMessage}}」。给出思路、一段可直接使用的代码和一个使用提示。',
  content: DEBOUNCE_REPLY,
};

export function selectChatReply(userMessage: string): ChatReplyScript {
  return CHAT_REPLY_SCRIPTS.find((s) => s.keywords.some((k) => userMessage.includes(k))) ?? DEFAULT_CHAT_REPLY;
}
