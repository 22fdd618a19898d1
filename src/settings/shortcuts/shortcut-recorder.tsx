/**
 * Records a new accelerator for one shortcut: a click starts listening to
 * the whole window (capture phase, so the app's own shortcuts do not fire
 * meanwhile), the keys pressed become the text, and "保存" hands it on.
 * The listeners go as soon as recording stops or the recorder leaves the
 * screen, so a closed dialog never keeps swallowing key presses.
 */
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { IS_MAC_SHORTCUTS, formatShortcut } from '@/state/accelerators';
import { findShortcutDefinition } from '@/state/shortcut-definitions';
import { findShortcutConflict } from '@/state/shortcut-registry';
import { recorderKeyDown, recorderKeyUpFinishes } from './recorder-keys';

export interface ShortcutRecorderProps {
  shortcutId: string;
  currentAccelerator: string | null;
  onSave: (id: string, accelerator: string) => Promise<boolean>;
  onActiveChange: (active: boolean) => void;
}

export function ShortcutRecorder({ shortcutId, currentAccelerator, onSave, onActiveChange }: ShortcutRecorderProps) {
  const [recording, setRecording] = useState(false);
  const [text, setText] = useState('');
  const [conflict, setConflict] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The key listeners are set up once per recording and would only see the text from that render.
  // This ref gives them the current one.
  const textRef = useRef('');

  // Still active after recording has ended, as long as a finished text waits to be saved or
  // cancelled.
  const active = recording || text !== '';
  // The newest callback is kept in a ref so that the effect depends on the active flag alone. A
  // parent that passes a new function on each render does not get repeated reports. The effect
  // also runs on mount, so the first report is false.
  const onActive = useRef(onActiveChange);
  onActive.current = onActiveChange;
  useEffect(() => {
    onActive.current(active);
  }, [active]);

  // The ref and the state have to change together: the key-up handler reads the one, the screen
  // shows the other.
  const hold = (next: string) => {
    textRef.current = next;
    setText(next);
  };
  const clear = () => {
    hold('');
    setConflict(null);
    setRecording(false);
  };

  useEffect(() => {
    if (!recording) return;
    // Ends the recording but keeps the text on screen for saving. A conflict is shown by the other
    // shortcut's name, or by its id when it has no definition, and keeps the save button disabled
    // until the user cancels.
    const finish = (accelerator: string) => {
      hold(accelerator);
      const other = findShortcutConflict(accelerator, shortcutId, IS_MAC_SHORTCUTS);
      setConflict(other ? (findShortcutDefinition(other)?.name ?? other) : null);
      setRecording(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const step = recorderKeyDown(event, IS_MAC_SHORTCUTS);
      // An unfinished step, such as Ctrl+Shift with no further key, only updates the text, and the
      // recording goes on.
      if (step.finished) finish(step.text);
      else hold(step.text);
    };
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      textRef.current = '';
      setText('');
      setConflict(null);
      setRecording(false);
    };
    // Lets a shortcut made of modifiers alone be recorded. After Control and Shift, releasing
    // Shift changes nothing, and releasing Control finishes with "Ctrl+Shift", taken from the ref
    // because the event no longer carries both keys.
    const onKeyUp = (event: KeyboardEvent) => {
      if (!recorderKeyUpFinishes(event, textRef.current, IS_MAC_SHORTCUTS)) return;
      event.preventDefault();
      event.stopPropagation();
      finish(textRef.current);
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keydown', onEscape, true);
    window.addEventListener('keyup', onKeyUp, true);
    // Removal must name the same functions and the same capture flag, or the browser would leave
    // the listeners in place.
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keydown', onEscape, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [recording, shortcutId]);

  // The recorder returns to its idle button only when onSave answers true. On false the text
  // stays, so the user can try again or cancel.
  const save = async () => {
    setSaving(true);
    try {
      if (await onSave(shortcutId, text)) clear();
    } finally {
      setSaving(false);
    }
  };

  if (!active) {
    return (
      <Button
        variant="outline"
        size="sm"
        className="font-mono"
        title={currentAccelerator === null ? '点击录制新快捷键' : '点击自定义快捷键'}
        onClick={() => {
          // Starts from an empty text, so the prompt to press keys shows instead of an earlier
          // result.
          hold('');
          setConflict(null);
          setRecording(true);
        }}
      >
        {currentAccelerator === null ? '已禁用' : formatShortcut(currentAccelerator)}
      </Button>
    );
  }

  const shown = formatShortcut(text);
  return (
    <div className="flex flex-wrap items-center justify-end gap-2">
      <span
        data-slot="shortcut-recording"
        className={cn(
          'rounded-md border px-2 py-1 font-mono text-xs',
          conflict ? 'border-destructive text-destructive' : recording ? 'animate-pulse border-primary' : '',
        )}
      >
        {conflict ? `${shown} 与「${conflict}」冲突` : recording ? (text ? `${shown} + ...` : '请按下快捷键...') : shown}
      </span>
      <Button variant="ghost" size="sm" onClick={clear}>
        取消
      </Button>
      <Button size="sm" disabled={!text || recording || conflict !== null || saving} onClick={() => void save()}>
        {saving ? '保存中' : '保存'}
      </Button>
    </div>
  );
}
