/**
 * The dialogs the sidebar opens: the delete confirmation of a conversation
 * or agent session and the move of an agent session to another project.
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
import { isConfirmingEnter } from './confirm-enter';
import { MoveSessionDialog } from './move-session-dialog';
import type { LeftSidebarState } from './use-left-sidebar';

function DeleteSessionDialog({ sidebar }: { sidebar: LeftSidebarState }) {
  const openedAt = useRef(0);
  const open = sidebar.pendingDelete !== null;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    // Enter on a button presses that button; any other Enter here must not fall through to the page.
    if (!isConfirmingEnter(event, openedAt.current)) {
      if (event.repeat) event.preventDefault();
      return;
    }
    event.preventDefault();
    void sidebar.handleConfirmDelete();
  };
  return (
    <AlertDialog
      open={open}
      onOpenChange={(next) => {
        if (!next) sidebar.setPendingDeleteId(null);
      }}
    >
      <AlertDialogContent
        data-delete-session-dialog
        onKeyDown={onKeyDown}
        onOpenAutoFocus={(event) => {
          openedAt.current = event.timeStamp;
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle>确认删除对话</AlertDialogTitle>
          <AlertDialogDescription>删除后将无法恢复，确定要删除这个对话吗？</AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel>取消</AlertDialogCancel>
          <AlertDialogAction
            className={buttonVariants({ variant: 'destructive' })}
            onClick={(event) => {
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

export function SidebarDialogs({ sidebar }: { sidebar: LeftSidebarState }) {
  return (
    <>
      <DeleteSessionDialog sidebar={sidebar} />
      <MoveSessionDialog
        open={sidebar.moveTargetId !== null}
        onOpenChange={(open) => {
          if (!open) sidebar.setMoveTargetId(null);
        }}
        sessionId={sidebar.moveTargetId ?? ''}
        currentWorkspaceId={sidebar.currentWorkspaceId}
        workspaces={sidebar.workspaces}
        onMoved={sidebar.handleSessionMoved}
      />
    </>
  );
}
