/**
 * Adding a custom notice sound from the general page: the picked file is
 * checked (format by its extension, path on disk, length at most ten
 * seconds), named after itself, and stored by the desktop on confirm.
 */
import { useState, type ChangeEvent } from 'react';
import { useSetAtom } from 'jotai';
import { customSoundsAtom } from '@/settings/notification-sound-cells';
import { addCustomSound } from '@/state/sounds/custom-sounds';
import { toast } from '@/ui/toast';
import { durationMessage, soundNameOf, unsupportedFormatMessage } from './custom-sound-check';
import { pathForFile } from './general-host';

/**
 * A file that can't be decoded is a result here, not a rejection, so the caller can give it a
 * message of its own.
 */
type AudioProbe = { kind: 'duration'; seconds: number } | { kind: 'unreadable' };

/** Loads the file's metadata through a temporary address, released again when done. */
function probeAudio(file: File): Promise<AudioProbe> {
  // The promise never rejects. Whichever of the two listeners fires first settles it, and a later
  // call of resolve would change nothing.
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const audio = new Audio();
    // The address is revoked on both outcomes, because an object URL otherwise keeps the file's
    // data reachable for as long as the page lives. The source is taken off the element first, so
    // it no longer points at a revoked address.
    const finish = (probe: AudioProbe) => {
      audio.removeAttribute('src');
      URL.revokeObjectURL(url);
      resolve(probe);
    };
    audio.preload = 'metadata';
    // The duration is read while building the argument, before finish removes the source. Both
    // listeners are attached before the source is set, so neither event can be missed.
    audio.addEventListener('loadedmetadata', () => finish({ kind: 'duration', seconds: audio.duration }), { once: true });
    audio.addEventListener('error', () => finish({ kind: 'unreadable' }), { once: true });
    audio.src = url;
  });
}

/**
 * A null filePath means no file has been accepted yet, and confirm then does nothing. The caller
 * opens the dialog with start and passes the dialog object on to the view.
 */
export function useCustomSoundFlow() {
  const setCustomSounds = useSetAtom(customSoundsAtom);
  const [open, setOpen] = useState(false);
  const [filePath, setFilePath] = useState<string | null>(null);
  const [label, setLabel] = useState('');
  const [validating, setValidating] = useState(false);

  const start = () => {
    setFilePath(null);
    setLabel('');
    setOpen(true);
  };

  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    // Browsers fire no change event when the same file is chosen twice in a row, so every refusal
    // empties the input to let the user pick that file again.
    const resetChooser = () => {
      input.value = '';
    };
    const refusal = unsupportedFormatMessage(file.name);
    if (refusal) {
      toast.error(refusal);
      resetChooser();
      return;
    }
    // Everything after this runs inside the try, so the finally clears the flag on the early
    // returns too.
    setValidating(true);
    try {
      let path: string;
      try {
        path = await pathForFile(file);
      } catch {
        toast.error('无法获取文件路径，请重试');
        resetChooser();
        return;
      }
      const probe = await probeAudio(file);
      if (probe.kind === 'unreadable') {
        toast.error('无法解析该音频文件，请确认文件未损坏');
        resetChooser();
        return;
      }
      const tooLong = durationMessage(probe.seconds);
      if (tooLong) {
        toast.error(tooLong);
        resetChooser();
        return;
      }
      // State is written only after every check has passed, so a refused pick leaves an earlier
      // accepted file and its label in place.
      setFilePath(path);
      setLabel(soundNameOf(file.name));
    } finally {
      setValidating(false);
    }
  };

  // The label is trimmed before use: " ding " is stored as "ding", and one of spaces alone is
  // refused. If storing fails, the dialog stays open with its path and label, so the user can try
  // again.
  const confirm = async () => {
    if (!filePath) return;
    const name = label.trim();
    if (!name) {
      toast.error('请输入音效名称');
      return;
    }
    try {
      const sound = await addCustomSound(filePath, name);
      // The updater form appends to the list as it is after the wait, not as it was when the user
      // confirmed.
      setCustomSounds((list) => [...list, sound]);
      toast.success(`已添加自定义音效: ${name}`);
      setOpen(false);
      setFilePath(null);
      setLabel('');
    } catch (error) {
      console.error('[通用设置] 添加自定义音效失败:', error);
      toast.error('添加音效失败，请重试');
    }
  };

  return {
    start,
    dialog: {
      open,
      onOpenChange: setOpen,
      filePath,
      label,
      onLabelChange: setLabel,
      validating,
      onFilePick: (event: ChangeEvent<HTMLInputElement>) => void pickFile(event),
      onConfirm: () => void confirm(),
    },
  };
}
