/**
 * The emoji picker (emoji-mart's own element) with its data and Chinese
 * texts, loaded as one piece the first time the avatar popover opens. The
 * data set and the texts are given to it whole, and it draws the system's
 * own emoji, so it never fetches anything from the network.
 */

export type EmojiSelect = (emoji: string) => void;

/** Mounts a picker in `container`; answers the function that removes it. */
export type MountEmojiPicker = (container: HTMLElement, onSelect: EmojiSelect) => () => void;

export async function loadEmojiPicker(): Promise<MountEmojiPicker> {
  const [{ Picker }, data, i18n] = await Promise.all([
    import('emoji-mart'),
    import('@emoji-mart/data').then((module) => module.default),
    import('@emoji-mart/data/i18n/zh.json').then((module) => module.default),
  ]);
  return (container, onSelect) => {
    const picker = new Picker({
      data,
      i18n,
      set: 'native',
      locale: 'zh',
      theme: 'auto',
      previewPosition: 'none',
      skinTonePosition: 'search',
      perLine: 8,
      onEmojiSelect: (emoji: { native?: unknown }) => {
        if (typeof emoji?.native === 'string' && emoji.native !== '') onSelect(emoji.native);
      },
    }) as unknown as HTMLElement;
    container.appendChild(picker);
    return () => picker.remove();
  };
}
