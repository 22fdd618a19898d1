/**
 * Keyboard navigation by abstract commands rather than keys: whatever turns
 * input into a command hands it to the one registry, which offers it to the
 * consumers in order until one handles it. Open dialogs register above the
 * sidebar and the mode switcher, so they take a command first.
 */

export type KeyboardCommand = 'back' | 'previous' | 'next' | 'confirm' | 'left' | 'right' | 'altLeft' | 'altRight';

/** Answers whether it handled the command. */
export type KeyboardCommandConsumer = (command: KeyboardCommand) => boolean;

interface ConsumerEntry {
  consumer: KeyboardCommandConsumer;
  priority: number;
  sequence: number;
}

export interface KeyboardCommandRegistry {
  /** Adds the consumer; the function returned removes it (once; later calls do nothing). */
  register(consumer: KeyboardCommandConsumer, priority?: number): () => void;
  /** Offers the command by priority, highest first, and among equal priorities newest first; true once one handled it. */
  dispatch(command: KeyboardCommand): boolean;
}

export function createKeyboardCommandRegistry(): KeyboardCommandRegistry {
  const entries: ConsumerEntry[] = [];
  let sequence = 0;
  return {
    register(consumer, priority = 0) {
      const entry: ConsumerEntry = { consumer, priority, sequence: sequence++ };
      entries.push(entry);
      return () => {
        const index = entries.indexOf(entry);
        if (index >= 0) entries.splice(index, 1);
      };
    },
    dispatch(command) {
      // Sorted per dispatch, on a copy: a consumer that registers or leaves
      // while handling changes only later dispatches.
      const ordered = [...entries].sort((a, b) => b.priority - a.priority || b.sequence - a.sequence);
      for (const entry of ordered) {
        let handled = false;
        try {
          handled = entry.consumer(command) === true;
        } catch (error) {
          // One broken consumer must not keep the command from the others.
          console.error('[键盘导航] 处理命令失败:', error);
        }
        if (handled) return true;
      }
      return false;
    },
  };
}

/** The program's one registry. */
export const keyboardCommandRegistry: KeyboardCommandRegistry = createKeyboardCommandRegistry();

/** Priorities of the consumers, so that their order is read in one place. */
export const KEYBOARD_PRIORITY = {
  sidebar: 20,
  modeSwitcher: 50,
  dialog: 100,
} as const;

/** What an open dialog with a list does with the commands it answers. */
export interface ListDialogActions {
  close(): void;
  move(step: 1 | -1): void;
  confirm(): void;
}

/**
 * The consumer of an open dialog with a list: "back" closes it, "previous"
 * and "next" move through the list, "confirm" takes the entry; each counts
 * as handled even with nothing to move to, so the lists below the dialog
 * never move behind it. Other commands go on to lower consumers.
 */
export function listDialogConsumer(actions: ListDialogActions): KeyboardCommandConsumer {
  return (command) => {
    switch (command) {
      case 'back':
        actions.close();
        return true;
      case 'previous':
        actions.move(-1);
        return true;
      case 'next':
        actions.move(1);
        return true;
      case 'confirm':
        actions.confirm();
        return true;
      default:
        return false;
    }
  };
}
