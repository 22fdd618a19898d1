/**
 * The lines put before the user's feedback about one task, so the agent
 * knows which task the user looks at and where it stands in the graph.
 */
import type { TaskGraph, TaskNode } from './task-graph-types';

const nameOf = (graph: TaskGraph, id: string): string => graph.nodes.get(id)?.subject ?? id;

export function taskGraphFocusContext(node: TaskNode, graph: TaskGraph): string {
  const lines = [`[用户正在查看任务图中的 Task ${node.id}：${node.subject}（当前状态：${node.status}）]`];
  const prerequisites = node.dependsOn.map((id) => nameOf(graph, id));
  lines.push(`[该 Task 依赖：${prerequisites.length > 0 ? prerequisites.join(', ') : '无'}]`);
  if (node.dependedBy.length > 0) lines.push(`[该 Task 被依赖：${node.dependedBy.map((id) => nameOf(graph, id)).join(', ')}]`);
  if (node.forkFrom !== undefined) {
    const reason = node.forkReason ? `（原因：${node.forkReason}）` : '';
    lines.push(`[该 Task 分叉自：${nameOf(graph, node.forkFrom)}${reason}]`);
  }
  if (node.artifact.length > 0) lines.push(`[已产出文件：${node.artifact.join(', ')}]`);
  return lines.join('\n');
}
