/**
 * Which logo a model, a provider or a channel shows. The rules are ordered
 * tables: the first matching row wins, so the more specific names stand
 * before the ones they contain (gpt-5.1-codex-mini before gpt-5.1-codex
 * before gpt-5.1 before gpt-5).
 */

/** The logo pictures that ship with the app (see logo-pictures.ts). */
export const MODEL_LOGOS = [
  'default',
  'claude',
  'openai',
  'gpt-3.5',
  'gpt-4',
  'o-series',
  'gpt-image-1',
  'gpt-5',
  'gpt-5-chat',
  'gpt-5-mini',
  'gpt-5-nano',
  'gpt-5-codex',
  'gpt-5.1',
  'gpt-5.1-chat',
  'gpt-5.1-codex',
  'gpt-5.1-codex-mini',
  'deepseek',
  'gemini',
  'gemma',
  'qwen',
  'grok',
  'moonshot',
  'doubao',
  'zhipu',
  'llama',
  'yi',
  'hunyuan',
  'wenxin',
  'sparkdesk',
  'minimax',
  'xiaomi',
  'cohere',
  'embedding',
  'deepgemini',
  'kimigemini',
  'qwengemini',
  'seedgemini',
  'mistral',
  'codestral',
  'stepfun',
  'olvane',
] as const;
export type ModelLogo = (typeof MODEL_LOGOS)[number];

/** The fallback picture, and the one the model picker shows for "no model". */
export const DEFAULT_MODEL_LOGO: ModelLogo = 'default';

export interface LogoPattern {
  pattern: RegExp;
  logo: ModelLogo;
}

// Compiled once, case-insensitive, tested anywhere in the id.
const patterns = (rows: ReadonlyArray<readonly [string, ModelLogo]>): readonly LogoPattern[] =>
  Object.freeze(rows.map(([source, logo]) => Object.freeze({ pattern: new RegExp(source, 'i'), logo })));

export const MODEL_LOGO_PATTERNS = patterns([
  ['gpt-image', 'gpt-image-1'],
  ['gpt-3', 'gpt-3.5'],
  ['gpt-4', 'gpt-4'],
  ['o1', 'o-series'],
  ['o3', 'o-series'],
  ['o4', 'o-series'],
  ['gpt-5-mini', 'gpt-5-mini'],
  ['gpt-5-nano', 'gpt-5-nano'],
  ['gpt-5-chat', 'gpt-5-chat'],
  ['gpt-5-codex', 'gpt-5-codex'],
  ['gpt-5\\.1-codex-mini', 'gpt-5.1-codex-mini'],
  ['gpt-5\\.1-codex', 'gpt-5.1-codex'],
  ['gpt-5\\.1-chat', 'gpt-5.1-chat'],
  ['gpt-5\\.1', 'gpt-5.1'],
  ['gpt-5', 'gpt-5'],
  ['gpts', 'gpt-4'],
  ['(claude|anthropic-)', 'claude'],
  ['deepseek', 'deepseek'],
  ['deepgemini', 'deepgemini'],
  ['kimigemini', 'kimigemini'],
  ['qwengemini', 'qwengemini'],
  ['seedgemini', 'seedgemini'],
  ['veo', 'gemini'],
  ['gemma', 'gemma'],
  ['gemini', 'gemini'],
  ['(qwen|qwq|qvq|wan-)', 'qwen'],
  ['grok', 'grok'],
  ['kimi', 'moonshot'],
  ['doubao', 'doubao'],
  ['ep-202', 'doubao'],
  ['seed', 'doubao'],
  ['zhipu', 'zhipu'],
  ['cogview', 'zhipu'],
  ['glm', 'zhipu'],
  ['llama', 'llama'],
  ['codestral', 'codestral'],
  ['mixtral', 'mistral'],
  ['mistral', 'mistral'],
  ['ministral', 'mistral'],
  ['magistral', 'mistral'],
  ['yi-', 'yi'],
  ['ernie-', 'wenxin'],
  ['tao-', 'wenxin'],
  ['hunyuan', 'hunyuan'],
  ['sparkdesk', 'sparkdesk'],
  ['generalv', 'sparkdesk'],
  ['step', 'stepfun'],
  ['minimax', 'minimax'],
  ['mimo', 'xiaomi'],
  ['cohere', 'cohere'],
  ['command', 'cohere'],
  ['text-embedding', 'embedding'],
  ['embedding', 'embedding'],
]);

