/*
 * Shows one chat binding with a select for its workspace, a select for its session and a button
 * that unbinds it after confirmation. The card keeps no copy of the binding: a choice goes up
 * through onUpdate, and the select shows it only once the parent passes a changed binding down.
 * Labels and options come from the shared workspace and session atoms, with the sessions narrowed
 * to those of the bound workspace.
 */
import { useId, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Trash2Icon, UserIcon, UsersIcon } from 'lucide-react';
import { agentSessionsAtom, workspacesAtom } from '@/state/agent-store';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { ConfirmActionDialog } from '../confirm-action-dialog';
import {
  bindableSessions,
  bindingSessionLabel,
  bindingTitle,
  bindingWorkspaceLabel,
  isGroupChat,
  type FeishuBinding,
  type FeishuBindingPatch,
} from './feishu-bindings';

export interface FeishuBindingCardProps {
  binding: FeishuBinding;
  /**
   * A patch from this card names one id, so choosing a workspace sends no session along; whichever
   * session then belongs to the binding is read from the binding handed back.
   */
  onUpdate: (chatId: string, patch: FeishuBindingPatch) => void;
  /**
   * Runs from the dialog's confirmation; the bin button only opens that dialog.
   */
  onRemove: (chatId: string) => void;
}

/**
 * A select whose closed text comes from the caller and not from the matching option. The bound
 * value can be missing from the options, as with a draft or unlisted session, and the trigger can
 * still name it. For an empty value no text is passed, only the placeholder.
 */
function BindingSelect({
  label,
  value,
  shown,
  placeholder,
  options,
  onChange,
}: {
  label: string;
  value: string;
  /**
   * Already carries the caller's fallback: an unlisted session with the id session-12345 shows as
   * session-, its first eight characters.
   */
  shown: string;
  placeholder: string;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}) {
  // A card holds two of these selects and a page holds many cards, so a fixed id would tie
  // triggers to the wrong label.
  const id = useId();
  return (
    <>
      <span id={id} className="text-xs text-muted-foreground">
        {label}
      </span>
      <Select value={value} onValueChange={onChange}>
        <SelectTrigger aria-labelledby={id} className="min-w-0">
          <SelectValue placeholder={placeholder}>{value ? <span className="truncate">{shown}</span> : null}</SelectValue>
        </SelectTrigger>
        <SelectContent>
          {options.map((option) => (
            <SelectItem key={option.value} value={option.value}>
              <span className="truncate">{option.label}</span>
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </>
  );
}

export function FeishuBindingCard({ binding, onUpdate, onRemove }: FeishuBindingCardProps) {
  const workspaces = useAtomValue(workspacesAtom);
  const sessions = useAtomValue(agentSessionsAtom);
  const [confirming, setConfirming] = useState(false);
  // Only the exact type "group" counts; an empty or unfamiliar type gets the icon, colour and
  // wording of a one-to-one chat.
  const group = isGroupChat(binding);
  // Also names the chat in the bin button's label and in the dialog. One-to-one chats share the
  // same title, so the callbacks identify a chat by chatId.
  const title = bindingTitle(binding);
  const Icon = group ? UsersIcon : UserIcon;

  return (
    <div data-slot="feishu-binding-card" data-chat-id={binding.chatId} className="flex flex-col gap-3 px-4 py-3">
      <div className="flex items-center gap-3">
        <span className={cn('flex size-8 shrink-0 items-center justify-center rounded-md text-white', group ? 'bg-sky-500' : 'bg-emerald-500')}>
          <Icon className="size-4" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <div className="truncate text-sm font-medium">{title}</div>
          <div className="text-xs text-muted-foreground">
            {group ? '群聊' : '私聊'} · {new Date(binding.createdAt).toLocaleDateString('zh-CN')}
          </div>
        </div>
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label={`解除「${title}」的绑定`}
          className="hover:text-destructive"
          onClick={() => setConfirming(true)}
        >
          <Trash2Icon aria-hidden />
        </Button>
      </div>
      <div className="grid grid-cols-[80px_minmax(0,1fr)] items-center gap-x-2 gap-y-3">
        <BindingSelect
          label="工作区"
          value={binding.workspaceId}
          shown={bindingWorkspaceLabel(binding, workspaces)}
          placeholder="选择工作区"
          options={workspaces.map((workspace) => ({ value: workspace.id, label: workspace.name }))}
          onChange={(workspaceId) => onUpdate(binding.chatId, { workspaceId })}
        />
        <BindingSelect
          label="会话"
          value={binding.sessionId}
          shown={bindingSessionLabel(binding, sessions)}
          placeholder="选择会话"
          options={bindableSessions(binding, sessions).map((session) => ({ value: session.id, label: session.title }))}
          onChange={(sessionId) => onUpdate(binding.chatId, { sessionId })}
        />
      </div>
      <ConfirmActionDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="解除绑定"
        description={`确定要解除「${title}」的飞书聊天绑定吗？解除后下次在飞书发消息会自动创建新绑定。`}
        confirmLabel="确认解除"
        onConfirm={() => onRemove(binding.chatId)}
      />
    </div>
  );
}
