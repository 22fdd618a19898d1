/*
 * Shows a form for adding a sound: a button that opens the file chooser, a name field and a
 * confirm button. All its data comes in through props and goes out through callbacks, so the host
 * must react to the pick, update `filePath` and `label`, and set `validating` while it checks the
 * file. One condition, `canConfirm`, governs both ways to confirm, the button and the Enter key.
 */
import { useId, useRef, type ChangeEvent } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Spinner } from '@/ui/spinner';

export interface AddCustomSoundDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The picked file's path, or none. */
  filePath: string | null | undefined;
  label: string;
  onLabelChange: (label: string) => void;
  validating: boolean;
  onFilePick: (event: ChangeEvent<HTMLInputElement>) => void;
  onConfirm: () => void;
}

/**
 * Lists MIME types and file extensions side by side, so a file can match by either one. The
 * attribute only steers the file chooser and does not check the content.
 */
export const CUSTOM_SOUND_ACCEPT =
  'audio/mp3,audio/wav,audio/ogg,audio/aac,audio/m4a,audio/flac,audio/webm,.mp3,.wav,.ogg,.aac,.m4a,.flac,.webm';

/**
 * Limits what a user can type or paste into the name field; a label set by the host through the
 * prop is not shortened.
 */
export const CUSTOM_SOUND_NAME_MAX = 30;

/**
 * Accepts both kinds of separator. In `C:\music\bell.mp3` the last backslash is at 8 and there is
 * no slash (-1), so the cut starts at 9 and gives `bell.mp3`. With no separator, -1 + 1 = 0 keeps
 * the whole text.
 */
function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/**
 * Picks an audio file and names it. The hosting page checks the file and
 * stores the sound; this dialog only collects the two and says when they
 * are complete.
 */
export function AddCustomSoundDialog({
  open,
  onOpenChange,
  filePath,
  label,
  onLabelChange,
  validating,
  onFilePick,
  onConfirm,
}: AddCustomSoundDialogProps) {
  // The native file input is hidden, so the visible button opens the chooser by clicking it
  // through this ref.
  const fileInput = useRef<HTMLInputElement>(null);
  const nameId = useId();
  const fileLabelId = useId();
  // The button is labelled by the field label and by itself, so its name contains both "音频文件" and
  // the file shown on it.
  const fileButtonId = useId();
  // Also narrows `filePath` to a string for the call to `fileNameOf` below.
  const hasFile = typeof filePath === 'string' && filePath !== '';
  // Trimming is for this test only; the label goes to the host as typed, spaces included.
  const hasName = label.trim() !== '';
  // Confirming while a newly picked file is still being checked would add
  // the previously picked one.
  const canConfirm = hasFile && hasName && !validating;

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-[min(380px,calc(100%-2rem))] sm:max-w-[380px]">
        <DialogHeader>
          <DialogTitle>添加自定义音效</DialogTitle>
          <DialogDescription>
            选择一个音频文件（最长 10 秒），支持的格式: mp3, wav, ogg, aac, m4a, flac, webm
          </DialogDescription>
        </DialogHeader>
        <div className="grid gap-2">
          <Label id={fileLabelId}>音频文件</Label>
          <input ref={fileInput} type="file" accept={CUSTOM_SOUND_ACCEPT} className="hidden" onChange={onFilePick} />
          <Button
            type="button"
            variant="outline"
            className="w-full justify-start overflow-hidden"
            id={fileButtonId}
            aria-labelledby={`${fileLabelId} ${fileButtonId}`}
            disabled={validating}
            onClick={() => fileInput.current?.click()}
          >
            {validating ? (
              <>
                <Spinner size="sm" />
                验证中...
              </>
            ) : (
              <span className="truncate">{hasFile ? fileNameOf(filePath) : '选择音频文件...'}</span>
            )}
          </Button>
        </div>
        <div className="grid gap-2">
          <Label htmlFor={nameId}>音效名称</Label>
          <Input
            id={nameId}
            placeholder="例如: 我的提示音"
            maxLength={CUSTOM_SOUND_NAME_MAX}
            value={label}
            onChange={(event) => onLabelChange(event.target.value)}
            onKeyDown={(event) => {
              // While an input method is composing, Enter accepts the candidate and must not
              // submit a half-written name. `canConfirm` is needed here as well, because the
              // disabled button does not stop the key.
              if (event.key === 'Enter' && !event.nativeEvent.isComposing && canConfirm) {
                event.preventDefault();
                onConfirm();
              }
            }}
          />
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button type="button" disabled={!canConfirm} onClick={onConfirm}>
            添加
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
