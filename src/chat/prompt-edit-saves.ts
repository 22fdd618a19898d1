/**
 * The prompt panel's saves of what the user types into a prompt's name and
 * content. Each edit waits for a quiet time; the fields edited meanwhile go
 * out together as one patch. Saves of one prompt never overlap, so an older
 * save cannot land after a newer one, and only the answer to the latest
 * edit may be copied back into the panel (an older one would overwrite
 * what was typed since). A pending save is sent at once, never dropped,
 * when the panel moves to another prompt or goes away. The fields of a
 * save that failed go out again with the next edit.
 */
import type { SystemPrompt } from '@/bridge/desktop-types';
import { LatestWinsSaver } from '@/state/latest-wins-saver';
import type { SystemPromptPatch } from '@/state/system-prompt-actions';

export const PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS = 500;

export interface PromptEditSavesOptions {
  save(id: string, patch: SystemPromptPatch): Promise<SystemPrompt>;
  /** The saved prompt; `current` when nothing was typed into it after the patch was taken. */
  onSaved(saved: SystemPrompt, current: boolean): void;
  onFailed(error: unknown): void;
  quietMs?: number;
}

interface PromptEntry {
  saver: LatestWinsSaver<SystemPromptPatch, SystemPrompt>;
  /** The fields edited since the last patch went out. */
  unsent: SystemPromptPatch;
}

export class PromptEditSaves {
  private readonly entries = new Map<string, PromptEntry>();

  constructor(private readonly options: PromptEditSavesOptions) {}

  edit(id: string, field: keyof SystemPromptPatch, value: string): void {
    const entry = this.entryOf(id);
    entry.unsent = { ...entry.unsent, [field]: value };
    entry.saver.change(entry.unsent);
  }

  /** Sends the prompt's pending edit now. */
  flush(id: string): void {
    this.entries.get(id)?.saver.flush();
  }

  flushAll(): void {
    for (const entry of this.entries.values()) entry.saver.flush();
  }

  /** Resolves once no edit of any prompt waits or is on its way. */
  whenIdle(): Promise<void> {
    return Promise.all([...this.entries.values()].map((entry) => entry.saver.whenIdle())).then(() => undefined);
  }

  private entryOf(id: string): PromptEntry {
    const known = this.entries.get(id);
    if (known) return known;
    const entry: PromptEntry = {
      unsent: {},
      saver: new LatestWinsSaver<SystemPromptPatch, SystemPrompt>({
        quietMs: this.options.quietMs ?? PROMPT_SIDEBAR_SAVE_DEBOUNCE_MS,
        save: (patch) => {
          // What goes out now is no longer unsent; later edits start a new patch.
          if (entry.unsent === patch) entry.unsent = {};
          return this.options.save(id, patch);
        },
        onSaved: (saved, _patch, current) => this.options.onSaved(saved, current),
        onFailed: (error, patch) => {
          // The failed fields still differ from the desktop's: the next edit sends them again.
          entry.unsent = { ...patch, ...entry.unsent };
          this.options.onFailed(error);
        },
      }),
    };
    this.entries.set(id, entry);
    return entry;
  }
}
