/** The desktop layout's toolbar buttons that open the desktop's file and folder dialogs. */
import { useStore } from 'jotai';
import { FolderPlus, Paperclip } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/ui/button';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import { pickFilesToAttach, pickFolderToAttach } from './composer-attachments';

/**
 * Each label serves as the button's accessible name and as its tooltip. The buttons show just an
 * icon that is hidden from assistive technology, so without the label they would have no name.
 */
export const ATTACH_FILE_LABEL = '添加附件';
export const ATTACH_FOLDER_LABEL = '附加文件夹';

/**
 * The button and tooltip shared by both items. asChild puts the trigger's behaviour on the Button
 * itself instead of nesting one button in another, and type button keeps a press from submitting a
 * surrounding form.
 */
function DialogButton({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label={label}
          className="size-9 rounded-full text-muted-foreground"
          // The field keeps its focus and caret through the press.
          onMouseDown={(event) => event.preventDefault()}
          onClick={onPress}
        >
          {children}
        </Button>
      </TooltipTrigger>
      <TooltipContent side="top">{label}</TooltipContent>
    </Tooltip>
  );
}

/**
 * The action gets the store itself because it writes its result after the dialog has closed,
 * outside any render.
 */
export function AttachFileItem({ sessionId }: { sessionId: string }) {
  const store = useStore();
  return (
    <DialogButton label={ATTACH_FILE_LABEL} onPress={() => void pickFilesToAttach(store, sessionId)}>
      <Paperclip aria-hidden />
    </DialogButton>
  );
}

/**
 * Unlike a picked file, a chosen folder becomes one of the session's attached directories and not
 * a chip.
 */
export function AttachFolderItem({ sessionId }: { sessionId: string }) {
  const store = useStore();
  return (
    <DialogButton label={ATTACH_FOLDER_LABEL} onPress={() => void pickFolderToAttach(store, sessionId)}>
      <FolderPlus aria-hidden />
    </DialogButton>
  );
}
