/*
 * Gives every logo key it lists a label and a function that fetches its SVG as text, and hands out
 * the two together by key. The entry is there at once, so a view can name the picture and hold its
 * place while the markup is still on its way; the markup comes when the caller runs load. Nothing
 * here keeps or sanitises the text: ModelLogoImage passes it through prepareLogoSvg and caches the
 * result by logo key. A badge is another key, looked up here in the same way.
 */
import type { ModelLogo } from './logo-tables';

/**
 * With ?raw the default export is the file's own text, not a URL or a component.
 */
type SvgModule = Promise<{ default: string }>;

/**
 * The loader is a function, not a promise, so building the table fetches nothing. ModelLogoImage
 * draws a badge with another ModelLogoImage, which draws that logo's own badge in turn, so badges
 * must never form a circle; gemini has none, which ends the chain after one step.
 */
export interface LogoPicture {
  /** What the picture shows, for assistive technology. */
  label: string;
  /** The SVG markup, fetched in a chunk of its own on first use. */
  load: () => SvgModule;
  /** A second, smaller picture in the corner, for models that blend two families. */
  badge?: ModelLogo;
}

// Brand marks from a maintained collection of AI logos; our own marks for
// the product, the fallback and embeddings. Families of one maker share its
// mark, so several pictures point at the same file.
const openai = () => import('@lobehub/icons-static-svg/icons/openai.svg?raw');
/**
 * Serves the three codex logos. Each of them is cleaned and cached under its own key, but the
 * module system loads the shared file once.
 */
const codex = () => import('@lobehub/icons-static-svg/icons/codex-color.svg?raw');
const deepseek = () => import('@lobehub/icons-static-svg/icons/deepseek-color.svg?raw');
const gemini = () => import('@lobehub/icons-static-svg/icons/gemini-color.svg?raw');
/**
 * Also the main picture of kimigemini, whose Gemini half comes from its badge and not from this
 * file.
 */
const moonshot = () => import('@lobehub/icons-static-svg/icons/moonshot.svg?raw');
const qwen = () => import('@lobehub/icons-static-svg/icons/qwen-color.svg?raw');
const doubao = () => import('@lobehub/icons-static-svg/icons/doubao-color.svg?raw');
const mistral = () => import('@lobehub/icons-static-svg/icons/mistral-color.svg?raw');

/**
 * The type argument rejects a key that is not a ModelLogo, but it does not demand a row for each
 * one: a logo added to MODEL_LOGOS without a row here still compiles and shows the default
 * picture.
 */
const PICTURES: ReadonlyMap<ModelLogo, LogoPicture> = new Map<ModelLogo, LogoPicture>([
  ['default', { label: '模型', load: () => import('@/assets/logos/default-model.svg?raw') }],
  ['olvane', { label: 'Olvane', load: () => import('@/assets/logos/olvane-mark.svg?raw') }],
  ['embedding', { label: 'Embedding', load: () => import('@/assets/logos/embedding.svg?raw') }],
  ['claude', { label: 'Claude', load: () => import('@lobehub/icons-static-svg/icons/claude-color.svg?raw') }],
  ['openai', { label: 'OpenAI', load: openai }],
  ['gpt-3.5', { label: 'GPT-3.5', load: openai }],
  ['gpt-4', { label: 'GPT-4', load: openai }],
  ['o-series', { label: 'OpenAI o', load: openai }],
  ['gpt-image-1', { label: 'GPT Image 1', load: () => import('@lobehub/icons-static-svg/icons/dalle-color.svg?raw') }],
  ['gpt-5', { label: 'GPT-5', load: openai }],
  ['gpt-5-chat', { label: 'GPT-5 Chat', load: openai }],
  ['gpt-5-mini', { label: 'GPT-5 mini', load: openai }],
  ['gpt-5-nano', { label: 'GPT-5 nano', load: openai }],
  ['gpt-5-codex', { label: 'GPT-5 Codex', load: codex }],
  ['gpt-5.1', { label: 'GPT-5.1', load: openai }],
  ['gpt-5.1-chat', { label: 'GPT-5.1 Chat', load: openai }],
  ['gpt-5.1-codex', { label: 'GPT-5.1 Codex', load: codex }],
  ['gpt-5.1-codex-mini', { label: 'GPT-5.1 Codex mini', load: codex }],
  ['deepseek', { label: 'DeepSeek', load: deepseek }],
  ['gemini', { label: 'Gemini', load: gemini }],
  ['gemma', { label: 'Gemma', load: () => import('@lobehub/icons-static-svg/icons/gemma-color.svg?raw') }],
  ['qwen', { label: '通义千问', load: qwen }],
  ['grok', { label: 'Grok', load: () => import('@lobehub/icons-static-svg/icons/grok.svg?raw') }],
  ['moonshot', { label: 'Kimi', load: moonshot }],
  ['doubao', { label: '豆包', load: doubao }],
  ['zhipu', { label: '智谱', load: () => import('@lobehub/icons-static-svg/icons/zhipu-color.svg?raw') }],
  ['llama', { label: 'Llama', load: () => import('@lobehub/icons-static-svg/icons/meta-color.svg?raw') }],
  ['yi', { label: '零一万物', load: () => import('@lobehub/icons-static-svg/icons/yi-color.svg?raw') }],
  ['hunyuan', { label: '混元', load: () => import('@lobehub/icons-static-svg/icons/hunyuan-color.svg?raw') }],
  ['wenxin', { label: '文心', load: () => import('@lobehub/icons-static-svg/icons/wenxin-color.svg?raw') }],
  ['sparkdesk', { label: '星火', load: () => import('@lobehub/icons-static-svg/icons/spark-color.svg?raw') }],
  ['minimax', { label: 'MiniMax', load: () => import('@lobehub/icons-static-svg/icons/minimax-color.svg?raw') }],
  ['xiaomi', { label: '小米 MiMo', load: () => import('@lobehub/icons-static-svg/icons/xiaomimimo.svg?raw') }],
  ['cohere', { label: 'Cohere', load: () => import('@lobehub/icons-static-svg/icons/cohere-color.svg?raw') }],
  ['deepgemini', { label: 'DeepSeek + Gemini', load: deepseek, badge: 'gemini' }],
  ['kimigemini', { label: 'Kimi + Gemini', load: moonshot, badge: 'gemini' }],
  ['qwengemini', { label: '通义千问 + Gemini', load: qwen, badge: 'gemini' }],
  ['seedgemini', { label: '豆包 + Gemini', load: doubao, badge: 'gemini' }],
  ['mistral', { label: 'Mistral', load: mistral }],
  ['codestral', { label: 'Codestral', load: mistral }],
  ['stepfun', { label: '阶跃星辰', load: () => import('@lobehub/icons-static-svg/icons/stepfun-color.svg?raw') }],
]);

/** The picture of a logo; the default picture for anything unknown. */
export function logoPicture(logo: ModelLogo): LogoPicture {
  // The assertion holds only while the 'default' row stays in the table. Every call for a key
  // returns the same shared object, so callers must not change it.
  return PICTURES.get(logo) ?? PICTURES.get('default')!;
}
