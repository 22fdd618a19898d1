/*
 * Lets the user choose what a backup holds, asks for a place to save it and shows the outcome,
 * with a second section that only opens the import through a shared atom. The page component owns
 * the state; the cards and rows above it are drawn from props and report presses back. Choosing a
 * custom scope for a share loads a preview of the workspaces, which also fills the selections that
 * the rows then edit. On export the current choices go through exportRequest, so the rules on what
 * is sent live there and not in the page.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { ChevronDownIcon, ChevronRightIcon, CircleCheckIcon, CircleXIcon, DownloadIcon, Loader2Icon, TriangleAlertIcon, UploadIcon } from 'lucide-react';
import { workspacesAtom } from '@/state/agent-store';
import { baseName } from '@/state/path-utils';
import { Button } from '@/ui/button';
import { Checkbox } from '@/ui/checkbox';
import { cn } from '@/ui/cn';
import { SettingsSection } from '@/ui/settings-kit';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/ui/tooltip';
import {
  BACKUP_CATEGORY_LABELS,
  DEFAULT_COMPONENTS,
  exportRequest,
  fullSelections,
  selectionCount,
  toggleAll,
  warningLine,
  type BackupComponent,
  type ExportMode,
  type ShareExportWorkspace,
  type WorkspaceSelection,
} from './backup-export-rules';
import { exportBackup, getSharePreview, saveFileDialog } from './backup-host';
import { backupImportOpenAtom } from './backup-import-open';

/**
 * A finished export with skipped items still counts as a success and carries its warnings; only a
 * thrown error makes a failure.
 */
type Result = { success: true; filePath: string; warnings: string[] } | { success: false; error: string };

/**
 * The two cards in the order shown. The mode value goes both to the save dialog and into the
 * export request.
 */
const MODES: ReadonlyArray<{ mode: ExportMode; title: string; subtitle: string; description: string }> = [
  { mode: 'personal', title: '个人备份', subtitle: '.olvane-backup', description: '完整备份所有数据，含 API Key，用于换机迁移' },
  { mode: 'share', title: '团队分发', subtitle: '.olvane-share', description: '自选组件，凭据自动剥离，分享给同事' },
];

/**
 * The choice is told by aria-pressed, since the dot in the corner is hidden from assistive
 * technology.
 */
function ExportModeCard({ title, subtitle, description, active, onClick }: { title: string; subtitle: string; description: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn('relative flex flex-col gap-1 rounded-lg border p-3 text-left', active ? 'border-primary bg-primary/5' : 'border-border hover:bg-accent/50')}
    >
      {active ? <span aria-hidden className="absolute top-2 right-2 size-2 rounded-full bg-primary" /> : null}
      <span className="text-sm font-medium">{title}</span>
      <span className="font-mono text-xs text-muted-foreground">{subtitle}</span>
      <span className="text-xs text-muted-foreground">{description}</span>
    </button>
  );
}

/**
 * The label wraps the box, so a press on the text ticks it too. The box's new value is not passed
 * on: onChange has to flip the parent's own state.
 */
function CheckRow({ checked, onChange, children }: { checked: boolean; onChange: () => void; children: ReactNode }) {
  return (
    <label className="flex min-h-11 cursor-pointer items-center gap-3 text-sm">
      <Checkbox checked={checked} onCheckedChange={onChange} />
      {children}
    </label>
  );
}

/**
 * One workspace of the preview, with its items under it when expanded. It edits nothing itself:
 * each press goes to the page, which holds the selections and the set of open rows.
 */
