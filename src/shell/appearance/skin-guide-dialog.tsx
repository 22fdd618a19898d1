/*
 * Shows a help dialog for people who want to make a skin: the packaging rules as text, and two
 * starter files that can be copied singly or as one block. The caller owns the open state.
 * `TEMPLATES` drives both the listed blocks and the combined copy, so a new entry there appears in
 * both places. Each copy ends in a success or failure toast.
 */
import { CopyIcon, FolderOpenIcon } from 'lucide-react';
import { Button } from '@/ui/button';
import { copyText } from '@/ui/clipboard';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/ui/dialog';
import { toast } from '@/ui/toast';
import { callAppearanceHost } from './appearance-host-api';

/**
 * The id and the stylesheet's selector belong together: a skin's root class is "skin-" plus its
 * id, so "my-skin-dark" needs `:root.skin-my-skin-dark` in the CSS. Change both or the colours
 * don't apply.
 */
const MANIFEST_TEMPLATE = `{
  "id": "my-skin-dark",
  "name": "我的皮肤",
  "tone": "dark",
  "version": "1.0.0",
  "author": "你的名字"
}`;

const STYLESHEET_TEMPLATE = `:root.skin-my-skin-dark {
  --background: 222 24% 9%;
  --foreground: 210 20% 96%;
  --content-area: 222 22% 11%;
  --primary: 199 89% 60%;
  --border: 220 16% 22%;
}`;

const TEMPLATES = [
  { label: 'manifest.json', text: MANIFEST_TEMPLATE },
  { label: 'skin.css', text: STYLESHEET_TEMPLATE },
];

/**
 * Catches its own failure, so the click handler can drop the promise with `void`.
 */
async function copyTemplate(label: string, text: string) {
  try {
    await copyText(text);
    toast.success(`${label} 已复制`);
  } catch {
    toast.error('复制失败，请手动复制');
  }
}

export function SkinGuideDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const copyAll = async () => {
    try {
      await copyText(TEMPLATES.map((t) => `/* ${t.label} */\n${t.text}`).join('\n\n'));
      toast.success('完整模板已复制');
    } catch {
      toast.error('复制失败，请手动复制');
    }
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="sm:max-w-2xl">
        <DialogHeader>
          <DialogTitle>制作 Olvane 皮肤</DialogTitle>
          <DialogDescription>
            皮肤是一个文件夹：清单文件 manifest.json、样式文件 skin.css、可选的预览图 preview.png 和可选的 assets/ 资源目录。
            打包为 ZIP 时，这些文件可放在压缩包根目录，或放在唯一的一层外包文件夹内。
          </DialogDescription>
        </DialogHeader>
        <ul className="list-disc space-y-1 pl-5 text-sm text-muted-foreground">
          <li>清单中的 id 使用 kebab-case（小写字母、数字与连字符），tone 为 light 或 dark。</li>
          <li>样式以 HSL 三元组覆盖根颜色变量，例如 --background、--foreground、--content-area、--primary、--border。</li>
          <li>图片只能放在 assets/ 下，格式为 png、jpg、jpeg、webp 或 svg，每张不超过 2 MB。</li>
          <li>不允许外部链接、file 或 data 地址、@import 与 @font-face 规则，也不允许指向上级目录的路径。</li>
          <li>整个皮肤包不超过 5 MB，样式文件不超过 512 KB。</li>
        </ul>
        {TEMPLATES.map((t) => (
          <div key={t.label} className="flex flex-col gap-2">
            <div className="flex items-center justify-between">
              <span className="text-sm font-medium">{t.label}</span>
              <Button variant="ghost" size="sm" onClick={() => void copyTemplate(t.label, t.text)}>
                <CopyIcon />
                {`复制 ${t.label}`}
              </Button>
            </div>
            <pre className="overflow-x-auto rounded-md bg-muted p-3 font-mono text-xs">{t.text}</pre>
          </div>
        ))}
        <div className="flex flex-wrap justify-end gap-2">
          <Button
            variant="outline"
            onClick={() => callAppearanceHost('openSkinTemplateFolder').catch((e: unknown) => toast.error(e instanceof Error ? e.message : '打开失败'))}
          >
            <FolderOpenIcon />
            打开官方模板目录
          </Button>
          <Button onClick={() => void copyAll()}>
            <CopyIcon />
            复制完整模板
          </Button>
        </div>
      </DialogContent>
    </Dialog>
  );
}
