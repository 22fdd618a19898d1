/*
 * Renders one settings row that picks the sound for a kind of event and can play it. The row keeps
 * no state: the chosen id is derived from `sounds` on each render, and a pick, an add or a removal
 * only calls back to the parent, so the row changes once new props arrive. The list shows built-in
 * sounds, then custom ones, then silence and the add entry.
 */
import type { PointerEvent, MouseEvent } from 'react';
import { PlusIcon, Volume2Icon, XIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { Select, SelectContent, SelectItem, SelectSeparator, SelectTrigger, SelectValue } from '@/ui/select';
import { SettingsRow } from '@/ui/settings-kit';
import { BUILTIN_SOUNDS, SILENT_SOUND_ID } from '@/state/sounds/builtin-sounds';
import { playBuiltinSound, playSound } from '@/state/sounds/sound-player';
import { soundIdFor, type CustomSound, type NotificationSoundMap, type SoundOption, type SoundType } from '@/state/sound-types';

export interface SoundSelectRowProps {
  label: string;
  type: SoundType;
  sounds: NotificationSoundMap;
  /**
   * Supplies the labels and the custom entries of the list; built-in entries are drawn from
   * `BUILTIN_SOUNDS` instead.
   */
  allSounds: readonly SoundOption[];
  /**
   * Decides whether custom entries are listed at all, and which player the preview uses.
   */
  customSounds: readonly CustomSound[];
  disabled?: boolean;
  onSoundChange: (type: SoundType, soundId: string) => void;
  onAddSound: () => void;
  onRemoveSound: (soundId: string) => void;
}

/** The list entry that opens the add-sound flow; it is never a row's value. */
const ADD_SOUND_ENTRY = '__olvane-add-sound__';

/** Keeps a press on a button inside an entry from choosing the entry. */
function stopEntrySelection(event: PointerEvent | MouseEvent): void {
  // The button sits inside the entry, so without this the same event would bubble up to the
  // entry's own handlers.
  event.stopPropagation();
  event.preventDefault();
}

/** One settings row that picks the sound of one kind of event, with a preview button. */
export function SoundSelectRow({
  label,
  type,
  sounds,
  allSounds,
  customSounds,
  disabled = false,
  onSoundChange,
  onAddSound,
  onRemoveSound,
}: SoundSelectRowProps) {
  const value = soundIdFor(type, sounds);
  const customEntries = customSounds.length > 0 ? allSounds.filter((option) => option.isCustom) : [];
  // An id that `allSounds` doesn't hold is shown as it is: a value of `x1` with no matching option
  // reads "x1", not an empty trigger.
  const shownLabel =
    value === SILENT_SOUND_ID ? '无' : (allSounds.find((option) => option.id === value)?.label ?? value);

  const choose = (id: string) => {
    // The add entry must be caught here, or its marker would be reported as a sound id. `value`
    // doesn't change, so the row still shows the former sound.
    if (id === ADD_SOUND_ENTRY) onAddSound();
    else onSoundChange(type, id);
  };

  const preview = () => {
    // A custom sound is looked up by id in `customSounds`, which its player needs as well; every
    // other id goes to the built-in player. Silence doesn't get here, as the button is disabled
    // for it.
    if (customSounds.some((sound) => sound.id === value)) void playSound(value, customSounds);
    else playBuiltinSound(value);
  };

  return (
    <SettingsRow label={label}>
      <div className="flex items-center gap-1">
        <Select value={value} onValueChange={choose} disabled={disabled}>
          <SelectTrigger className="w-[130px]" aria-label={label}>
            <SelectValue>{shownLabel}</SelectValue>
          </SelectTrigger>
          <SelectContent>
            {BUILTIN_SOUNDS.map((sound) => (
              <SelectItem key={sound.id} value={sound.id}>
                {sound.label}
              </SelectItem>
            ))}
            {customEntries.length > 0 ? <SelectSeparator /> : null}
            {customEntries.map((option) => (
              // The entry's text box spans the row, so the delete button sits at its right end, away from the label.
              <SelectItem key={option.id} value={option.id} className="*:[span]:last:min-w-0 *:[span]:last:flex-1">
                <span className="min-w-0 flex-1 truncate">{option.label}</span>
                <button
                  type="button"
                  title="删除此音效"
                  aria-label="删除此音效"
                  className="pointer-events-auto ml-1 inline-flex size-5 items-center justify-center rounded-sm text-muted-foreground hover:bg-destructive/15 hover:text-destructive"
                  onPointerDown={stopEntrySelection}
                  onPointerUp={stopEntrySelection}
                  onClick={(event) => {
                    // Stops the click before the callback runs; the two pointer handlers only
                    // swallow the press, so removal happens once, on click.
                    stopEntrySelection(event);
                    onRemoveSound(option.id);
                  }}
                >
                  <XIcon className="size-3" />
                </button>
              </SelectItem>
            ))}
            <SelectSeparator />
            <SelectItem value={SILENT_SOUND_ID}>无</SelectItem>
            <SelectSeparator />
            <SelectItem value={ADD_SOUND_ENTRY}>
              <PlusIcon />
              添加音效
            </SelectItem>
          </SelectContent>
        </Select>
        <Button
          variant="ghost"
          size="icon-sm"
          title="试听"
          aria-label="试听"
          disabled={disabled || value === SILENT_SOUND_ID}
          onClick={preview}
        >
          <Volume2Icon />
        </Button>
      </div>
    </SettingsRow>
  );
}
