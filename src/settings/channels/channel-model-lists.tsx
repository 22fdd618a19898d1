/**
 * The channel form's model list, shown as two sections of the one list:
 * the enabled models, and the available (disabled) ones with a search, the
 * fetch from the provider and a row for adding a model by hand.
 */
import { useState, type KeyboardEvent } from 'react';
import { CheckIcon, DownloadIcon, PlusIcon, SearchIcon, Trash2Icon, XIcon } from 'lucide-react';
import type { ChannelModel } from '@/bridge/desktop-types';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Spinner } from '@/ui/spinner';
import { useFixedRowWindow } from '@/ui/use-fixed-row-window';
import { availableModels, withManualModel } from './channel-draft';
import { ResultLine, type ShownResult } from './result-line';
import { RowActionButton } from './row-action-button';

/** The search appears only when more models than this are disabled. */
const SEARCH_FROM = 5;
/** More matching rows than this scroll inside a box of a fixed height. */
const SCROLL_FROM = 8;
/**
 * In pixels. AvailableRow sets its height from this and the row window counts with it, so a row
 * drawn at any other height would put the spacers out of step with the scroll position.
 */
const ROW_HEIGHT = 40;
/**
 * Seven rows of 40 pixels. Eight matches are laid out in full and take 320, so the box starts with
 * the ninth and is shorter than the longest plain list.
 */
const SCROLL_HEIGHT = 280;

/**
 * The id follows in brackets only when it differs from the name, so a model named by its own id
 * shows that text once.
 */
function ModelName({ model }: { model: ChannelModel }) {
  return (
    <span className="min-w-0 flex-1 truncate text-sm">
      {model.name}
      {model.name !== model.id ? <span className="ml-1 text-muted-foreground">({model.id})</span> : null}
    </span>
  );
}

/**
 * The parent owns the list, the search text and the fetch state. The sections report changes
 * through the callbacks and keep no copy; only the two drafts of the add row live here.
 */
export interface ModelListsProps {
  models: readonly ChannelModel[];
  /**
   * Takes a function from the current list to the next one, not a finished list, so an edit builds
   * on the list it is handed and not on the one last drawn.
   */
  onModelsChange: (change: (models: ChannelModel[]) => ChannelModel[]) => void;
  canFetch: boolean;
  fetching: boolean;
  fetchResult: ShownResult | null;
  onFetch: () => void;
  /**
   * The text as typed. It is trimmed and lowercased below only to tell whether a search is on and
   * to key the rows.
   */
  search: string;
  onSearchChange: (search: string) => void;
}

/**
 * Returns the change to hand to onModelsChange. Order is kept and the other models stay the same
 * objects; entries that share the id all change together.
 */
const setEnabled = (id: string, enabled: boolean) => (models: ChannelModel[]) =>
  models.map((model) => (model.id === id ? { ...model, enabled } : model));

/**
 * Turning a model off here keeps it in the list, so it moves to the available section instead of
 * being lost.
 */
export function EnabledModelsSection({ models, onModelsChange }: Pick<ModelListsProps, 'models' | 'onModelsChange'>) {
  // The exact opposite of the test behind disabledCount below, so the two counts always add up to
  // the length of the list.
  const enabled = models.filter((model) => model.enabled);
  return (
    <SettingsSection title="已启用模型" description={enabled.length > 0 ? `${enabled.length} 个模型` : undefined}>
      <SettingsCard>
        {enabled.length === 0 ? (
          <p className="px-4 py-3 text-sm text-muted-foreground">还没有启用任何模型，从下方可用模型中选择</p>
        ) : (
          enabled.map((model, index) => (
            <div key={`${model.id}-${index}`} data-model-row="enabled" className="group flex h-10 items-center gap-2 px-4">
              <CheckIcon aria-hidden className="size-4 shrink-0 text-primary" />
              <ModelName model={model} />
              <RowActionButton title="取消启用" onClick={() => onModelsChange(setEnabled(model.id, false))}>
                <XIcon aria-hidden />
              </RowActionButton>
            </div>
          ))
        )}
      </SettingsCard>
    </SettingsSection>
  );
}

/**
 * The row is a div with a button role because it holds the delete control, and HTML allows no
 * button inside a button. That is why focus and the Enter and Space keys are wired by hand.
 * Deleting drops every entry with this id.
 */
function AvailableRow({ model, onModelsChange }: { model: ChannelModel; onModelsChange: ModelListsProps['onModelsChange'] }) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-model-row="available"
      aria-label={`启用 ${model.name}`}
      className="group flex items-center gap-2 px-4 outline-none hover:bg-accent/60 focus-visible:bg-accent/60"
      style={{ height: ROW_HEIGHT }}
      onClick={() => onModelsChange(setEnabled(model.id, true))}
      onKeyDown={(event) => {
        // Key presses on the delete control bubble up to the row. Without the target check, Enter
        // there would enable the model as well.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Space would otherwise scroll the box or the page.
        event.preventDefault();
        onModelsChange(setEnabled(model.id, true));
      }}
    >
      <PlusIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
      <ModelName model={model} />
      <RowActionButton title="删除" onClick={() => onModelsChange((list) => list.filter((entry) => entry.id !== model.id))}>
        <Trash2Icon aria-hidden />
      </RowActionButton>
    </div>
  );
}

/**
 * Draws a short list whole and a long one as just the rows in the window, so a provider with
 * hundreds of models does not fill the page with elements.
 */
