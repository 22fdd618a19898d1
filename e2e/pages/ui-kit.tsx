// Mounts every piece of the UI kit and the settings form kit on one page, so
// browser tests can check layering, keyboard reach and the look at phone size.
// window.__kit lets a test open layers without hunting for triggers.
import '@/ui/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { BellIcon, InfoIcon, RefreshCwIcon, SettingsIcon, TriangleAlertIcon } from 'lucide-react';
import { Alert, AlertDescription, AlertTitle } from '@/ui/alert';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
} from '@/ui/alert-dialog';
import { Badge } from '@/ui/badge';
import { Button, buttonVariants } from '@/ui/button';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '@/ui/dialog';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '@/ui/dropdown-menu';
import { FileTypeIcon } from '@/ui/file-type-icon';
import { ImagePreviewDialog } from '@/ui/image-preview-dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { LoadingIndicator } from '@/ui/loading-indicator';
import { Popover, PopoverContent, PopoverTrigger } from '@/ui/popover';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Separator } from '@/ui/separator';
import { Slider } from '@/ui/slider';
import { Spinner } from '@/ui/spinner';
import { Switch } from '@/ui/switch';
import { Textarea } from '@/ui/textarea';
import { toast } from '@/ui/toast';
import { Toaster } from '@/ui/toaster';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/ui/tooltip';
import {
  SettingsCard,
  SettingsInputRow,
  SettingsRow,
  SettingsSecretInputRow,
  SettingsSection,
  SettingsSegmentedRow,
  SettingsSelectRow,
  SettingsTextareaRow,
  SettingsToggleRow,
} from '@/ui/settings-kit';

/**
 * The markup has to be percent-encoded because it contains `#`, in the colours and in the gradient
 * reference. A bare `#` starts the fragment of a URL and would cut the picture off at that point.
 * The same source also serves as the icon of a channel option, so the page needs no image file.
 */
const IMAGE_SRC =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#4f46e5"/><stop offset="1" stop-color="#06b6d4"/></linearGradient></defs><rect width="300" height="200" fill="url(#g)"/><circle cx="150" cy="100" r="50" fill="#fff" opacity=".6"/></svg>',
  );

const THEME_OPTIONS = [
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
  { value: 'system', label: '跟随系统' },
];
/**
 * One option has an icon and the other has none, so the select row shows both forms side by side.
 */
const CHANNEL_OPTIONS = [
  { value: 'openai', label: 'OpenAI 渠道', icon: IMAGE_SRC },
  { value: 'local', label: '本地模型' },
];
/**
 * Each name serves as key, value and visible label of its item, so the entries have to stay
 * distinct.
 */
const FRUITS = ['苹果', '香蕉', '橙子', '葡萄', '西瓜', '芒果'];

/**
 * The handle the tests hold. The first three members set the same page state the on-screen buttons
 * and triggers work with, and `state` reports what the components called back with.
 */
interface KitControls {
  /**
   * Null closes whichever dialog is open. Passing the other name swaps them, since both hang on
   * one state value.
   */
  openDialog(which: 'select' | 'noClose' | null): void;
  /**
   * A source opens the viewer and null closes it; there is no separate open flag to keep in step.
   */
  openViewer(src: string | null): void;
  setTooltipOpen(open: boolean): void;
  /**
   * `saves` counts presses of the viewer's save button, `selected` is the last fruit chosen, and
   * `viewerChanges` lists the open states the viewer has asked for, oldest first.
   */
  state: { saves: number; selected: string; viewerChanges: boolean[] };
}

declare global {
  interface Window {
    __kit: KitControls;
  }
}

/**
 * Kept outside the component so the record outlives renders and is the same object each time
 * window.__kit is rebuilt. Handlers change its fields in place. Writing to it does not make React
 * render, so what the page shows needs its own state beside it.
 */
const shared: KitControls['state'] = { saves: 0, selected: '', viewerChanges: [] };

/**
 * Holds the state of the layers and form rows in one component. Values of the form rows are
 * controlled, so a row whose change handler is not wired to its setter would look frozen.
 */
