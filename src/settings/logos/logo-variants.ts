/** The product logo variants offered as bot avatars, in display order. */

export interface LogoVariant {
  /**
   * Part of both picture file names and of the suggested download name, and the tile's React key
   * as well, so it must be unique and change together with the files.
   */
  id: string;
  /**
   * Shown under the tile, and used as the preview's alt text and in the toast after saving.
   */
  name: string;
  description: string;
  /** The preview picture. */
  src: string;
  /** The file among the desktop's resources that a download saves. */
  resourcePath: string;
  /** The tile's background (a CSS background value). */
  previewBg: string;
}

/**
 * Vite resolves this at build time, so the pattern must stay a literal. With these options the
 * record maps each file path to its address as a string, ready without a wait.
 */
const PREVIEWS = import.meta.glob<string>('@/assets/logos/olvane-variants/*.svg', { eager: true, query: '?url', import: 'default' });

function previewOf(id: string): string {
  // The leading slash and the extension make the match cover the whole file name: "black" finds
  // only a path ending in "/olvane-black.svg". Without a match the preview is an empty string.
  const entry = Object.entries(PREVIEWS).find(([path]) => path.endsWith(`/olvane-${id}.svg`));
  return entry ? entry[1] : '';
}

/**
 * Each 16px square gets two grey and two white 8px quarters, as the half-turn pattern repeats once
 * around the centre.
 */
const CHECKERBOARD = 'repeating-conic-gradient(#e5e7eb 0% 25%, #ffffff 0% 50%) 0 0 / 16px 16px';

/**
 * The array order is the display order. The two omitted fields follow from the id and are filled
 * in below.
 */
const VARIANTS: readonly Omit<LogoVariant, 'src' | 'resourcePath'>[] = [
  { id: 'black', name: '经典黑', description: '黑色背景，适合浅色界面', previewBg: '#171717' },
  { id: 'white', name: '纯白版', description: '白色背景，适合深色界面', previewBg: '#ffffff' },
  { id: 'blue', name: '品牌蓝', description: '深蓝背景，适合正式场合', previewBg: '#1e3a8a' },
  { id: 'purple', name: '紫色版', description: '紫色调，个性风格', previewBg: '#3b0764' },
  { id: 'gradient', name: '渐变版', description: '蓝紫渐变背景', previewBg: 'linear-gradient(to bottom right, #2563eb, #7c3aed)' },
  { id: 'transparent', name: '透明底', description: '无背景，可叠加任意颜色', previewBg: CHECKERBOARD },
  { id: 'coral', name: '珊瑚橘', description: 'Pantone 2019 Living Coral', previewBg: '#FF6F61' },
  { id: 'veri-peri', name: '长春花蓝', description: 'Pantone 2022 Very Peri', previewBg: '#6667AB' },
  { id: 'viva-magenta', name: '非凡洋红', description: 'Pantone 2023 Viva Magenta', previewBg: '#BB2649' },
  { id: 'mocha-mousse', name: '摩卡慕斯', description: 'Pantone 2025 Mocha Mousse', previewBg: '#A47764' },
  { id: 'emerald', name: '翡翠绿', description: 'Pantone 2013 Emerald', previewBg: '#009473' },
  { id: '8bit', name: '8bit 像素风', description: '复古像素游戏风格', previewBg: '#1a1a2e' },
  { id: 'cyberpunk', name: '赛博朋克', description: '霓虹赛博风格', previewBg: '#0d0221' },
  { id: 'futuristic', name: '未来质感', description: '金属全息科技风', previewBg: '#4a4a4a' },
];

/**
 * For the id "black" this adds the address of olvane-black.svg and the path
 * olvane-logos/olvane-black.png.
 */
export const LOGO_VARIANTS: readonly LogoVariant[] = VARIANTS.map((variant) => ({
  ...variant,
  src: previewOf(variant.id),
  resourcePath: `olvane-logos/olvane-${variant.id}.png`,
}));

/** The name the save dialog suggests. */
export const logoFileName = (logo: LogoVariant) => `olvane-${logo.id}.png`;
