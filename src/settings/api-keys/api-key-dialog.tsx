/**
 * Creating or editing one API key: a name and an optional credit limit.
 * Once a key is created the dialog shows its full text, the only place it
 * ever appears; closing the dialog in any way forgets it (the page drops
 * the text with the dialog).
 */
import { useEffect, useState, type FormEvent } from 'react';
import { CheckIcon, CopyIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { limitTextOf, type OpenApiKey } from './api-key-records';

export interface ApiKeyDialogProps {
  open: boolean;
  /** The key being edited; none for a new key. */
  editing: OpenApiKey | null;
  /** The full text of the key just created; none before creation. */
  createdKey: string | null;
  saving: boolean;
  onSave: (name: string, limitText: string) => void;
  onCopyKey: (key: string) => void;
  onClose: () => void;
}

export function ApiKeyDialog({ open, editing, createdKey, saving, onSave, onCopyKey, onClose }: ApiKeyDialogProps) {
  const [name, setName] = useState('');
  const [limit, setLimit] = useState('');
  // Each opening starts from the key being edited, or empty for a new one.
  useEffect(() => {
    if (!open) return;
    setName(editing?.name ?? '');
    setLimit(editing ? limitTextOf(editing) : '');
  }, [open, editing]);

  const created = createdKey !== null;
  const title = editing ? '编辑 API Key' : created ? 'API Key 已创建' : '创建 API Key';
  const canSave = !saving && (editing !== null || name.trim() !== '');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSave) onSave(name, limit);
  };

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent className="sm:max-w-md">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>
            {created
              ? '请立即复制并妥善保存，出于安全考虑，完整 Key 只显示这一次。'
              : '为 Key 起个名字，可选设置额度上限（积分，留空为不限制）。'}
          </DialogDescription>
        </DialogHeader>
        {created ? (
          <div className="flex flex-col gap-4">
            <div className="flex items-start gap-2 rounded-md border bg-muted/50 p-3">
              <code data-slot="created-api-key" className="min-w-0 flex-1 font-mono text-sm break-all select-all">
                {createdKey}
              </code>
              <Button variant="ghost" size="icon-sm" title="复制" aria-label="复制" onClick={() => onCopyKey(createdKey)}>
                <CopyIcon aria-hidden />
              </Button>
            </div>
            <p className="flex items-center gap-1 text-xs text-amber-600 dark:text-amber-400">
              <CheckIcon aria-hidden className="size-3.5" /> 复制后请关闭窗口，Key 不会再次显示
            </p>
            <DialogFooter>
              <Button onClick={onClose}>完成</Button>
            </DialogFooter>
          </div>
        ) : (
          <form className="flex flex-col gap-4" onSubmit={submit}>
            <div className="flex flex-col gap-2">
              <Label htmlFor="api-key-name">名称</Label>
              <Input
                id="api-key-name"
                className="h-11"
                value={name}
                maxLength={64}
                placeholder="例如：开发、生产、脚本"
                autoComplete="off"
                onChange={(event) => setName(event.target.value)}
              />
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor="api-key-limit">额度上限（积分，可选）</Label>
              <Input
                id="api-key-limit"
                className="h-11"
                value={limit}
                inputMode="decimal"
                placeholder="留空为不限制"
                autoComplete="off"
                onChange={(event) => setLimit(event.target.value)}
              />
            </div>
            <DialogFooter>
              <Button type="button" variant="outline" onClick={onClose}>
                取消
              </Button>
              <Button type="submit" disabled={!canSave}>
                {editing ? '保存' : '创建'}
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}
