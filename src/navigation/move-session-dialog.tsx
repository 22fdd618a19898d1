/**
 * Moves an agent session to another project. The targets are every project
 * but the session's own (the current one for a session without a project),
 * so a "move" to where it already is is never offered. A session with
 * running shell tasks gets a warning first: files those hold can make the
 * move fail. A failed move keeps the dialog and its choice for a retry.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import type { AgentSessionMeta, Workspace } from '@/bridge/desktop-types';
import { installedHostApi } from '@/bridge/installed-host-api';
import { agentSessionsAtom, sdkBackgroundTasksAtomFamily } from '@/state/agent-store';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { displayTitle } from '@/ui/long-text';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { toast } from '@/ui/toast';

interface MoveHost {
  /**
   * Optional because the installed host may not offer it; `confirm` tests for a function and
   * treats its absence as a failed move.
   */
  moveAgentSessionToWorkspace?(input: { sessionId: string; targetWorkspaceId: string }): Promise<unknown>;
}

export interface MoveSessionDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  sessionId: string;
  currentWorkspaceId: string | null;
  workspaces: readonly Workspace[];
  /**
   * Called before the dialog closes, with the record built from the host's answer; the name falls
   * back to 未知工作区 when the target is no longer in `workspaces`.
   */
  onMoved: (session: AgentSessionMeta, projectName: string) => void;
}

/** Every project but the one the session is in (the current one when it names none). */
export function moveTargets(workspaces: readonly Workspace[], sessionWorkspaceId: string | null | undefined, currentWorkspaceId: string | null): Workspace[] {
  // An empty id falls back as well, not only null or undefined. With ws-1 current and no project
  // of its own, ws-2 and ws-3 remain; with neither id known, nothing is filtered out.
  const own = sessionWorkspaceId || currentWorkspaceId;
  return workspaces.filter((workspace) => workspace.id !== own);
}

/**
 * Fills the gaps in the host's answer. Null and non-objects throw, which `confirm` turns into a
 * failure toast; an object lacking a usable id gets the session's id, and one lacking a project
 * gets the target. So `{}` for session s-1 moved to ws-2 becomes s-1 in ws-2, while the other
 * fields are copied as they came.
 */
function movedRecord(answer: unknown, sessionId: string, targetWorkspaceId: string): AgentSessionMeta {
  if (answer === null || typeof answer !== 'object') throw new Error('桌面端返回异常');
  const record = answer as Partial<AgentSessionMeta>;
  return { ...record, id: typeof record.id === 'string' && record.id ? record.id : sessionId, workspaceId: record.workspaceId ?? targetWorkspaceId } as AgentSessionMeta;
}

export function MoveSessionDialog({ open, onOpenChange, sessionId, currentWorkspaceId, workspaces, onMoved }: MoveSessionDialogProps) {
  const [targetId, setTargetId] = useState('');
  const [moving, setMoving] = useState(false);
  // Undefined both for a session that is not listed and for one without a project; `moveTargets`
  // treats the two alike.
  const sessionWorkspaceId = useAtomValue(agentSessionsAtom).find((session) => session.id === sessionId)?.workspaceId;
  const tasks = useAtomValue(sdkBackgroundTasksAtomFamily(sessionId));
  // A shell task without a status counts as running, so it raises the warning too; tasks of other
  // types never do.
  const runningShells = tasks.filter((task) => task.type === 'shell' && (task.status ?? 'running') === 'running').length;
  const targets = useMemo(() => moveTargets(workspaces, sessionWorkspaceId, currentWorkspaceId), [workspaces, sessionWorkspaceId, currentWorkspaceId]);

  useEffect(() => {
    if (!open) return;
    // Each opening starts without a choice.
    const timer = setTimeout(() => {
      setTargetId('');
      // A successful move closes the dialog with this flag still set, so this reset is what
      // enables the buttons again at the next opening.
      setMoving(false);
    }, 0);
    // Closing, or switching to another session, before the timer fires cancels the pending reset,
    // so it cannot run late.
    return () => clearTimeout(timer);
  }, [open, sessionId]);

  const confirm = async () => {
    // Repeats the button's own conditions, so a call without a target, or one made once the move
    // shows as running, never reaches the host.
    if (!targetId || moving) return;
    setMoving(true);
    try {
      // Looked up at each confirmation rather than on mount, so a host installed after the dialog
      // rendered is still found.
      const move = installedHostApi<MoveHost>()?.moveAgentSessionToWorkspace;
      if (typeof move !== 'function') throw new Error('移动端连接未就绪');
      const session = movedRecord(await move({ sessionId, targetWorkspaceId: targetId }), sessionId, targetId);
      const name = workspaces.find((workspace) => workspace.id === targetId)?.name ?? '未知工作区';
      onMoved(session, name);
      onOpenChange(false);
    } catch (error) {
      console.error('[迁移会话] 迁移失败:', error);
      toast.error('迁移失败', { description: error instanceof Error && error.message ? error.message : '未知错误' });
      // Cleared only on failure; `targetId` is left alone, so the same choice can be confirmed
      // again at once.
      setMoving(false);
    }
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent data-move-session-dialog>
        <DialogHeader>
          <DialogTitle>迁移到其他工作区</DialogTitle>
          <DialogDescription>选择目标工作区，会话将完整迁移过去。</DialogDescription>
        </DialogHeader>
        {runningShells > 0 ? (
          <p role="alert" className="rounded-md border border-amber-500/40 bg-amber-500/10 p-2.5 text-sm text-amber-700 dark:text-amber-300">
            该会话有 <strong>{runningShells}</strong> 个运行中的后台进程 （如 dev server）。直接迁移可能因文件占用失败（EPERM），建议先停止这些进程再迁移。
          </p>
        ) : null}
        {targets.length === 0 ? (
          <p className="text-sm text-muted-foreground">没有其他可用的工作区，请先创建新的工作区。</p>
        ) : (
          <Select value={targetId} onValueChange={setTargetId} disabled={moving}>
            <SelectTrigger aria-label="目标工作区" className="h-11 text-base">
              <SelectValue placeholder="选择目标工作区" />
            </SelectTrigger>
            <SelectContent>
              {targets.map((workspace) => (
                <SelectItem key={workspace.id} value={workspace.id} className="min-h-12">
                  {displayTitle(workspace.name)}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        )}
        <DialogFooter>
          <Button variant="outline" className="h-12 sm:h-9" disabled={moving} onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button className="h-12 sm:h-9" disabled={!targetId || moving || targets.length === 0} onClick={() => void confirm()}>
            {moving ? '迁移中...' : '确认迁移'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
