/**
 * The account's keys: a table on a wide page, one card per key on a phone
 * (the same cells, each with its column name), so nothing scrolls sideways.
 * A key shows only its masked prefix.
 */
import type { ReactNode } from 'react';
import { CopyIcon, KeyRoundIcon, PencilIcon, Trash2Icon } from 'lucide-react';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { Switch } from '@/ui/switch';
import { lastUsedText, limitCreditsText, usedCreditsText, type OpenApiKey } from './api-key-records';

/**
 * Eight tracks: one for each of the seven entries in COLUMNS, plus the last 8.5rem for the action
 * buttons. The header and every key row are separate grids sharing this string, which is what
 * lines their columns up. The text tracks use minmax(0, …) so that a long name or prefix can
 * shrink and be truncated rather than widen the row. Below the md breakpoint none of it applies
 * and the rows fall back to cards.
 */
const GRID = 'md:grid md:grid-cols-[minmax(0,1.1fr)_minmax(0,1.7fr)_4rem_3.5rem_5rem_5rem_minmax(0,1.4fr)_8.5rem] md:items-center md:gap-3';
/**
 * The order must follow both the tracks above and the cells in each row. The cells repeat these
 * names as literals for the card layout, so renaming a column means changing it in both places.
 */
const COLUMNS = ['名称', 'Key', '状态', '请求', '消耗', '限额', '最后使用'] as const;

/**
 * The list holds no state of its own. It reports clicks through these callbacks, and the owner
 * changes the keys and passes them in again.
 */
export interface ApiKeyListProps {
  keys: readonly OpenApiKey[];
  onCopyPrefix: (prefix: string) => void;
  onEdit: (key: OpenApiKey) => void;
  onToggle: (key: OpenApiKey) => void;
  onDelete: (key: OpenApiKey) => void;
}

/** One cell; a cell holding a control (`control`) does not clip, or the control's finger-sized hit box would be cut off. */
function Cell({ column, control = false, children }: { column: string; control?: boolean; children: ReactNode }) {
  // The column name is visible only in the card layout, where the header row is hidden; from md up
  // the header takes over and the cell becomes a plain block. min-w-0 lets the flex children
  // shrink below their content width, which truncation depends on.
  return (
    <div role="cell" className={cn('flex min-w-0 items-center justify-between gap-3 py-1 text-sm md:block md:py-0', control && 'min-h-12 md:min-h-0')}>
      <span className="shrink-0 text-xs text-muted-foreground md:hidden">{column}</span>
      <div className={cn('min-w-0 text-right md:text-left', !control && 'truncate')}>{children}</div>
    </div>
  );
}

export function ApiKeyList({ keys, onCopyPrefix, onEdit, onToggle, onDelete }: ApiKeyListProps) {
  // The layout is built from divs, so the table, row, columnheader and cell roles supply the
  // structure that a real table element would give assistive technology. The action column has no
  // visible heading and is named by aria-label alone.
  return (
    <div role="table" aria-label="API Keys" className="flex flex-col gap-2 md:gap-0 md:rounded-lg md:border">
      <div role="row" className={cn('hidden border-b px-4 py-2 text-xs font-medium text-muted-foreground', GRID)}>
        {COLUMNS.map((column) => (
          <span key={column} role="columnheader">
            {column}
          </span>
        ))}
        <span role="columnheader" aria-label="操作" />
      </div>
      {keys.map((key) => {
        // Uses || rather than ??, so an empty name gets the fallback as well. The same text goes
        // into the action labels, which tells screen reader users which key a button belongs to.
        const shownName = key.name || '未命名';
        // The switch is controlled by key.status and ignores the value it is given on change. It
        // reports the key as currently listed, and moves only once the owner passes in a key with
        // the new status. A status other than active shows as "停用" with the switch off.
        return (
          <div key={key.id} role="row" data-slot="api-key-row" data-key-id={key.id} className={cn('rounded-lg border px-4 py-2 md:rounded-none md:border-0 md:border-b md:py-3 md:last:border-b-0', GRID)}>
            <Cell column="名称">
              <span className="inline-flex max-w-full items-center gap-1.5 font-medium" title={shownName}>
                <KeyRoundIcon aria-hidden className="size-3.5 shrink-0 text-muted-foreground" />
                <span className="truncate">{shownName}</span>
              </span>
            </Cell>
            <Cell column="Key" control>
              <Button
                variant="ghost"
                size="sm"
                className="max-w-full px-1.5 font-mono"
                title="仅展示脱敏前缀；完整 key 只在创建时可见"
                onClick={() => onCopyPrefix(key.key_prefix)}
              >
                <span className="truncate">{key.key_prefix}</span>
                <CopyIcon aria-hidden className="size-3" />
              </Button>
            </Cell>
            <Cell column="状态">
              <span className="inline-flex items-center gap-1.5">
                <span aria-hidden className={cn('size-2 rounded-full', key.status === 'active' ? 'bg-green-500' : 'bg-muted-foreground/50')} />
                {key.status === 'active' ? '启用' : '停用'}
              </span>
            </Cell>
            <Cell column="请求">{key.request_count}</Cell>
            <Cell column="消耗">{usedCreditsText(key)}</Cell>
            <Cell column="限额">{limitCreditsText(key)}</Cell>
            <Cell column="最后使用">{lastUsedText(key)}</Cell>
            <div role="cell" className="flex items-center justify-end gap-3 pt-1 md:gap-1 md:pt-0">
              <Button variant="ghost" size="icon-sm" title="编辑" aria-label={`编辑「${shownName}」`} onClick={() => onEdit(key)}>
                <PencilIcon aria-hidden />
              </Button>
              <span className="inline-flex w-11 justify-center">
                <Switch checked={key.status === 'active'} aria-label={`启用「${shownName}」`} onCheckedChange={() => onToggle(key)} />
              </span>
              <Button variant="ghost" size="icon-sm" title="删除" aria-label={`删除「${shownName}」`} onClick={() => onDelete(key)}>
                <Trash2Icon aria-hidden />
              </Button>
            </div>
          </div>
        );
      })}
    </div>
  );
}
