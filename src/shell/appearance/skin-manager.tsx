/**
 * Desktop only: the installed skins, importing and deleting user skins, and
 * the guide for making one. Every host call it makes is refused on the phone,
 * which never shows it.
 */
import { useEffect, useState } from 'react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { BookOpenIcon, CheckIcon, FileArchiveIcon, FolderOpenIcon, FolderUpIcon, RefreshCwIcon, Trash2Icon } from 'lucide-react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/ui/alert-dialog';
import { Button, buttonVariants } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SettingsSection } from '@/ui/settings-kit';
import { toast } from '@/ui/toast';
import { callAppearanceHost, type SkinSelection } from './appearance-host-api';
import { SkinGuideDialog } from './skin-guide-dialog';
import { applyTheme, loadSkins, refreshSkinLibrary, reloadSkins, setThemeMode, setThemeStyle } from './theme-apply';
import { skinsAtom, systemPrefersDarkAtom, themeModeAtom, themeStyleAtom, type Skin } from './theme-state';

/**
 * Chooses between the two pairs of host calls, one for picking a source and one for installing it.
 */
type ImportKind = 'zip' | 'folder';

/**
 * Reduces the picker's possible answers to a usable path or null. `{ canceled: false, path:
 * '/tmp/s.zip' }` gives "/tmp/s.zip"; a cancelled pick, a missing answer or an empty path gives
 * null, which callers treat as "do nothing".
 */
function selectedPath(answer: SkinSelection | string | null | undefined): string | null {
  if (typeof answer === 'string') return answer || null;
  if (!answer || answer.canceled) return null;
  return typeof answer.path === 'string' && answer.path !== '' ? answer.path : null;
}

/**
 * Asks for one preview per skin whenever the list changes and collects the images by skin id as
 * they arrive, in no fixed order. A failed or empty answer adds nothing, so a tile without an
 * earlier image keeps its plain background.
 */
function usePreviews(skins: readonly Skin[]): Record<string, string> {
  const [previews, setPreviews] = useState<Record<string, string>>({});
  useEffect(() => {
    // Cleared when the list changes or the component unmounts, so late answers to an old request
    // round are ignored.
    let live = true;
    for (const skin of skins) {
      callAppearanceHost('getSkinPreview', skin.id)
        .then((src) => {
          // The updater form matters: answers arrive separately, and spreading the `previews` of
          // one render would lose images added since then.
          if (live && typeof src === 'string' && src !== '') setPreviews((p) => ({ ...p, [skin.id]: src }));
        })
        .catch(() => {});
    }
    return () => {
      live = false;
    };
  }, [skins]);
  return previews;
}

/**
 * The delete button is a sibling of the selecting button, not its child: buttons must not be
 * nested, and a click on delete would otherwise bubble up and select the skin too. Leaving out
 * `onDelete` removes the button.
 */
function SkinTile({ skin, active, preview, onSelect, onDelete }: {
  skin: Skin;
  active: boolean;
  preview?: string;
  onSelect: () => void;
  onDelete?: () => void;
}) {
  return (
    <div className={cn('relative overflow-hidden rounded-lg border', active ? 'border-primary ring-2 ring-primary/40' : 'border-border')}>
      <button type="button" aria-pressed={active} onClick={onSelect} className="block w-full text-left outline-none focus-visible:ring-[3px] focus-visible:ring-ring/50">
        <div className="aspect-video overflow-hidden bg-muted">
          {preview ? (
            <img
              src={preview}
              alt=""
              className="size-full object-cover"
              style={{ objectPosition: skin.previewPosition, transform: skin.previewScale ? `scale(${skin.previewScale})` : undefined }}
            />
          ) : null}
        </div>
        <div className="flex items-center gap-2 p-2">
          <div className="min-w-0 flex-1">
            <div className="truncate text-sm font-medium">{skin.name}</div>
            <div className="truncate text-xs text-muted-foreground">{skin.author || (skin.builtin ? 'Olvane 内置' : '本地皮肤')}</div>
          </div>
          <span className="shrink-0 text-xs text-muted-foreground">{skin.tone === 'dark' ? '深色' : '浅色'}</span>
          {active ? <CheckIcon className="size-4 shrink-0 text-primary" aria-label="当前皮肤" /> : null}
        </div>
      </button>
      {onDelete ? (
        <Button variant="ghost" size="icon-sm" aria-label={`删除 ${skin.name}`} className="absolute top-1 right-1 bg-background/70" onClick={onDelete}>
          <Trash2Icon />
        </Button>
      ) : null}
    </div>
  );
}

