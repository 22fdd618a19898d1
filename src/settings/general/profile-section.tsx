/*
 * Lets the user change the avatar and the display name. Both go to the desktop as a patch of one
 * field, and the profile it answers replaces the shared profile atom, so other readers of the atom
 * change only after a successful save. An emoji and an uploaded picture take the same path, since
 * either ends up as one avatar string. The name is edited in place: Enter or leaving the input
 * saves it, Escape drops it, and two refs keep these endings from running into each other.
 */
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useAtom } from 'jotai';
import { CameraIcon, ImageUpIcon } from 'lucide-react';
import { UserAvatar } from '@/content/message/user-avatar';
import { userProfileAtom } from '@/state/agent-store';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { EmojiPicker } from './emoji-picker';
import { updateUserProfile } from './general-host';

const IMAGE_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp';
const NAME_MAX = 30;

/**
 * Wraps the event-based FileReader in a promise, so that a picture can be awaited and sent as a
 * text.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The type of `result` also allows null and a buffer, so anything but a string is turned into
    // a failure.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('图片读取失败')));
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(file);
  });
}

/** "用户档案": the avatar (an emoji or a picture) and the display name. */
export function ProfileSection() {
  const [profile, setProfile] = useAtom(userProfileAtom);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [editing, setEditing] = useState(false);
  // A draft apart from the profile, so typing does not change the name shown elsewhere.
  const [editedName, setEditedName] = useState(profile.userName);
  const imageInput = useRef<HTMLInputElement>(null);
  // Enter, Escape and the blur of the input as it goes away must not save twice (or at all, for Escape).
  const nameSettled = useRef(false);
  // True while a name is on its way to the desktop. `nameSettled` is set only after success, so
  // this one covers the time in between, such as a blur that follows Enter before the answer is
  // there.
  const nameSaving = useRef(false);

  // Handles its own failures and does not reject. On an error the popover stays open, so the user
  // can pick again.
  const saveAvatar = async (avatar: string) => {
    try {
      setProfile(await updateUserProfile({ avatar }));
      setPickerOpen(false);
    } catch (error) {
      console.error('[通用设置] 更新头像失败:', error);
      toast.error('更新头像失败');
    }
  };

  const uploadImage = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // Taken before the reset below, which empties the input's file list.
    const file = input.files?.[0];
    // Reset so that choosing the same file again reports a change.
    input.value = '';
    // There is no file when the selection is empty, and then nothing is saved.
    if (!file) return;
    try {
      // Since `saveAvatar` catches its own errors, the catch below deals with a picture that could
      // not be read, and no failure shows two toasts.
      await saveAvatar(await readAsDataUrl(file));
    } catch (error) {
      console.error('[通用设置] 更新头像失败:', error);
      toast.error('更新头像失败');
    }
  };

  const startEditing = () => {
    // The previous edit left this true; without the reset, the new edit could not be saved.
    nameSettled.current = false;
    // Starts from the current name, as the draft may still hold the text of an earlier edit or a
    // name that has changed since.
    setEditedName(profile.userName);
    setEditing(true);
  };

  // Reached from both Enter and blur. After a successful Enter, the input goes away and may report
  // a blur, which then stops at the first check. After a failure neither ref is set, so the edit
  // stays open and can be saved again.
  const saveName = async () => {
    if (nameSettled.current || nameSaving.current) return;
    const userName = editedName.trim();
    // A name of nothing but spaces is not sent, and the input stays open.
    if (!userName) return;
    nameSaving.current = true;
    try {
      setProfile(await updateUserProfile({ userName }));
      // Set before the edit closes, so that a blur caused by removing the input finds the name
      // settled.
      nameSettled.current = true;
      setEditing(false);
    } catch (error) {
      console.error('[通用设置] 更新用户名失败:', error);
      toast.error('更新用户名失败');
    } finally {
      nameSaving.current = false;
    }
  };

  const nameKeys = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as when typing Chinese, Enter confirms the candidate
    // text and must not save the name.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      void saveName();
    }
  };

  // Escape ends the edit only. The dialog around the page listens for it on
  // the document before the input hears it, so it is taken on the window.
  const nameInput = useRef<HTMLInputElement>(null);
  const profileName = profile.userName;
  useEffect(() => {
    if (!editing) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Escape pressed anywhere else, or used to cancel a composition, is left to its usual
      // handling.
      if (event.key !== 'Escape' || event.isComposing || event.target !== nameInput.current) return;
      event.preventDefault();
      // In the capture phase the window comes before the document, so stopping the event here
      // keeps it from the dialog's listener.
      event.stopPropagation();
      // Must come before the edit closes, or the blur of the vanishing input would save the draft
      // that was just given up.
      nameSettled.current = true;
      setEditedName(profileName);
      setEditing(false);
    };
    window.addEventListener('keydown', onKey, { capture: true });
    // The capture flag has to match the one used when adding, or the listener would not be
    // removed.
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, [editing, profileName]);

  return (
    <SettingsSection title="用户档案" description="设置你的头像和显示名称">
      <SettingsCard>
        <div className="flex items-center gap-4 px-4 py-4">
          <Popover open={pickerOpen} onOpenChange={setPickerOpen}>
            <PopoverTrigger asChild>
              <button
                type="button"
                aria-label="更换头像"
                className="group relative shrink-0 rounded-[13px] outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50"
              >
                <UserAvatar avatar={profile.avatar ?? ''} size={64} />
                <span
                  aria-hidden
                  className="absolute inset-0 flex items-center justify-center rounded-[13px] bg-black/0 text-white opacity-0 transition group-hover:bg-black/40 group-hover:opacity-100"
                >
                  <CameraIcon className="size-5" />
                </span>
              </button>
            </PopoverTrigger>
            <PopoverContent side="right" align="start" sideOffset={12} className="w-auto p-2" aria-label="选择头像">
              <EmojiPicker onSelect={(emoji) => void saveAvatar(emoji)} />
              <input ref={imageInput} type="file" accept={IMAGE_ACCEPT} className="hidden" onChange={(e) => void uploadImage(e)} aria-label="选择头像图片" />
              <Button type="button" variant="outline" className="mt-2 w-full" onClick={() => imageInput.current?.click()}>
                <ImageUpIcon />
                上传自定义图片
              </Button>
            </PopoverContent>
          </Popover>
          <div className="min-w-0 flex-1">
            {editing ? (
              <Input
                ref={nameInput}
                aria-label="显示名称"
                autoFocus
                maxLength={NAME_MAX}
                value={editedName}
                onChange={(e) => setEditedName(e.target.value)}
                onKeyDown={nameKeys}
                onBlur={() => void saveName()}
                className="max-w-64"
              />
            ) : (
              <button
                type="button"
                aria-label={`编辑名字 ${profile.userName}`}
                onClick={startEditing}
                className="relative max-w-full truncate rounded-sm text-left text-base font-semibold outline-none touch-target hover:underline focus-visible:ring-[3px] focus-visible:ring-ring/50"
              >
                {profile.userName}
              </button>
            )}
            <p className="mt-1 text-xs text-muted-foreground">点击头像更换，点击名字编辑</p>
          </div>
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
