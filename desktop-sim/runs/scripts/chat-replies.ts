/**
 * Scripted chat replies, chosen like the agent scripts: the first whose
 * keyword the message contains, else the default. {{userMessage}} holds the
 * user's message, cut short.
 */

export interface ChatToolCallScript {
  toolName: string;
  input: Record<string, unknown>;
  result: string;
  isError?: boolean;
}

export interface ChatReplyScript {
  id: string;
  keywords: string[];
  reasoning?: string;
  /** Markdown of the reply. */
  content: string;
  /**
   * Tools the model calls before it answers. Each call starts and ends in
   * turn unless `order` interleaves them: a list of [event, call index],
   * one step every `stepMs`.
   */
  tools?: { calls: ChatToolCallScript[]; order?: ['start' | 'result', number][]; stepMs: number };
  /** The reply waits once this much of the content is out, until the stand-in's control releases it. */
  holdAfterChars?: number;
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

/** A long answer of about 20,000 characters: sections of prose, lists and code. */
export const LONG_REPLY_CHARS = 20_000;

function longReplySection(n: number): string {
  return `## 第 ${n} 部分：请求队列与重试

在第 ${n} 个环节里，请求先进入队列，按到达顺序处理；失败的请求等待一段时间后重试，等待时间逐次加倍，直到达到上限。这样既不会压垮服务，也能在网络恢复后尽快完成。

- 队列长度超过阈值时，新的请求直接返回繁忙；
- 每次重试前检查请求是否已被取消；
- 所有计时器在组件卸载时清理。

\`\`\`ts
export async function retrySection${n}<T>(run: () => Promise<T>, attempts = 3): Promise<T> {
  let delay = 200;
  for (let i = 0; ; i += 1) {
    try {
      return await run();
    } catch (error) {
      if (i + 1 >= attempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
      delay *= 2;
    }
  }
}
\`\`\`

> 第 ${n} 部分小结：重试要有上限，等待要逐次加长，取消要能随时生效。`;
}

function longReply(): string {
  let text = '下面分几个部分，完整地梳理「{{userMessage}}」涉及的内容。';
  for (let n = 1; text.length < LONG_REPLY_CHARS; n += 1) text += `\n\n${longReplySection(n)}`;
  return text;
}

/** Two tools the model calls side by side; the page fetch fails, the search comes back. */
const INTERLEAVED_TOOLS: NonNullable<ChatReplyScript['tools']> = {
  calls: [
    {
      toolName: 'web_search',
      input: { query: '{{userMessage}}' },
      result: JSON.stringify([{ title: '重试策略指南', url: 'https://example.com/retry', snippet: '指数退避与抖动……' }]),
    },
    { toolName: 'web_fetch', input: { url: 'https://example.com/retry' }, result: '请求超时：https://example.com/retry', isError: true },
  ],
  order: [
    ['start', 0],
    ['start', 1],
    ['result', 1],
    ['result', 0],
  ],
  stepMs: 400,
};

export const LONG_CHAT_REPLY: ChatReplyScript = {
  id: 'long',
  keywords: ['长篇'],
  reasoning: '用户想要一份完整的长篇说明。先查资料，再分部分写出思路和代码。',
  tools: INTERLEAVED_TOOLS,
  content: longReply(),
};

/**
 * The long answer, stopping part way until the stand-in's control lets it
 * go on: a test can judge the screen while the reply streams, held still.
 */
const HELD_LONG_CHAT_REPLY: ChatReplyScript = { ...LONG_CHAT_REPLY, id: 'long-held', keywords: ['分两次'], holdAfterChars: 4_000 };

/** A reply that stops part way until the stand-in's control lets it go on. */
const HELD_CHAT_REPLY: ChatReplyScript = {
  id: 'held',
  keywords: ['稍等'],
  reasoning: '先给出开头，剩下的等资料齐了再写。',
  content: '好的，我先说结论：这个问题分三步解决。第一步是确认输入的格式，第二步是逐条校验，第三步是汇总结果并返回。',
  holdAfterChars: 12,
};

/** The team account has run out of credits: the reply fails before its first word. */
const CREDITS_CHAT_REPLY: ChatReplyScript = {
  id: 'credits',
  keywords: ['额度'],
  content: '',
  error: { afterChars: 0, message: '账户额度不足，请充值后再试', code: 'insufficient_credits' },
};

/** The model finds the request an agent's work and says so through its tool, then answers briefly. */
const AGENT_SUGGESTING_REPLY: ChatReplyScript = {
  id: 'suggest-agent',
  keywords: ['整个项目'],
  tools: {
    calls: [
      {
        toolName: 'suggest_agent_mode',
        input: { reason: '需要读写项目中的多个文件' },
        result: JSON.stringify({
          type: 'agent_recommendation',
          reason: '这个任务要读取并修改项目里的多个文件，Agent 模式可以直接动手完成。',
          suggestedPrompt: '梳理整个项目的登录流程并补上缺失的测试',
        }),
      },
    ],
    stepMs: 300,
  },
  content: '这个任务更适合交给 Agent 来做：它可以直接读取和修改项目文件。',
};

export const CHAT_REPLY_SCRIPTS: readonly ChatReplyScript[] = [
  // Before the long answer, whose keyword its messages also hold.
  HELD_LONG_CHAT_REPLY,
  LONG_CHAT_REPLY,
  AGENT_SUGGESTING_REPLY,
  HELD_CHAT_REPLY,
  CREDITS_CHAT_REPLY,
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
    tools: {
      calls: [
        {
          toolName: 'web_search',
          input: { query: '{{userMessage}}' },
          result: JSON.stringify([
            { title: 'Vite 7 发布说明', url: 'https://vite.dev/blog/announcing-vite7', snippet: 'Vite 7 要求 Node.js 20.19 或更高版本……' },
            { title: 'Vite 迁移指南', url: 'https://vite.dev/guide/migration', snippet: '从 Vite 6 迁移时需要注意的变化……' },
          ]),
        },
      ],
      stepMs: 1200,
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
