/**
 * The last failed reply of the conversation, above the composer: yellow
 * with a way to the credit figures when the account ran out of credits, red
 * otherwise. Closing it forgets the text; the code stays until the next
 * error. The phone's settings have no credits page, so there it offers none.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { CircleAlertIcon, TriangleAlertIcon, XIcon } from 'lucide-react';
import { deleteMapEntry } from '@/state/map-updates';
import { settingsOpenAtom } from '@/state/settings-cells';
import { chatErrorCodesAtom, chatErrorsAtom } from '@/state/tabs-preview-chat';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { LONG_TEXT_WRAP_CLASS } from '@/ui/long-text';

export const INSUFFICIENT_CREDITS_CODE = 'insufficient_credits';
export const VIEW_CREDITS_LABEL = '查看额度';
export const CLOSE_ERROR_LABEL = '关闭错误提示';

export function ChatErrorBanner({ conversationId, brimloMode = false }: { conversationId: string; brimloMode?: boolean }) {
  const error = useAtomValue(chatErrorsAtom).get(conversationId);
  const code = useAtomValue(chatErrorCodesAtom).get(conversationId);
  const setErrors = useSetAtom(chatErrorsAtom);
  const openSettings = useSetAtom(settingsOpenAtom);
  if (error === undefined) return null;
  const credits = code === INSUFFICIENT_CREDITS_CODE;
  const Icon = credits ? TriangleAlertIcon : CircleAlertIcon;
  return (
    <div
      role="alert"
      data-chat-error={credits ? 'credits' : 'error'}
      className={cn(
        'mx-3 mb-2 flex items-start gap-2 rounded-lg border px-3 py-2 text-sm',
        credits ? 'border-amber-500/40 bg-amber-500/10 text-amber-800 dark:text-amber-300' : 'border-destructive/40 bg-destructive/8 text-destructive',
      )}
    >
      <Icon aria-hidden className="mt-0.5 size-4 shrink-0" />
      <p className={cn('min-w-0 flex-1 break-all', LONG_TEXT_WRAP_CLASS)}>{error}</p>
      {credits && !brimloMode ? (
        <Button type="button" variant="outline" size="sm" className="shrink-0" onClick={() => openSettings(true)}>
          {VIEW_CREDITS_LABEL}
        </Button>
      ) : null}
      <button
        type="button"
        aria-label={CLOSE_ERROR_LABEL}
        onClick={() => setErrors((errors) => deleteMapEntry(errors, conversationId))}
        className="touch-target relative -my-0.5 flex size-6 shrink-0 items-center justify-center rounded-md opacity-70 hover:opacity-100 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <XIcon aria-hidden className="size-4" />
      </button>
    </div>
  );
}
