/*
 * Draws the appearance settings and carries out a choice as soon as it is made. A row hands its
 * handler plain text; the handler checks it against the known values, writes the atom that marks
 * the chosen option, and then saves or applies the value where that is a separate step.
 * `brimloMode` and the user agent decide which rows appear: the first brings the orientation row
 * and the shorter size list and leaves out the preview row and the skin manager, the second can
 * replace the size buttons with a hint about zoom keys.
 */
import { useAtom, useAtomValue, useStore } from 'jotai';
import { SettingsCard, SettingsRow, SettingsSection, SettingsSegmentedRow } from '@/ui/settings-kit';
import { previewModePrefAtom, type PreviewModePref } from '@/state/tabs-preview-chat';
import {
  MARKDOWN_FONT_SIZE_OPTIONS,
  isMarkdownFontSize,
  markdownFontSizeAtom,
  saveMarkdownFontSize,
} from './markdown-font-size';
import {
  ORIENTATION_OPTIONS,
  applyScreenOrientation,
  isScreenOrientationChoice,
  screenOrientationAtom,
} from './screen-orientation';
import { SkinManager } from './skin-manager';
import { applyTheme, setThemeMode, setThemeStyle } from './theme-apply';
import { DEFAULT_THEME_STYLE, isThemeMode } from './theme-rules';
import { THEME_MODE_OPTIONS, systemPrefersDarkAtom, themeModeAtom, themeStyleAtom } from './theme-state';
import { BRIMLO_UI_SCALE_OPTIONS, UI_SCALE_OPTIONS, isUiScaleKey, saveUiScale, uiScaleAtom } from './ui-scale';

export const PREVIEW_MODE_OPTIONS: readonly { value: PreviewModePref; label: string }[] = [
  { value: 'tab', label: '标签页' },
  { value: 'split', label: '侧边分屏' },
];

/**
 * Reads through `globalThis` so that a runtime without `navigator` yields empty text, which counts
 * as neither Electron nor Mac.
 */
function userAgent(): string {
  return (globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? '';
}

/** The desktop app's own window, where the shell's zoom keys scale the interface. */
function isDesktopHost(): boolean {
  return /Electron/.test(userAgent());
}

function zoomHint(): string {
  return /Mac/.test(userAgent())
    ? '使用 ⌘+ 放大、⌘- 缩小、⌘0 恢复默认大小'
    : '使用 Ctrl++ 放大、Ctrl+- 缩小、Ctrl+0 恢复默认大小';
}

export interface AppearanceSettingsPageProps {
  /** The phone's page: orientation row, fewer sizes, no desktop-only rows. */
  brimloMode?: boolean;
}

export function AppearanceSettingsPage({ brimloMode = false }: AppearanceSettingsPageProps) {
  const store = useStore();
  const [themeMode, setThemeModeCell] = useAtom(themeModeAtom);
  const [uiScale, setUiScale] = useAtom(uiScaleAtom);
  const [orientation, setOrientation] = useAtom(screenOrientationAtom);
  const [fontSize, setFontSize] = useAtom(markdownFontSizeAtom);
  const [previewMode, setPreviewMode] = useAtom(previewModePrefAtom);
  const systemDark = useAtomValue(systemPrefersDarkAtom);

  // A new mode also resets the style: with "ocean-dark" in use, picking "light" ends with the
  // style back at `DEFAULT_THEME_STYLE`. A value that is no theme mode changes nothing.
  const chooseThemeMode = (value: string) => {
    if (!isThemeMode(value)) return;
    setThemeModeCell(value);
    setThemeMode(value);
    store.set(themeStyleAtom, DEFAULT_THEME_STYLE);
    setThemeStyle(DEFAULT_THEME_STYLE);
    // The new value is passed in directly because `themeMode` in this closure still holds the one
    // from the last render.
    applyTheme(value, DEFAULT_THEME_STYLE, systemDark);
  };

  const chooseScale = (value: string) => {
    if (!isUiScaleKey(value)) return;
    setUiScale(value);
    saveUiScale(value);
  };

  const chooseOrientation = (value: string) => {
    if (!isScreenOrientationChoice(value)) return;
    setOrientation(value);
    // The atom keeps the choice in storage itself, so only the native shell is left to tell; the
    // handler does not wait for it.
    void applyScreenOrientation(value);
  };

  const chooseFontSize = (value: string) => {
    if (!isMarkdownFontSize(value)) return;
    setFontSize(value);
    // This sets the root's size variable first ("large" gives 17px) and then sends the choice to
    // the host, so a failed save logs a warning while the new size stays for the running page.
    saveMarkdownFontSize(value);
  };

  return (
    <div className="flex flex-col gap-8">
      <SettingsSection title="外观设置" description="自定义应用的视觉风格">
        <SettingsCard>
          <SettingsSegmentedRow
            label="主题模式"
            description="选择应用的配色方案"
            value={themeMode}
            onValueChange={chooseThemeMode}
            options={THEME_MODE_OPTIONS}
          />
          {isDesktopHost() ? (
            <SettingsRow label="界面缩放" description={zoomHint()} />
          ) : (
            <SettingsSegmentedRow
              label="界面大小"
              description="整体等比缩放界面（触屏设备推荐 110% 或更大）"
              value={uiScale}
              onValueChange={chooseScale}
              options={brimloMode ? BRIMLO_UI_SCALE_OPTIONS : UI_SCALE_OPTIONS}
            />
          )}
          {brimloMode ? (
            <SettingsSegmentedRow
              label="屏幕方向"
              description="锁定屏幕方向，旋转设备时不再自动切换"
              value={orientation}
              onValueChange={chooseOrientation}
              options={ORIENTATION_OPTIONS}
            />
          ) : null}
          <SettingsSegmentedRow
            label="Markdown 字号"
            description="调整 AI 回复与 Markdown 编辑器的正文字号"
            value={fontSize}
            onValueChange={chooseFontSize}
            options={MARKDOWN_FONT_SIZE_OPTIONS}
          />
          {brimloMode ? null : (
            <SettingsSegmentedRow
              label="Agent 预览展开方式"
              description="点击文件、工具结果「预览」按钮时的默认展开位置；拖拽预览 Tab 出标签栏可即时切换为侧边分屏"
              value={previewMode}
              onValueChange={(value) => {
                // The check narrows the row's text to `PreviewModePref`. A new option has to be
                // added here as well, or choosing it would do nothing.
                if (value === 'tab' || value === 'split') setPreviewMode(value);
              }}
              options={PREVIEW_MODE_OPTIONS}
            />
          )}
        </SettingsCard>
      </SettingsSection>
      {brimloMode ? null : <SkinManager />}
    </div>
  );
}