/** Logos by a channel's provider id (a Map: provider ids come from the desktop). */
export const PROVIDER_LOGOS: ReadonlyMap<string, ModelLogo> = new Map<string, ModelLogo>([
  ['anthropic', 'claude'],
  ['anthropic-compatible', 'default'],
  ['openai', 'openai'],
  ['openai-responses', 'openai'],
  ['deepseek', 'deepseek'],
  ['google', 'gemini'],
  ['kimi-api', 'moonshot'],
  ['kimi-coding', 'moonshot'],
  ['opencode-go-openai', 'openai'],
  ['zhipu', 'zhipu'],
  ['zhipu-coding', 'zhipu'],
  ['zhipu-coding-team', 'zhipu'],
  ['ark-coding-plan', 'doubao'],
  ['minimax', 'minimax'],
  ['doubao', 'doubao'],
  ['qwen', 'qwen'],
  ['qwen-anthropic', 'qwen'],
  ['xiaomi', 'xiaomi'],
  ['xiaomi-token-plan', 'xiaomi'],
  ['openai-codex', 'openai'],
  ['xai', 'default'],
  ['custom', 'default'],
]);

/**
 * Channels of these providers can point anywhere, so their base URL tells
 * whose service they really use.
 */
export const BASE_URL_LOGO_PROVIDERS: ReadonlySet<string> = new Set(['anthropic', 'anthropic-compatible', 'custom']);

/** Services recognised by the host names (and paths) of their endpoints, in order. */
export const CHANNEL_BASE_URL_LOGOS = patterns([
  ['(^|[/.@])olvane\\.(ai|com|cn|app)([/:?#]|$)', 'olvane'],
  ['(^|[/.@])(moonshot\\.(cn|ai)|kimi\\.(com|ai))([/:?#]|$)', 'moonshot'],
  ['(^|[/.@])(bigmodel\\.cn|zhipuai\\.cn|z\\.ai)([/:?#]|$)', 'zhipu'],
  ['(^|[/.@])minimaxi?\\.(com|io|chat)([/:?#]|$)', 'minimax'],
  ['(^|[/.@])(xiaomimimo\\.com|mimo\\.xiaomi\\.com)([/:?#]|$)', 'xiaomi'],
  ['(^|[/.@])(volces\\.com|volcengine\\.com|volcengineapi\\.com)([/:?#]|$)', 'doubao'],
  ['(^|[/.@])(dashscope(-intl)?\\.aliyuncs\\.com|bailian\\.console\\.aliyun\\.com)([/:?#]|$)', 'qwen'],
  ['(^|[/.@])deepseek\\.com([/:?#]|$)', 'deepseek'],
  ['(^|[/.@])(openai\\.com|chatgpt\\.com)([/:?#]|$)', 'openai'],
  ['(^|[/.@])generativelanguage\\.googleapis\\.com([/:?#]|$)', 'gemini'],
  ['(^|[/.@])x\\.ai([/:?#]|$)', 'grok'],
  ['(^|[/.@])stepfun\\.com([/:?#]|$)', 'stepfun'],
  ['(^|[/.@])cohere\\.(com|ai)([/:?#]|$)', 'cohere'],
  ['(^|[/.@])(xf-yun\\.com|xfyun\\.cn)([/:?#]|$)', 'sparkdesk'],
  ['(^|[/.@])(hunyuan\\.tencentcloudapi\\.com|hunyuan\\.cloud\\.tencent\\.com)([/:?#]|$)', 'hunyuan'],
  ['(^|[/.@])(baidubce\\.com|qianfan\\.baidu\\.com)([/:?#]|$)', 'wenxin'],
  ['(^|[/.@])(lingyiwanwu\\.com|01\\.ai)([/:?#]|$)', 'yi'],
]);