/**
 * The list is never held here: loading, importing, deleting and refreshing write `skinsAtom`, and
 * the component redraws from it. Local state covers just the dialogs, where `deleting` and
 * `conflict` hold what the question is about and null means closed.
 */
export function SkinManager() {
  const store = useStore();
  const skins = useAtomValue(skinsAtom);
  const [mode, setMode] = useAtom(themeModeAtom);
  const [style, setStyle] = useAtom(themeStyleAtom);
  const systemDark = useAtomValue(systemPrefersDarkAtom);
  const previews = usePreviews(skins);
  const [guideOpen, setGuideOpen] = useState(false);
  const [deleting, setDeleting] = useState<Skin | null>(null);
  const [conflict, setConflict] = useState<{ kind: ImportKind; path: string } | null>(null);

  useEffect(() => {
    // Needs no error handling, since `loadSkins` turns a failed host call into an empty list. If a
    // list is already loaded, the host isn't asked again.
    void loadSkins(false, store);
  }, [store]);

  // Both parts are needed. With mode "light" and style "forest", forest is still the remembered
  // style but isn't what the page shows, so no tile is marked.
  const isActive = (skin: Skin) => mode === 'special' && style === skin.id;

  // A choice has to reach three places: the atoms that components read, the stored values with the
  // desktop settings, and the root element's classes. Leaving one out would make the interface,
  // the next start or the page disagree.
  const select = (skin: Skin) => {
    setMode('special');
    setStyle(skin.id);
    setThemeMode('special');
    setThemeStyle(skin.id);
    // Takes the new values directly, because `mode` and `style` still hold those of the render in
    // which the click happened.
    applyTheme('special', skin.id, systemDark);
  };

  // Installs from a path already picked. The first attempt passes `overwrite` false; a conflict
  // then stores the kind and path and ends without a toast, and the replace dialog calls this
  // again with true.
  const install = async (kind: ImportKind, path: string, overwrite: boolean) => {
    try {
      const answer = await callAppearanceHost(kind === 'zip' ? 'installSkinZip' : 'installSkinFolder', path, overwrite ? { overwrite: true } : undefined);
      // Asks only on the first attempt. A conflict reported despite overwriting falls through to
      // the error toast instead of opening the same question again.
      if (answer?.status === 'conflict' && !overwrite) {
        setConflict({ kind, path });
        return;
      }
      if (answer?.success) {
        // Reloads before reporting success, so the new tile is there when the toast appears. If
        // the replaced skin is the current style, its stylesheet is fetched again as well.
        await reloadSkins(style, store);
        toast.success(answer.message || '皮肤已导入');
      } else {
        toast.error(answer?.message || '导入失败');
      }
    } catch {
      toast.error('导入皮肤失败');
    }
  };

  // Picks, then installs without overwriting. A cancelled pick ends silently. `install` handles
  // its own failures, so the catch here serves the picker call.
  const startImport = async (kind: ImportKind) => {
    try {
      const path = selectedPath(await callAppearanceHost(kind === 'zip' ? 'selectSkinZip' : 'selectSkinFolder'));
      if (path) await install(kind, path, false);
    } catch {
      toast.error('导入皮肤失败');
    }
  };

  const refresh = async () => {
    try {
      // Uses `refreshSkinLibrary` rather than `reloadSkins`, which would hide a failed host call
      // behind an empty list. Here the failure reaches the catch and the displayed list stays as
      // it was.
      await refreshSkinLibrary(style, store);
      toast.success('皮肤库已刷新');
    } catch {
      toast.error('刷新皮肤库失败');
    }
  };

  // Stops before the dialog opens if the skin is in use. The test is `isActive`, so a skin that is
  // merely the remembered style under another mode can be deleted.
  const askDelete = (skin: Skin) => {
    if (isActive(skin)) {
      toast.error('请先恢复默认主题，再删除当前皮肤');
      return;
    }
    setDeleting(skin);
  };

  const confirmDelete = async (skin: Skin) => {
    try {
      const answer = await callAppearanceHost('deleteUserSkin', skin.id);
      // Only an explicit `success: false` counts as refusal; an answer without that field, or no
      // answer, is taken as deleted. `install` is stricter and requires a truthy `success`.
      if (answer && answer.success === false) {
        toast.error(answer.message || '删除失败');
        return;
      }
      await reloadSkins(style, store);
      toast.success('皮肤已删除');
    } catch (error) {
      // Prefers the host's own message, since it can say why the deletion was refused.
      toast.error(error instanceof Error && error.message ? error.message : '删除失败');
    }
  };

  const builtin = skins.filter((s) => s.builtin);
  const own = skins.filter((s) => !s.builtin);
  // Built-in skins are drawn with `deletable` false, so their tiles get no `onDelete` and show no
  // delete button.
  const grid = (list: Skin[], deletable: boolean) => (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
      {list.map((skin) => (
        <SkinTile
          key={skin.id}
          skin={skin}
          active={isActive(skin)}
          preview={previews[skin.id]}
          onSelect={() => select(skin)}
          onDelete={deletable ? () => askDelete(skin) : undefined}
        />
      ))}
    </div>
  );

  return (
    <SettingsSection
      title="皮肤管理器"
      description="导入 ZIP 或文件夹皮肤；用户皮肤存放在本机，不会同步到云端。"
      action={
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" size="sm" onClick={() => setGuideOpen(true)}>
            <BookOpenIcon />
            制作指南
          </Button>
          <Button variant="outline" size="sm" onClick={() => void startImport('zip')}>
            <FileArchiveIcon />
            导入 ZIP
          </Button>
          <Button variant="outline" size="sm" onClick={() => void startImport('folder')}>
            <FolderUpIcon />
            导入文件夹
          </Button>
          <Button variant="outline" size="icon-sm" aria-label="刷新皮肤库" onClick={() => void refresh()}>
            <RefreshCwIcon />
          </Button>
        </div>
      }
    >
      <div className="flex flex-col gap-2">
        <h4 className="text-sm font-medium text-muted-foreground">内置皮肤</h4>
        {grid(builtin, false)}
      </div>
      <div className="flex flex-col gap-2">
        <div className="flex items-center justify-between">
          <h4 className="text-sm font-medium text-muted-foreground">我的皮肤</h4>
          <Button variant="ghost" size="sm" onClick={() => callAppearanceHost('openUserSkinsFolder').catch(() => {})}>
            <FolderOpenIcon />
            打开皮肤目录
          </Button>
        </div>
        {own.length === 0 ? (
          <p className="rounded-lg border border-dashed p-4 text-sm text-muted-foreground">尚未导入皮肤。可导入 ZIP，或直接选择一个皮肤文件夹。</p>
        ) : (
          grid(own, true)
        )}
      </div>

      <SkinGuideDialog open={guideOpen} onOpenChange={setGuideOpen} />

      <AlertDialog open={deleting !== null} onOpenChange={(open) => !open && setDeleting(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>删除皮肤？</AlertDialogTitle>
            <AlertDialogDescription>{`将永久删除「${deleting?.name ?? ''}」，此操作不可恢复。`}</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: 'destructive' })}
              onClick={() => {
                // The skin is handed over as an argument, so resetting `deleting` when the dialog
                // closes doesn't disturb the deletion under way.
                if (deleting) void confirmDelete(deleting);
              }}
            >
              删除
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>

      <AlertDialog open={conflict !== null} onOpenChange={(open) => !open && setConflict(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>皮肤已存在</AlertDialogTitle>
            <AlertDialogDescription>是否以新导入的皮肤替换同名用户皮肤？</AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>取消</AlertDialogCancel>
            <AlertDialogAction
              onClick={() => {
                // Repeats the install with the remembered kind and path, so the user doesn't have
                // to pick the source a second time.
                if (conflict) void install(conflict.kind, conflict.path, true);
              }}
            >
              替换
            </AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </SettingsSection>
  );
}
