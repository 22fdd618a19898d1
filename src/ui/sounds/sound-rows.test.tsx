/*
 * Checks the row that picks a notification sound and the dialog that adds a custom one. The sound
 * player is replaced by spies, so nothing is played and the tests can see which function was asked
 * for which id. Two helpers render the components with defaults and return their callback spies;
 * tests override just the props they care about. The option list comes from the real
 * `listSoundOptions`, so a change to the built-in sounds shows up here too.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { AddCustomSoundDialog } from './add-custom-sound-dialog';
import { SoundSelectRow, type SoundSelectRowProps } from './sound-select-row';
import { listSoundOptions } from '@/state/sounds/sound-options';
import type { NotificationSoundMap } from '@/state/sound-types';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns must be created with
 * `vi.hoisted` to exist by then. `playSound` is async so that a caller can await it or chain on
 * it.
 */
const player = vi.hoisted(() => ({ playBuiltinSound: vi.fn(), playSound: vi.fn(async () => {}) }));
vi.mock('@/state/sounds/sound-player', () => player);

// Once is enough, as the prototypes stay patched for all tests here; `??=` leaves any method alone
// that the environment does provide.
beforeAll(() => {
  // The select's list measures and captures pointers, which jsdom lacks.
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.scrollIntoView ??= () => {};
});
// The spies are shared by all tests, so old calls must be dropped. `mockClear` forgets the calls
// but keeps the implementation, so `playSound` still returns a promise.
beforeEach(() => {
  player.playBuiltinSound.mockClear();
  player.playSound.mockClear();
});

const mine = { id: 'c-mine', label: '我的铃声', fileName: 'mine.mp3' };

/**
 * `customSounds` is settled first so that the option list and the row work from the same sounds.
 * `props` is spread last and wins over the defaults; a handler passed in it would therefore leave
 * the returned spy unused.
 */
