/**
 * The desktop's "开放 API" page: the API keys the signed-in team account
 * holds on its server, with their use and credit limits. The page talks to
 * that server itself with the account the desktop names. A new key's full
 * text is shown once, in the dialog, and forgotten when it closes; the
 * list holds prefixes only. The phone's settings dialog never shows it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PlusIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { copyText } from '@/ui/clipboard';
import { SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { ApiKeyDialog } from './api-keys/api-key-dialog';
import { ApiKeyList } from './api-keys/api-key-list';
import { deletePromptText, limitTextToQuota, type OpenApiKey } from './api-keys/api-key-records';
import { createApiKeysClient } from './api-keys/api-keys-client';
import { ApiUsagePanel } from './api-keys/api-usage-panel';

interface DialogState {
  editing: OpenApiKey | null;
  /** The full text of the key just created, held only while the dialog is open. */
  createdKey: string | null;
}

async function copyWithToast(text: string, done = '已复制'): Promise<void> {
  try {
    await copyText(text);
    toast.success(done);
  } catch {
    toast.error('复制失败');
  }
}

export function ApiKeysPage() {
  const client = useMemo(createApiKeysClient, []);
  const [keys, setKeys] = useState<OpenApiKey[]>([]);
  const [loading, setLoading] = useState(true);
  const [usageOpen, setUsageOpen] = useState(false);
  const [serverAddress, setServerAddress] = useState('');
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const [saving, setSaving] = useState(false);
  // Which opening of the dialog an answer belongs to: a key created after the dialog closed is not shown.
  const dialogRound = useRef(0);
  const loadRound = useRef(0);

  const load = useCallback(async () => {
    const round = (loadRound.current += 1);
    setLoading(true);
    try {
      const auth = await client.refreshAuth();
      if (round !== loadRound.current) return;
      setServerAddress(auth?.baseUrl ?? '');
      if (!auth) {
        setKeys([]);
        return;
      }
      const listed = await client.list();
      if (round === loadRound.current) setKeys(listed);
    } catch {
      // A refused or failed list keeps the one shown.
    } finally {
      if (round === loadRound.current) setLoading(false);
    }
  }, [client]);

  useEffect(() => {
    void load();
    return () => {
      loadRound.current += 1;
    };
  }, [load]);

  const openDialog = (editing: OpenApiKey | null) => {
    dialogRound.current += 1;
    setDialog({ editing, createdKey: null });
  };
  const closeDialog = () => {
    dialogRound.current += 1;
    setDialog(null);
  };

  const save = async (name: string, limitText: string) => {
    if (!dialog) return;
    const round = dialogRound.current;
    const change = { name, quotaLimit: limitTextToQuota(limitText) };
    setSaving(true);
    try {
      if (dialog.editing) {
        await client.update(dialog.editing.id, change);
        toast.success('已保存');
        if (round === dialogRound.current) closeDialog();
      } else {
        const createdKey = await client.create(change);
        if (round === dialogRound.current) setDialog({ editing: null, createdKey });
      }
      void load();
    } catch {
      toast.error(dialog.editing ? '保存失败' : '创建失败');
    } finally {
      setSaving(false);
    }
  };

  const toggle = async (key: OpenApiKey) => {
    try {
      await client.update(key.id, { status: key.status === 'active' ? 'disabled' : 'active' });
      void load();
    } catch {
      toast.error('操作失败');
    }
  };

  const remove = async (key: OpenApiKey) => {
    if (!window.confirm(deletePromptText(key))) return;
    try {
      await client.remove(key.id);
      toast.success('已删除');
      void load();
    } catch {
      toast.error('删除失败');
    }
  };

  return (
    <div data-settings-page="openapi" className="flex flex-col gap-8">
      <SettingsSection title="API" description="管理您的 API 密钥，用于访问 Olvane API">
        <ApiUsagePanel
          open={usageOpen}
          onOpenChange={setUsageOpen}
          serverAddress={serverAddress}
          onCopy={(example) => void copyWithToast(example, '已复制示例')}
        />
      </SettingsSection>
      <SettingsSection
        title="API Keys"
        description="您创建的所有 API Keys"
        action={
          <Button size="sm" onClick={() => openDialog(null)}>
            <PlusIcon aria-hidden /> 创建 API Key
          </Button>
        }
      >
        {keys.length === 0 ? (
          <div className="rounded-lg border border-dashed py-10 text-center text-sm text-muted-foreground">
            {loading ? '加载中…' : '还没有 API Key，点击右上角创建'}
          </div>
        ) : (
          <ApiKeyList
            keys={keys}
            onCopyPrefix={(prefix) => void copyWithToast(prefix)}
            onEdit={openDialog}
            onToggle={(key) => void toggle(key)}
            onDelete={(key) => void remove(key)}
          />
        )}
      </SettingsSection>
      <ApiKeyDialog
        open={dialog !== null}
        editing={dialog?.editing ?? null}
        createdKey={dialog?.createdKey ?? null}
        saving={saving}
        onSave={(name, limitText) => void save(name, limitText)}
        onCopyKey={(key) => void copyWithToast(key, '已复制 API Key')}
        onClose={closeDialog}
      />
    </div>
  );
}