function ShareExportWorkspaceRow(props: {
  entry: ShareExportWorkspace;
  selection: WorkspaceSelection | undefined;
  expanded: boolean;
  components: readonly BackupComponent[];
  onToggleExpand: () => void;
  onSelectAll: () => void;
  onToggleSkill: (slug: string) => void;
  onToggleServer: (name: string) => void;
}) {
  const { entry, selection, expanded, components } = props;
  // Counts skills and servers together, whatever components are ticked. With two skills and one
  // server, of which one skill is chosen, the row reads 1/3. A missing selection counts as nothing
  // chosen.
  const { chosen, total } = selectionCount(entry, selection);
  // A kind is listed only when its component is ticked and the workspace has items of it. When
  // neither kind is listed, the expanded row shows the note that there is nothing to export.
  const showSkills = components.includes('skills') && entry.skills.length > 0;
  const showServers = components.includes('mcp') && entry.mcpServers.length > 0;
  return (
    <div data-slot="share-workspace" data-workspace={entry.workspace.id} className="flex flex-col gap-1">
      <div className="flex items-center gap-2">
        <button type="button" aria-expanded={expanded} onClick={props.onToggleExpand} className="relative flex min-h-11 min-w-0 flex-1 items-center gap-2 text-left text-sm touch-target">
          {expanded ? <ChevronDownIcon aria-hidden className="size-4" /> : <ChevronRightIcon aria-hidden className="size-4" />}
          <span className="min-w-0 flex-1 truncate font-medium">{entry.workspace.name}</span>
          <span className="text-xs text-muted-foreground">
            {chosen}/{total} 项
          </span>
        </button>
        <Button variant="link" size="sm" onClick={props.onSelectAll}>
          {chosen === total ? '取消全选' : '全选'}
        </Button>
      </div>
      {expanded ? (
        <div className="flex flex-col pl-6">
          {showSkills ? <p className="text-xs font-medium text-muted-foreground">Skills</p> : null}
          {showSkills
            ? entry.skills.map((skill) => (
                <CheckRow key={skill.slug} checked={selection?.skills.has(skill.slug) ?? false} onChange={() => props.onToggleSkill(skill.slug)}>
                  <span>
                    {skill.name}
                    {skill.enabled ? null : <span className="ml-1 text-muted-foreground">(已禁用)</span>}
                  </span>
                </CheckRow>
              ))
            : null}
          {showServers ? <p className="text-xs font-medium text-muted-foreground">MCP Servers</p> : null}
          {showServers
            ? entry.mcpServers.map((server) => (
                <CheckRow key={server.name} checked={selection?.mcpServers.has(server.name) ?? false} onChange={() => props.onToggleServer(server.name)}>
                  <span>
                    {server.name} <span className="text-muted-foreground">({server.type})</span>
                  </span>
                </CheckRow>
              ))
            : null}
          {showSkills || showServers ? null : <p className="py-2 text-xs text-muted-foreground">此工作区没有可导出的项目</p>}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gives a new set with the value's membership reversed: flipping b in {a, b} gives {a}, and
 * flipping it again gives {a, b}.
 */
const flip = <T,>(set: ReadonlySet<T>, value: T): Set<T> => {
  // The copy matters: the old set is React state, and changing it in place would hand back the
  // same reference, which React takes as no change.
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
};

/** "导出备份" and "导入备份": a personal backup of everything, or a team share of chosen parts. */
export function BackupExportPage() {
  // Only its presence counts: without a workspace the export is blocked, but the workspace itself
  // is not put into the request.
  const workspace = useAtomValue(workspacesAtom)[0];
  const openImport = useSetAtom(backupImportOpenAtom);
  const [mode, setMode] = useState<ExportMode>('personal');
  // Copied because the shared default list is read-only. The ticks outlive a switch to the
  // personal mode and back, as that mode ignores them instead of resetting them.
  const [components, setComponents] = useState<BackupComponent[]>([...DEFAULT_COMPONENTS]);
  const [scope, setScope] = useState<'default' | 'custom'>('default');
  // Undefined until a preview has loaded, and also after a failed load; the loading flag tells the
  // two cases apart on screen.
  const [preview, setPreview] = useState<ShareExportWorkspace[] | undefined>(undefined);
  const [previewLoading, setPreviewLoading] = useState(false);
  // Keyed by workspace id and filled together with the preview, so each previewed workspace has an
  // entry by the time its row can be pressed.
  const [selections, setSelections] = useState<Map<string, WorkspaceSelection>>(new Map());
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [exporting, setExporting] = useState(false);
  const [result, setResult] = useState<Result | null>(null);

  // Asked once each time the custom scope of a share is chosen: a failed
  // preview is not asked again until the scope is chosen anew.
  const wantsPreview = mode === 'share' && scope === 'custom';
  // Once loaded, the preview is kept while the page stays mounted. Going to the default scope and
  // back therefore asks nothing and keeps the ticks as they were, where a second load would choose
  // everything again.
  const held = preview !== undefined;
  useEffect(() => {
    if (!wantsPreview || held) return;
    // Belongs to this one run of the effect, so an answer to an earlier request cannot overwrite
    // what a later one brought.
    let live = true;
    setPreviewLoading(true);
    // A rejection is logged and handled here, so the chain goes on to the last step and the
    // loading line ends. The preview stays undefined, which the page shows as a failed load.
    getSharePreview()
      .then(
        (answer) => {
          if (!live) return;
          setPreview(answer);
          setSelections(fullSelections(answer));
        },
        (error: unknown) => console.error('[备份导出] 加载预览失败:', error),
      )
      .finally(() => {
        // After the scope is left in mid-request the flag is not cleared here. Choosing the scope
        // again starts a new request, and that one clears it.
        if (live) setPreviewLoading(false);
      });
    // Runs when the custom share scope is left or the page unmounts. The request itself is not
    // cancelled, only its answer is ignored.
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a held preview ends the asking; only a new choice of scope asks again
  }, [wantsPreview]);

  // A component ticked again goes to the end: unticking and reticking skills turns sessions,
  // skills, mcp into sessions, mcp, skills. A share request sends them in that order.
  const toggleComponent = (component: BackupComponent) =>
    setComponents((current) => (current.includes(component) ? current.filter((c) => c !== component) : [...current, component]));
  // The one way the rows change a selection. The change function gets the newest state and must
  // return a new selection instead of altering the one given.
  const updateSelection = (id: string, change: (selection: WorkspaceSelection) => WorkspaceSelection) =>
    setSelections((current) => {
      const selection = current.get(id);
      // Returning the same map leaves the state untouched for an id without a selection.
      if (!selection) return current;
      // Only this workspace's entry is replaced in the copy; the other entries keep their
      // selection objects.
      return new Map(current).set(id, change(selection));
    });

  // Asks for the path first and exports second. Mode, components and selections are those of the
  // render whose button was pressed, so a change made while the save dialog is open does not reach
  // this export.
  const runExport = async () => {
    if (!workspace) return;
    // Set before the save dialog opens, so the button stays disabled during the choice of a path
    // as well as during the export.
    setExporting(true);
    // Clears the earlier outcome at once; it stays cleared even when no path is chosen.
    setResult(null);
    try {
      const outputPath = await saveFileDialog(mode);
      // No path means no export and no message. The finally block still runs and enables the
      // button again.
      if (!outputPath) return;
      const done = await exportBackup(exportRequest({ mode, components, outputPath, scope, preview, selections }));
      setResult({ success: true, filePath: done.filePath, warnings: done.warnings });
    } catch (error) {
      // Anything thrown that is not an Error, or an Error with an empty message, is shown as the
      // fixed text, so the red line is not left blank.
      setResult({ success: false, error: error instanceof Error && error.message ? error.message : '导出失败' });
    } finally {
      setExporting(false);
    }
  };

  // The scope choice is offered only with skills or servers ticked, since those are the two kinds
  // a workspace selection can narrow. Hiding the choice does not reset the scope.
  const scoped = mode === 'share' && (components.includes('skills') || components.includes('mcp'));
  return (
    <div data-slot="backup-export" className="flex flex-col gap-8">
      <SettingsSection title="导出备份" description="将当前工作区的数据导出为可移植的备份文件">
        <div className="flex flex-col gap-4">
          <p className="text-sm font-medium">导出模式</p>
          <div className="grid grid-cols-2 gap-3">
            {MODES.map((entry) => (
              <ExportModeCard key={entry.mode} {...entry} active={mode === entry.mode} onClick={() => setMode(entry.mode)} />
            ))}
          </div>
          {mode === 'share' ? (
            <div className="flex flex-col">
              <p className="text-sm font-medium">导出内容</p>
              {BACKUP_CATEGORY_LABELS.map((entry) => (
                <CheckRow key={entry.component} checked={components.includes(entry.component)} onChange={() => toggleComponent(entry.component)}>
                  <span className="flex-1">{entry.label}</span>
                  {entry.note ? <span className="text-xs text-muted-foreground">{entry.note}</span> : null}
                </CheckRow>
              ))}
            </div>
          ) : null}
          {scoped ? (
            <div className="flex flex-col gap-2">
              <p className="text-sm font-medium">工作区范围</p>
              <div className="grid grid-cols-2 gap-3">
                {(
                  [
                    ['default', '所有工作区', '导出全部工作区的 Skills 和 MCP'],
                    ['custom', '自定义选择', '手动挑选要导出的项目'],
                  ] as const
                ).map(([value, title, line]) => (
                  <button
                    key={value}
                    type="button"
                    aria-pressed={scope === value}
                    onClick={() => setScope(value)}
                    className={cn('flex flex-col gap-0.5 rounded-lg border p-3 text-left', scope === value ? 'border-primary bg-primary/5' : 'border-border hover:bg-accent/50')}
                  >
                    <span className="text-sm font-medium">{title}</span>
                    <span className="text-xs text-muted-foreground">{line}</span>
                  </button>
                ))}
              </div>
              {scope === 'custom' ? (
                <div data-slot="share-preview" className="flex flex-col gap-1 rounded-lg border px-3 py-2">
                  {previewLoading ? (
                    <p className="flex items-center gap-2 text-sm text-muted-foreground">
                      <Loader2Icon aria-hidden className="size-4 animate-spin" />
                      加载中...
                    </p>
                  ) : preview ? (
                    preview.map((entry) => (
                      <ShareExportWorkspaceRow
                        key={entry.workspace.id}
                        entry={entry}
                        selection={selections.get(entry.workspace.id)}
                        expanded={expanded.has(entry.workspace.id)}
                        components={components}
                        onToggleExpand={() => setExpanded((current) => flip(current, entry.workspace.id))}
                        onSelectAll={() => updateSelection(entry.workspace.id, (s) => toggleAll(entry, s))}
                        onToggleSkill={(slug) => updateSelection(entry.workspace.id, (s) => ({ ...s, skills: flip(s.skills, slug) }))}
                        onToggleServer={(name) => updateSelection(entry.workspace.id, (s) => ({ ...s, mcpServers: flip(s.mcpServers, name) }))}
                      />
                    ))
                  ) : (
                    <p className="text-sm text-muted-foreground">加载预览失败</p>
                  )}
                </div>
              ) : null}
            </div>
          ) : null}
          {mode === 'personal' ? (
            <p className="rounded-lg bg-primary/5 px-3 py-2 text-sm text-muted-foreground">
              将导出所有会话、Skills、MCP 配置、渠道（含 API Key）及个人设置。
              <br />
              请妥善保管备份文件，避免泄露其中的 API Key。
            </p>
          ) : null}
          <div className="flex flex-wrap items-center gap-3">
            <Button disabled={exporting || !workspace || (mode === 'share' && components.length === 0)} onClick={() => void runExport()}>
              {exporting ? <Loader2Icon aria-hidden className="animate-spin" /> : <DownloadIcon aria-hidden />}
              {exporting ? '导出中...' : '选择保存位置并导出'}
            </Button>
            {result?.success ? (
              <span className="inline-flex items-center gap-1 text-sm text-green-600">
                <CircleCheckIcon aria-hidden className="size-4" />
                已导出至 {result.filePath ? baseName(result.filePath) : ''}
              </span>
            ) : result ? (
              <span className="inline-flex items-center gap-1 text-sm text-destructive">
                <CircleXIcon aria-hidden className="size-4" />
                {result.error}
              </span>
            ) : null}
          </div>
          {result?.success && result.warnings.length > 0 ? (
            <Tooltip>
              <TooltipTrigger asChild>
                <div data-slot="export-warnings" tabIndex={0} className="flex gap-2 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950/40 dark:text-amber-200">
                  <TriangleAlertIcon aria-hidden className="mt-0.5 size-4 shrink-0" />
                  <div className="min-w-0">
                    <p>导出已完成，但有 {result.warnings.length} 个项目无法读取，已跳过。</p>
                    <p className="text-xs break-all">{warningLine(result.warnings)}</p>
                  </div>
                </div>
              </TooltipTrigger>
              <TooltipContent className="whitespace-pre-line">{result.warnings.join('\n')}</TooltipContent>
            </Tooltip>
          ) : null}
        </div>
      </SettingsSection>
      <SettingsSection title="导入备份" description="从备份文件导入数据，支持 .olvane-backup 和 .olvane-share 格式">
        <Button variant="outline" className="self-start" onClick={() => openImport(true)}>
          <UploadIcon aria-hidden />
          打开导入
        </Button>
      </SettingsSection>
    </div>
  );
}