function AvailableRows({ rows, onModelsChange }: { rows: readonly ChannelModel[]; onModelsChange: ModelListsProps['onModelsChange'] }) {
  // Called before the early return because React needs the same hooks on each render, and the list
  // can cross the limit while mounted.
  const rowWindow = useFixedRowWindow(rows.length, ROW_HEIGHT, SCROLL_HEIGHT);
  if (rows.length <= SCROLL_FROM) {
    return rows.map((model, index) => <AvailableRow key={`${model.id}-${index}`} model={model} onModelsChange={onModelsChange} />);
  }
  // The two spacers stand in for the rows left out and keep the scroll length right. Adding the
  // window's first index to the offset gives a row the same key wherever the window starts: first
  // 10 and offset 2 make index 12.
  return (
    <div data-slot="available-models-scroll" className="overflow-y-auto" style={{ height: SCROLL_HEIGHT }} onScroll={rowWindow.onScroll}>
      <div style={{ height: rowWindow.before }} />
      {rows.slice(rowWindow.first, rowWindow.end).map((model, offset) => (
        <AvailableRow key={`${model.id}-${rowWindow.first + offset}`} model={model} onModelsChange={onModelsChange} />
      ))}
      <div style={{ height: rowWindow.after }} />
    </div>
  );
}

function AddModelRow({ onModelsChange }: Pick<ModelListsProps, 'onModelsChange'>) {
  const [id, setId] = useState('');
  const [name, setName] = useState('');
  const add = () => {
    // The button is disabled for a blank id, but Enter in either field comes straight here.
    if (!id.trim()) return;
    // Both texts go on as typed, and the name may be empty.
    onModelsChange((models) => withManualModel(models, id, name));
    setId('');
    setName('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate and must not add a
    // half-typed id.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter in a field would otherwise submit a form around it.
    event.preventDefault();
    add();
  };
  return (
    <div className="flex items-center gap-2 px-4 py-3">
      <Input
        aria-label="模型 ID"
        placeholder="模型 ID（如 claude-opus-4-6）"
        value={id}
        onChange={(event) => setId(event.target.value)}
        onKeyDown={onKeyDown}
        className="min-w-0 flex-1"
      />
      <Input
        aria-label="显示名称"
        placeholder="显示名称（可选）"
        value={name}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={onKeyDown}
        className="min-w-0 flex-1"
      />
      <Button type="button" variant="outline" size="icon" aria-label="添加模型" disabled={!id.trim()} onClick={add} className="relative touch-target">
        <PlusIcon aria-hidden />
      </Button>
    </div>
  );
}

export function AvailableModelsSection({
  models,
  onModelsChange,
  canFetch,
  fetching,
  fetchResult,
  onFetch,
  search,
  onSearchChange,
}: ModelListsProps) {
  // Counted over the whole list and not over the matches: with 6 disabled models and 1 match the
  // search field stays, where a count of matches would take it away in the middle of typing.
  const disabledCount = models.filter((model) => !model.enabled).length;
  // A search of spaces alone counts as none, so the plain total shows and not the "no match" text.
  const searching = search.trim() !== '';
  const rows = availableModels(models, search);
  const fetchButton = (
    <Button type="button" variant="outline" size="sm" disabled={fetching || !canFetch} onClick={onFetch}>
      {fetching ? <Spinner size="sm" /> : <DownloadIcon aria-hidden />}
      从供应商获取
    </Button>
  );
  // With 12 disabled models and 3 matches the count reads "3 / 12". The "all enabled" text needs a
  // list that is not empty; an empty one shows only the add row. The rows are keyed by the trimmed
  // lowercase search, so changing only case or outer spaces keeps the scroll position.
  return (
    <SettingsSection title="可用模型" action={fetchButton}>
      {fetchResult ? <ResultLine result={fetchResult} slot="fetch-result" /> : null}
      <SettingsCard divided={false}>
        {disabledCount > SEARCH_FROM ? (
          <div className="relative border-b border-border/60 px-4 py-3">
            <SearchIcon aria-hidden className="pointer-events-none absolute top-1/2 left-7 size-4 -translate-y-1/2 text-muted-foreground" />
            <Input
              aria-label="搜索可用模型"
              placeholder="搜索可用模型..."
              value={search}
              onChange={(event) => onSearchChange(event.target.value)}
              className="pl-9"
            />
          </div>
        ) : null}
        {disabledCount > 0 ? (
          <p data-slot="available-count" className="px-4 pt-3 pb-1 text-xs text-muted-foreground">
            {searching ? `${rows.length} / ${disabledCount} 个可用模型` : `${disabledCount} 个可用模型`}
          </p>
        ) : null}
        {/* A new search starts at the top of its matches. */}
        <AvailableRows key={search.trim().toLowerCase()} rows={rows} onModelsChange={onModelsChange} />
        {searching && rows.length === 0 ? <p className="px-4 py-3 text-sm text-muted-foreground">未找到匹配的模型</p> : null}
        {!searching && models.length > 0 && disabledCount === 0 ? (
          <p className="px-4 py-3 text-sm text-muted-foreground">所有模型已启用</p>
        ) : null}
        <div className="border-t border-border/60">
          <AddModelRow onModelsChange={onModelsChange} />
        </div>
      </SettingsCard>
    </SettingsSection>
  );
}
