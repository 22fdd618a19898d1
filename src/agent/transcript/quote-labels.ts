/** How an agent-history quote names where it came from. */
export const MULTI_MESSAGE_QUOTE_LABEL = 'Agent 历史 · 多条消息';

const ROLE_LABELS: ReadonlyMap<string, string> = new Map([
  ['user', 'Agent 历史 · 用户消息'],
  ['assistant', 'Agent 历史 · Agent 回复'],
  ['system', 'Agent 历史 · 系统消息'],
]);

export function agentHistoryQuoteLabel(role: string | undefined): string {
  return (role === undefined ? undefined : ROLE_LABELS.get(role)) ?? 'Agent 历史';
}