function renderRow(props: Partial<SoundSelectRowProps> = {}) {
  const handlers = { onSoundChange: vi.fn(), onAddSound: vi.fn(), onRemoveSound: vi.fn() };
  const customSounds = props.customSounds ?? [mine];
  render(
    <SoundSelectRow
      label="权限审批音效"
      type="permissionRequest"
      sounds={{}}
      allSounds={listSoundOptions(customSounds)}
      customSounds={customSounds}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

// While the list is open the rest of the page is hidden from assistive technology.
const trigger = () => screen.getByRole('combobox', { name: '权限审批音效', hidden: true });

describe('SoundSelectRow', () => {
  it('shows the type default and lists built-ins, custom sounds, "无" and "添加音效" in order', async () => {
    renderRow();
    // `sounds` is empty, so the row falls back to the default for "permissionRequest" instead of
    // showing nothing.
    expect(trigger().textContent).toBe('Ding Dong');
    await userEvent.click(trigger());
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    // Eleven entries: eight built-ins, one custom sound, "无" and "添加音效".
    expect(options).toEqual([
      'Ding', 'Ding Dong', 'Discord', 'Done', 'Down Power', 'Food', 'Lite', 'Quiet', '我的铃声', '无', '添加音效',
    ]);
    // Three separators divide four groups: built-in, custom, none and add.
    expect(document.querySelectorAll('[data-slot="select-separator"]')).toHaveLength(3);
  });

  it('leaves out the custom group without custom sounds', async () => {
    renderRow({ customSounds: [] });
    await userEvent.click(trigger());
    // One fewer than the full list: 8 built-ins plus "无" and "添加音效".
    expect(screen.getAllByRole('option')).toHaveLength(10);
    expect(screen.queryByTitle('删除此音效')).toBeNull();
  });

  it('reports a chosen entry with the row type', async () => {
    const { onSoundChange, onAddSound } = renderRow();
    await userEvent.click(trigger());
    await userEvent.click(screen.getByRole('option', { name: 'Food' }));
    // The callback gets the id "food", not the label "Food" that was clicked.
    expect(onSoundChange).toHaveBeenCalledWith('permissionRequest', 'food');
    expect(onAddSound).not.toHaveBeenCalled();
  });

  it('"添加音效" asks to add without choosing anything', async () => {
    const { onSoundChange, onAddSound } = renderRow();
    await userEvent.click(trigger());
    await userEvent.click(screen.getByRole('option', { name: '添加音效' }));
    expect(onAddSound).toHaveBeenCalledTimes(1);
    expect(onSoundChange).not.toHaveBeenCalled();
    // "添加音效" sits in the list like a sound but is an action, so the trigger must go on showing the
    // current sound.
    expect(trigger().textContent).toBe('Ding Dong');
  });

  it('the delete button of a custom entry removes it and does not change the value', async () => {
    // Real state is needed here: if the press on the delete button also chose its entry, the
    // trigger would switch to the custom sound, which a fixed prop would hide.
    function Harness() {
      const [sounds, setSounds] = useState<NotificationSoundMap>({ permissionRequest: 'lite' });
      return (
        <SoundSelectRow
          label="权限审批音效"
          type="permissionRequest"
          sounds={sounds}
          allSounds={listSoundOptions([mine])}
          customSounds={[mine]}
          onSoundChange={(type, id) => setSounds({ ...sounds, [type]: id })}
          onAddSound={() => {}}
          onRemoveSound={onRemoveSound}
        />
      );
    }
    // Declared after `Harness` but before the render, which is when the component first reads it.
    const onRemoveSound = vi.fn();
    render(<Harness />);
    await userEvent.click(trigger());
    // A pattern is used because the entry also contains the delete button, which may add to its
    // name.
    const entry = screen.getByRole('option', { name: /我的铃声/ });
    await userEvent.click(within(entry).getByTitle('删除此音效'));
    expect(onRemoveSound).toHaveBeenCalledWith('c-mine');
    expect(trigger().textContent).toBe('Lite');
    // Finding this option at all shows that the list is still open after the delete press.
    expect(screen.getByRole('option', { name: 'Lite' }).getAttribute('data-state')).toBe('checked');
  });

  // `as const` keeps the ids and kinds as literal types instead of widening them to plain strings.
  it.each([
    ['a built-in sound', { permissionRequest: 'quiet' }, 'builtin', 'quiet'],
    ['a custom sound', { permissionRequest: 'c-mine' }, 'custom', 'c-mine'],
  ] as const)('"试听" plays %s', async (_case, sounds, kind, id) => {
    renderRow({ sounds });
    await userEvent.click(screen.getByRole('button', { name: '试听' }));
    // A custom sound is played from its id together with the list of custom sounds; a built-in
    // needs only its id.
    if (kind === 'custom') expect(player.playSound).toHaveBeenCalledWith(id, [mine]);
    else expect(player.playBuiltinSound).toHaveBeenCalledWith(id);
  });

  // The two causes are kept apart by the text shown: "none" displays "无", while a disabled row
  // still displays its default sound.
  it.each([
    ['the sound is "none"', { sounds: { permissionRequest: 'none' } }, '无'],
    ['the row is disabled', { disabled: true }, 'Ding Dong'],
  ])('"试听" is disabled while %s', (_case, props, shown) => {
    renderRow(props);
    expect((screen.getByRole('button', { name: '试听' }) as HTMLButtonElement).disabled).toBe(true);
    expect(trigger().textContent).toBe(shown);
  });
});

describe('AddCustomSoundDialog', () => {
  // Starts from an empty form with no check running. The label is a fixed prop and its callback a
  // spy, so typing reports changes but does not alter the field's value.
  function renderDialog(props: { filePath?: string | null; label?: string; validating?: boolean } = {}) {
    const handlers = { onOpenChange: vi.fn(), onLabelChange: vi.fn(), onFilePick: vi.fn(), onConfirm: vi.fn() };
    render(
      <AddCustomSoundDialog
        open
        filePath={props.filePath ?? null}
        label={props.label ?? ''}
        validating={props.validating ?? false}
        {...handlers}
      />,
    );
    return handlers;
  }
  // These are functions so that each use queries the page as it is at that moment.
  const addButton = () => screen.getByRole('button', { name: '添加' }) as HTMLButtonElement;
  const nameField = () => screen.getByPlaceholderText('例如: 我的提示音') as HTMLInputElement;

  it('keeps "添加" disabled while the name is only spaces, and Enter does nothing', async () => {
    const { onConfirm } = renderDialog({ filePath: '/music/bell.mp3', label: '   ' });
    expect(addButton().disabled).toBe(true);
    // Enter goes through the name field's own key handler, so this covers a path that the disabled
    // button does not.
    await userEvent.type(nameField(), '{Enter}');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Each of the first two cases fails one part of the condition, the missing file and the running
  // check; the third meets them all.
  it.each([
    ['no file is picked', { filePath: null, label: '铃' }, false],
    ['the file is being checked', { filePath: 'C:\\music\\bell.mp3', label: '铃', validating: true }, false],
    ['file and name are given', { filePath: 'C:\\music\\bell.mp3', label: '铃' }, true],
  ])('"添加" when %s: enabled %s', async (_case, props, enabled) => {
    const { onConfirm } = renderDialog(props);
    expect(addButton().disabled).toBe(!enabled);
    await userEvent.type(nameField(), '{Enter}');
    // In the last case Enter must confirm exactly once, so the key press may not also trigger the
    // button.
    expect(onConfirm).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('shows the picked file by name, the spinner while checking, and the prompt otherwise', () => {
    // JSX attribute text has no escapes, so this path really contains double backslashes. The cut
    // is made after the last one, and the name still comes out as "bell.mp3".
    const { unmount } = render(
      <AddCustomSoundDialog open filePath="C:\\music\\bell.mp3" label="" validating={false} onOpenChange={() => {}} onLabelChange={() => {}} onFilePick={() => {}} onConfirm={() => {}} />,
    );
    expect(screen.getByRole('button', { name: /bell\.mp3/ }).textContent).toBe('bell.mp3');
    // Removes the first dialog so that the queries below find only the second one.
    unmount();
    renderDialog({ validating: true });
    const picker = screen.getByRole('button', { name: /验证中/ }) as HTMLButtonElement;
    expect(picker.disabled).toBe(true);
    expect(picker.querySelector('[data-slot="spinner"]')).not.toBeNull();
  });

  it('limits the name to 30 characters, accepts only audio, and closes on "取消"', async () => {
    const { onOpenChange } = renderDialog();
    // The limit and the accepted types are written out instead of imported, so changing either
    // constant fails this test.
    expect(nameField().maxLength).toBe(30);
    expect(document.querySelector('input[type="file"]')?.getAttribute('accept')).toBe(
      'audio/mp3,audio/wav,audio/ogg,audio/aac,audio/m4a,audio/flac,audio/webm,.mp3,.wav,.ogg,.aac,.m4a,.flac,.webm',
    );
    expect(screen.getByRole('button', { name: /选择音频文件\.\.\./ })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
