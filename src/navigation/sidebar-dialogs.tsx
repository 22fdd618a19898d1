/**
 * The dialogs the sidebar opens: the delete confirmations of a conversation
 * or agent session and of a project, the move of an agent session to
 * another project, and joining a team project by invitation code.
 * Enter confirms a delete only when pressed on purpose (see
 * `isConfirmingEnter`); "取消" has the focus when the dialog opens.
 */
import { useRef, type KeyboardEvent } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { buttonVariants } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/input';
import { isConfirmingEnter } from './confirm-enter';
import { isComposingEnter } from './use-inline-rename';
import { MoveSessionDialog } from './move-session-dialog';
import type { LeftSidebarState } from './use-left-sidebar';

/** Stacked on a phone, the buttons are drawn a finger tall. */
export const DIALOG_BUTTON_CLASS = 'h-12 sm:h-9';

/**
 * Open for as long as `pendingDelete` is set; the dialog keeps no open flag of its own and closes
 * by clearing the sidebar's state. The key handler and the delete button both end in
 * `handleConfirmDelete`.
 */
function DeleteSessionDialog({ sidebar }: { sidebar: LeftSidebarState }) {
  // Holds the time stamp of the opening event, which `isConfirmingEnter` compares with the key
  // press. A ref is enough because nothing drawn depends on it.
  const openedAt = useRef(0);
  const open = sidebar.pendingDelete !== null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter on a button presses that button; any other Enter here must not fall through to the page.
    if (!isConfirmingEnter(event, openedAt.current)) {
      // A held Enter keeps sending key events, and each would press the focused button, so repeats
      // are cancelled. A fresh Enter that does not confirm keeps its default and still presses the
      // button it is on.
      if (event.repeat) event.preventDefault();
      return;
    }
    // Without this the browser would also click the focused button, so one key press could both
    // confirm and cancel.
    event.preventDefault();
    void sidebar.handleConfirmDelete();
  };
  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        // Only closing is handled, since opening comes from the sidebar setting the pending
        // session.
        if (!next) sidebar.setPendingDeleteId(null);
      }}
    >
      <AlertDialogContent
        data-delete-session-dialog
        onKeyDown={onKeyDown}
        onOpenAutoFocus={(event) => {
          // Notes the time without preventing the default, so the dialog still moves the focus to
          // its own first choice.
          openedAt.current = event.timeStamp;
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>确认删除对话</AlertDialogTitle>
          <AlertDialogDescription>删除后将无法恢复，确定要删除这个对话吗？</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel className={DIALOG_BUTTON_CLASS}>取消</AlertDialogCancel>
          <AlertDialogAction
            className={cn(buttonVariants({ variant: 'destructive' }), DIALOG_BUTTON_CLASS)}
            onClick={(event) => {
              // Keeps the button from closing the dialog by itself; it goes away when the
              // sidebar's pending state is cleared.
              event.preventDefault();
              void sidebar.handleConfirmDelete();
            }}
          >
            删除
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Differs from the session dialog in having a visible busy state: while `deletingWorkspaceId` is
 * set, both buttons are disabled, closing is ignored and Enter starts nothing.
 */
function DeleteProjectDialog({ sidebar }: { sidebar: LeftSidebarState }) {
  const openedAt = useRef(0);
  const deleting = sidebar.deletingWorkspaceId !== null;
  // The pending id and the project record are separate values, so the dialog can be open without a
  // record; the text then uses a general name.
  const name = sidebar.pendingDeleteWorkspace?.name ?? '该项目';
  return (
    <AlertDialog
      open={sidebar.pendingDeleteWorkspaceId !== null}
      onOpenChange={(next) => {
        // A close request during a running deletion, for instance by Escape, is dropped, so the
        // dialog stays up until the sidebar clears the pending id.
        if (!next && !deleting) sidebar.setPendingDeleteWorkspaceId(null);
      }}
    >
      <AlertDialogContent
        data-delete-project-dialog
        onOpenAutoFocus={(event) => {
          openedAt.current = event.timeStamp;
        }}
        onCloseAutoFocus={(event) => event.preventDefault()}
        onKeyDown={(event) => {
          if (!isConfirmingEnter(event, openedAt.current)) return;
          // Cancelled before the busy check, so a confirming Enter during a deletion is swallowed
          // instead of reaching a button, and a second deletion is not started.
          event.preventDefault();
          if (!deleting) void sidebar.handleConfirmDeleteWorkspace();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>确认删除项目</AlertDialogTitle>
          <AlertDialogDescription>
            将删除「{name}」及其绑定的所有会话、自动任务、MCP、Skills、工作区文件和本地项目目录。附加目录和附加文件只会移除引用，不会删除原始文件。删除后无法恢复。
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel className={DIALOG_BUTTON_CLASS} disabled={deleting}>取消</AlertDialogCancel>
          <AlertDialogAction
            disabled={deleting}
            className={cn(buttonVariants({ variant: 'destructive' }), DIALOG_BUTTON_CLASS)}
            onClick={(event) => {
              event.preventDefault();
              void sidebar.handleConfirmDeleteWorkspace();
            }}
          >
            {deleting ? '删除中...' : '删除项目'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

/**
 * Drawn with a constant `open` because the parent mounts it only while `showJoinDialog` is true;
 * closing sets that flag to false and so unmounts it.
 */
function JoinWorkspaceDialog({ sidebar }: { sidebar: LeftSidebarState }) {
  // A code of spaces alone counts as empty and leaves the join button disabled.
  const empty = sidebar.inviteCode.trim() === '';
  return (
    <AlertDialog open onOpenChange={(next) => sidebar.setShowJoinDialog(next)}>
      <AlertDialogContent data-join-workspace-dialog>
        <AlertDialogHeader>
          <AlertDialogTitle>加入团队工作区</AlertDialogTitle>
          <AlertDialogDescription>输入管理员分享的邀请码，加入团队工作区</AlertDialogDescription>
        </AlertDialogHeader>
        <Input
          autoFocus
          aria-label="邀请码"
          placeholder="粘贴邀请码..."
          value={sidebar.inviteCode}
          onChange={(event) => sidebar.setInviteCode(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the suggested text, so it must not
            // send the code.
            if (event.key !== 'Enter' || isComposingEnter(event)) return;
            event.preventDefault();
            // A held Enter is still cancelled above, but only its first press joins, so one long
            // press does not send several requests.
            if (!event.repeat) void sidebar.handleJoinWorkspace();
          }}
        />
        <AlertDialogFooter>
          <AlertDialogCancel className={DIALOG_BUTTON_CLASS}>取消</AlertDialogCancel>
          <AlertDialogAction
            disabled={empty}
            className={DIALOG_BUTTON_CLASS}
            onClick={(event) => {
              event.preventDefault();
              void sidebar.handleJoinWorkspace();
            }}
          >
            加入
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

export function SidebarDialogs({ sidebar }: { sidebar: LeftSidebarState }) {
  return (
    <>
      <DeleteSessionDialog sidebar={sidebar} />
      <DeleteProjectDialog sidebar={sidebar} />
      <MoveSessionDialog
        open={sidebar.moveTargetId !== null}
        onOpenChange={(open) => {
          // The target id doubles as the open flag: null means closed, and the empty session id
          // passed below then stands only for "no session".
          if (!open) sidebar.setMoveTargetId(null);
        }}
        sessionId={sidebar.moveTargetId ?? ''}
        currentWorkspaceId={sidebar.currentWorkspaceId}
        workspaces={sidebar.workspaces}
        onMoved={sidebar.handleSessionMoved}
      />
      {sidebar.showJoinDialog ? <JoinWorkspaceDialog sidebar={sidebar} /> : null}
    </>
  );
}
