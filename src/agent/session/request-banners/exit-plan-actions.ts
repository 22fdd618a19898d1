/** The four answers to a plan, in the order that numbers their rows 1 to 4. */
export type ExitPlanAction = 'approve_auto' | 'approve_edit' | 'deny' | 'feedback';

export interface ExitPlanActionInfo {
  action: ExitPlanAction;
  label: string;
  description: string;
  /**
   * Chooses only the row's colours; the answer sent depends on `action`.
   */
  variant: 'default' | 'secondary' | 'destructive';
}

/**
 * Position is behaviour: the key "3" arrives as row 2 and denies, so moving an entry changes its
 * digit. Keep the length equal to `PLAN_ROW_COUNT`.
 */
export const EXIT_PLAN_ACTIONS: readonly ExitPlanActionInfo[] = [
  { action: 'approve_auto', label: '批准并完全自动执行', description: '后续工具调用全部自动允许', variant: 'default' },
  { action: 'approve_edit', label: '批准并自动审批', description: '使用 SDK 自动审批器判断后续操作', variant: 'secondary' },
  { action: 'deny', label: '拒绝计划', description: '直接拒绝，Agent 不会执行计划', variant: 'destructive' },
  { action: 'feedback', label: '提供修改意见', description: '告诉 Agent 需要调整什么', variant: 'secondary' },
];
