/** The Feishu chats bound to a workspace and an agent session: listed, rebound and unbound. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtom, useAtomValue } from 'jotai';
import { RefreshCwIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { FeishuBindingCard } from './feishu-binding-card';
import { feishuBindingsAtom, isGroupChat, type FeishuBinding, type FeishuBindingPatch } from './feishu-bindings';
import { feishuBotStatusesAtom } from './feishu-bot-statuses';
import { listFeishuBindings, removeFeishuBinding, updateFeishuBinding } from './feishu-host';

function BindingGroup({
  heading,
  bindings,
  onUpdate,
  onRemove,
}: {
  heading: string;
  bindings: readonly FeishuBinding[];
  onUpdate: (chatId: string, patch: FeishuBindingPatch) => void;
  onRemove: (chatId: string) => void;
}) {
  // Takes the heading away with the list, so a page with group chats alone shows no "单聊 (0)".
  if (bindings.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      <h4 className="text-xs font-medium tracking-wide text-muted-foreground uppercase">{`${heading} (${bindings.length})`}</h4>
      <SettingsCard>
        {bindings.map((binding) => (
          <FeishuBindingCard key={binding.chatId} binding={binding} onUpdate={onUpdate} onRemove={onRemove} />
        ))}
      </SettingsCard>
    </div>
  );
}

/**
 * The list lives in a shared atom, so bindings loaded before a switch of tabs show at once on
 * return while a new load runs. Updates and removals go to the desktop first and change the atom
 * only after its answer, so a failed call leaves the list as it was.
 */
export function FeishuBindingsPage() {
  const [bindings, setBindings] = useAtom(feishuBindingsAtom);
  const [loading, setLoading] = useState(false);
  const statuses = useAtomValue(feishuBotStatusesAtom);
  // Reduced to one boolean, so the effect below reacts when the number of connected bots goes from
  // 0 to 1, but not from 1 to 2.
  const anyConnected = [...statuses.values()].some((state) => state.status === 'connected');

  const load = useCallback(async () => {
    setLoading(true);
    try {
      // Replaces the whole list; when the read fails, the previous list stays and only the toast
      // tells.
      setBindings(await listFeishuBindings());
    } catch {
      toast.error('获取绑定列表失败');
    } finally {
      // Must run after a failure too, or the refresh button would stay disabled.
      setLoading(false);
    }
  }, [setBindings]);

  // On mount, and again each time a bot comes up: its first messages create bindings.
  const loadedOnce = useRef(false);
  useEffect(() => {
    // The first run loads whatever the bots' states. Later, a change to connected loads again,
    // while a change to disconnected does not.
    if (!loadedOnce.current || anyConnected) void load();
    loadedOnce.current = true;
  }, [anyConnected, load]);

  const update = async (chatId: string, patch: FeishuBindingPatch) => {
    try {
      const updated = await updateFeishuBinding(chatId, patch);
      // An empty answer changes nothing and shows neither toast.
      if (!updated) return;
      // Working on the list as it stands when the answer arrives keeps a reload that finished in
      // the meantime. The desktop's binding replaces the whole entry, so fields it changed beyond
      // the patch come along.
      setBindings((list) => list.map((binding) => (binding.chatId === updated.chatId ? updated : binding)));
      toast.success('绑定已更新');
    } catch {
      toast.error('更新绑定失败');
    }
  };

  const remove = async (chatId: string) => {
    try {
      // The card goes only after a truthy answer; a falsy one keeps it and stays silent.
      if (!(await removeFeishuBinding(chatId))) return;
      setBindings((list) => list.filter((binding) => binding.chatId !== chatId));
      toast.success('绑定已解除');
    } catch {
      toast.error('解除绑定失败');
    }
  };

  // These wrappers may drop the promises because update and remove catch their own errors.
  const onUpdate = (chatId: string, patch: FeishuBindingPatch) => void update(chatId, patch);
  const onRemove = (chatId: string) => void remove(chatId);

  // The groups are split by isGroupChat and its negation, so a binding lands in exactly one of
  // them and one with an empty chat type still shows, under 单聊.
  return (
    <SettingsSection
      title="绑定管理"
      description="查看和管理飞书聊天与 Olvane 工作区/会话的绑定关系"
      action={
        <Button type="button" variant="outline" size="sm" disabled={loading} onClick={() => void load()}>
          <RefreshCwIcon className={cn(loading && 'animate-spin')} aria-hidden />
          刷新
        </Button>
      }
    >
      {bindings.length === 0 ? (
        <SettingsCard>
          <p className="px-4 py-6 text-center text-sm text-muted-foreground">暂无活跃绑定。启动 Bridge 后在飞书中发消息即可自动创建绑定。</p>
        </SettingsCard>
      ) : (
        <div className="flex flex-col gap-4">
          <BindingGroup heading="群聊" bindings={bindings.filter(isGroupChat)} onUpdate={onUpdate} onRemove={onRemove} />
          <BindingGroup heading="单聊" bindings={bindings.filter((binding) => !isGroupChat(binding))} onUpdate={onUpdate} onRemove={onRemove} />
        </div>
      )}
    </SettingsSection>
  );
}