function KitPage() {
  // One value for two dialogs means at most one of them is open. Each dialog compares it with its
  // own name and sets null when it is asked to close.
  const [dialog, setDialog] = useState<'select' | 'noClose' | null>(null);
  // Null means closed, and a string means open with that picture, so the viewer cannot be open
  // without a source having been given.
  const [viewerSrc, setViewerSrc] = useState<string | null>(null);
  // Only true is passed on to the tooltip; false becomes undefined, which leaves Radix's tooltip
  // to handle hover and focus itself. Passing false would hold it shut, and hovering the trigger
  // would show nothing.
  const [tooltipOpen, setTooltipOpen] = useState(false);
  // Survives the closing of the dialog: both footer buttons only set the dialog to null, so
  // cancelling does not undo a choice, and the next opening shows the same fruit.
  const [fruit, setFruit] = useState('');
  const [theme, setTheme] = useState('dark');
  const [notify, setNotify] = useState(true);
  // The starting value has a space before the port, so the row shows its error text from the first
  // render. The check for a blank value runs before the one for spaces; an input of spaces alone
  // therefore asks for an address instead of complaining about the spaces.
  const [server, setServer] = useState('192.168.1.20 :7788');
  // Filled from the start, so the secret row can be seen with a value to hide and not just with
  // its placeholder.
  const [token, setToken] = useState('secret-token');
  const [prompt, setPrompt] = useState('');
  // Matches none of the channel options, which puts the select row in the state of a saved choice
  // whose option is gone. Picking a listed channel replaces it, and the page then offers no way
  // back short of a reload.
  const [channel, setChannel] = useState('removed-channel');
  // An array because the slider takes one number per thumb; a single entry gives a single thumb,
  // here at 40 of 100.
  const [volume, setVolume] = useState([40]);
  // The number is not read, only its setter is used: the real count lives in `shared.saves`, and
  // setting this state makes the page render again after a save.
  const [, setSaves] = useState(0);

  // Assigned while rendering, so the handle exists once the page has rendered and not before. Each
  // render replaces the functions with equal ones, while `state` stays the same object, so a
  // reference to it keeps showing new values.
  window.__kit = {
    // Without flushSync React could put the update off until after the call returns. With it the
    // dialog state is committed first, so a test can query the page in its next statement. These
    // functions are meant for calls from outside React, as flushSync cannot flush while a render
    // is under way.
    openDialog: (which) => flushSync(() => setDialog(which)),
    // Sets the source directly, without going through the viewer's own change handler, so this
    // call adds no entry to `viewerChanges` by itself.
    openViewer: (src) => flushSync(() => setViewerSrc(src)),
    // True pins the tooltip open without a pointer over the trigger. False gives control back to
    // hover and focus; it does not forbid the tooltip from showing.
    setTooltipOpen: (open) => flushSync(() => setTooltipOpen(open)),
    state: shared,
  };

  // Some values here are chosen to keep a state in view. The elapsed indicator gets a start 65
  // seconds in the past, so it begins beyond one minute, and a new render moves that start along.
  // The toast stays for 60 seconds, long enough to inspect. The file list mixes strings and
  // booleans in its pairs, so TypeScript sees either type in both places, hence the String and
  // Boolean calls. The literal `false` in the settings card draws nothing, but still reaches the
  // card as a child among its rows.
  return (
    <main className="mx-auto flex max-w-xl flex-col gap-6 bg-content-area p-4 pb-16">
      <header className="flex items-center justify-between">
        <h1 className="text-lg font-semibold">组件一览</h1>
        <div className="flex items-center gap-1">
          <Tooltip open={tooltipOpen || undefined}>
            <TooltipTrigger asChild>
              <Button size="icon" variant="ghost" aria-label="刷新" data-testid="tooltip-trigger">
                <RefreshCwIcon />
              </Button>
            </TooltipTrigger>
            <TooltipContent data-testid="tooltip">
              刷新列表 <span className="text-muted-foreground">⌘R</span>
            </TooltipContent>
          </Tooltip>
          <Button size="icon-sm" variant="ghost" aria-label="设置">
            <SettingsIcon />
          </Button>
        </div>
      </header>

      <section className="flex flex-col gap-3">
        <div className="flex flex-wrap gap-2">
          <Button>默认</Button>
          <Button variant="secondary">次要</Button>
          <Button variant="outline">描边</Button>
          <Button variant="ghost">幽灵</Button>
          <Button variant="destructive">删除</Button>
          <Button variant="link">链接</Button>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <Button size="sm">小按钮</Button>
          <Button size="lg">
            <BellIcon /> 大按钮
          </Button>
          <Button disabled>不可用</Button>
          <Badge>默认</Badge>
          <Badge variant="secondary">次要</Badge>
          <Badge variant="destructive">错误</Badge>
          <Badge variant="outline">描边</Badge>
        </div>
        <div className="flex flex-wrap items-center gap-4 text-sm">
          <Spinner size="sm" />
          <Spinner />
          <Spinner size="lg" />
          <LoadingIndicator label="正在思考..." showElapsed={Date.now() - 65_000} />
          <LoadingIndicator label="等待中" animated={false} />
        </div>
        <div className="flex flex-wrap items-center gap-3 text-sm">
          {[
            ['src', true],
            ['.git', true],
            ['docs', true],
            ['main.tsx', false],
            ['package.json', false],
            ['README.md', false],
            ['photo.png', false],
            ['data.csv', false],
            ['run.sh', false],
            ['archive.zip', false],
            ['unknown.xyz', false],
          ].map(([name, dir]) => (
            <span key={String(name)} className="inline-flex items-center gap-1">
              <FileTypeIcon name={String(name)} isDirectory={Boolean(dir)} /> {String(name)}
            </span>
          ))}
        </div>
      </section>

      <Alert>
        <InfoIcon />
        <AlertTitle>已连接到电脑端</AlertTitle>
        <AlertDescription>会话与对话会自动同步。</AlertDescription>
      </Alert>
      <Alert variant="destructive">
        <TriangleAlertIcon />
        <AlertTitle>连接已关闭</AlertTitle>
        <AlertDescription>请检查电脑端是否仍在运行，然后重试。</AlertDescription>
      </Alert>

      <section className="flex flex-col gap-3">
        <div className="flex flex-col gap-2">
          <Label htmlFor="plain-input">普通输入框</Label>
          <Input id="plain-input" placeholder="输入内容" />
        </div>
        <Textarea placeholder="多行文本" />
        <div className="flex items-center gap-3">
          <Switch id="plain-switch" defaultChecked />
          <Label htmlFor="plain-switch">开关</Label>
          <Separator orientation="vertical" className="h-5" />
          <Switch id="off-switch" disabled />
          <Label htmlFor="off-switch">不可用</Label>
        </div>
        <Slider value={volume} onValueChange={setVolume} max={100} step={1} aria-label="音量" />
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => setDialog('select')} data-testid="open-select-dialog">
            打开对话框
          </Button>
          <Button variant="outline" onClick={() => setDialog('noClose')}>
            无关闭按钮
          </Button>
          <Button variant="outline" onClick={() => setViewerSrc(IMAGE_SRC)}>
            查看图片
          </Button>
          <AlertDialog>
            <AlertDialogTrigger asChild>
              <Button variant="outline">确认框</Button>
            </AlertDialogTrigger>
            <AlertDialogContent>
              <AlertDialogHeader>
                <AlertDialogTitle>删除会话？</AlertDialogTitle>
                <AlertDialogDescription>此操作不可恢复。</AlertDialogDescription>
              </AlertDialogHeader>
              <AlertDialogFooter>
                <AlertDialogCancel>取消</AlertDialogCancel>
                <AlertDialogAction className={buttonVariants({ variant: 'destructive' })}>删除</AlertDialogAction>
              </AlertDialogFooter>
            </AlertDialogContent>
          </AlertDialog>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="outline">菜单</Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent>
              <DropdownMenuLabel>会话</DropdownMenuLabel>
              <DropdownMenuItem>置顶</DropdownMenuItem>
              <DropdownMenuItem>归档</DropdownMenuItem>
              <DropdownMenuSeparator />
              <DropdownMenuItem disabled>删除</DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <Popover>
            <PopoverTrigger asChild>
              <Button variant="outline">弹出层</Button>
            </PopoverTrigger>
            <PopoverContent>弹出层内容</PopoverContent>
          </Popover>
          <Button
            variant="secondary"
            onClick={() => toast.success('已复制', { description: '链接已复制到剪贴板', duration: 60_000 })}
          >
            提示
          </Button>
        </div>
      </section>

      <SettingsSection
        title="外观设置"
        description="自定义应用的视觉风格"
        action={
          <Button size="icon-sm" variant="ghost" aria-label="刷新设置">
            <RefreshCwIcon />
          </Button>
        }
      >
        <SettingsCard>
          <SettingsSegmentedRow
            label="主题模式"
            description="选择应用的配色方案"
            value={theme}
            onValueChange={setTheme}
            options={THEME_OPTIONS}
          />
          <SettingsToggleRow
            label="完成提醒"
            description="运行完成时播放提示音"
            checked={notify}
            onCheckedChange={setNotify}
          />
          {false}
          <SettingsRow label="版本" icon={<InfoIcon />} description="当前安装的版本">
            <span className="text-sm text-muted-foreground">0.1.0</span>
          </SettingsRow>
          <SettingsSelectRow
            label="默认渠道"
            value={channel}
            onValueChange={setChannel}
            options={CHANNEL_OPTIONS}
            placeholder="选择渠道"
          />
        </SettingsCard>
        <SettingsCard>
          <SettingsInputRow
            label="服务器地址"
            description="电脑端的局域网地址"
            value={server}
            onChange={setServer}
            error={server.trim() === '' ? '请输入服务器地址' : /\s/.test(server) ? '地址不能含空格' : ''}
          />
          <SettingsSecretInputRow label="访问令牌" value={token} onChange={setToken} placeholder="粘贴访问令牌" />
          <SettingsTextareaRow label="系统提示词" value={prompt} onChange={setPrompt} placeholder="可选" />
        </SettingsCard>
      </SettingsSection>

      <Dialog open={dialog === 'select'} onOpenChange={(open) => setDialog(open ? 'select' : null)}>
        <DialogContent data-testid="select-dialog">
          <DialogHeader>
            <DialogTitle>选择水果</DialogTitle>
            <DialogDescription>面板应盖在对话框之上。</DialogDescription>
          </DialogHeader>
          <Select
            value={fruit}
            onValueChange={(v) => {
              // Recorded beside the React state so a test can read the choice without looking at
              // the trigger's label.
              shared.selected = v;
              // The select is controlled, so without this line the trigger would go on showing the
              // placeholder although the choice had been recorded.
              setFruit(v);
            }}
          >
            <SelectTrigger data-testid="fruit-trigger" aria-label="水果">
              <SelectValue placeholder="请选择" />
            </SelectTrigger>
            <SelectContent>
              {FRUITS.map((f) => (
                <SelectItem key={f} value={f}>
                  {f}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
          <p className="text-sm text-muted-foreground">
            这段文字位于选择框下方，打开的面板会盖住它。这段文字位于选择框下方，打开的面板会盖住它。
          </p>
          <div className="h-24 rounded-md bg-muted" />
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialog(null)}>
              取消
            </Button>
            <Button onClick={() => setDialog(null)}>确定</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={dialog === 'noClose'} onOpenChange={(open) => setDialog(open ? 'noClose' : null)}>
        <DialogContent hideClose data-testid="noclose-dialog">
          <DialogHeader>
            <DialogTitle>没有关闭按钮</DialogTitle>
            <DialogDescription>按 Esc 关闭。</DialogDescription>
          </DialogHeader>
        </DialogContent>
      </Dialog>

      <ImagePreviewDialog
        src={viewerSrc ?? ''}
        alt="渐变示例"
        open={viewerSrc !== null}
        onOpenChange={(open) => {
          // Logged before the check below, so requests to open are kept as well as requests to
          // close. Closing once by the viewer's own means adds one `false`; repeated entries would
          // show that the handler had been called more than once.
          shared.viewerChanges.push(open);
          // Only closing is acted on, because the boolean carries no picture to open with.
          // Dropping the source is what closes the viewer, since `open` is worked out from it.
          if (!open) setViewerSrc(null);
        }}
        onSave={() => {
          // Saving is only counted, and no file is written. The count is raised before it is
          // copied into state: the first press takes it from 0 to 1 and then sets 1, a new value,
          // so React renders again.
          shared.saves += 1;
          setSaves(shared.saves);
        }}
      />
    </main>
  );
}

/**
 * A document without the root element mounts nothing and raises no error, and window.__kit is then
 * never set, because that happens in KitPage's render.
 */
const container = document.getElementById('root');
if (container) {
  // The toaster is a sibling of the page rather than a part of it, so a new render of KitPage does
  // not pass through it, and a toast outlives changes in the page's state. The tooltip provider
  // has to enclose the page, as Radix tooltips throw without one. StrictMode renders components
  // twice in development, which the assignment to window.__kit tolerates because it only replaces
  // the handle.
  createRoot(container).render(
    <StrictMode>
      <TooltipProvider>
        <Toaster />
        <KitPage />
      </TooltipProvider>
    </StrictMode>,
  );
}
