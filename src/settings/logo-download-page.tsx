/** Product logo variants to save as pictures, for the bots' avatars. The phone reaches it from no screen. */
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { LogoDownloadCard } from './logos/logo-download-card';
import { LOGO_VARIANTS } from './logos/logo-variants';

/**
 * Each tip's text is also its React key, so no two tips may be the same.
 */
const TIPS = ['建议使用 PNG 格式，飞书/钉钉头像推荐 200x200 以上。', '透明背景版本适合需要自定义背景色的平台。', '渐变版和科技风格在社交平台头像中辨识度最高。'];

/**
 * The grid takes its tiles and their order straight from LOGO_VARIANTS, so a new variant needs no
 * change here. The page holds no state: each card runs its own download, and one that fails leaves
 * the others untouched. Tiles are keyed by variant id, which therefore has to stay unique.
 */
export function LogoDownloadPage() {
  return (
    <div data-settings-page="logos" className="flex flex-col gap-6">
      <SettingsSection title="品牌 Logo" description="下载 Olvane Logo 用作机器人头像，让用户一眼认出你的 AI 助手">
        <div data-slot="logo-grid" className="grid grid-cols-3 gap-4">
          {LOGO_VARIANTS.map((logo) => (
            <LogoDownloadCard key={logo.id} logo={logo} />
          ))}
        </div>
      </SettingsSection>
      <hr className="border-border" />
      <SettingsSection title="使用提示" description="在机器人平台设置头像时参考">
        <SettingsCard divided={false}>
          <div className="flex flex-col gap-1.5 px-4 py-3 text-sm text-muted-foreground">
            {TIPS.map((tip) => (
              <p key={tip}>{tip}</p>
            ))}
          </div>
        </SettingsCard>
      </SettingsSection>
    </div>
  );
}
