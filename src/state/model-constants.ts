/**
 * Shared facts about models, providers and permission modes that
 * screens of several areas read: the model-id normaliser and the
 * context-window rules, the provider vocabulary, the permission-mode
 * labels, a few defaults and the detector of the provider error raised when
 * a conversation continues on a model that cannot read the earlier model's
 * thinking blocks. Nothing here keeps state.
 */
import type { AgentSessionMeta, PermissionMode } from '@/bridge/desktop-types';

// ---- size limit -------------------------------------------------------------

/** The largest file accepted as an attachment or upload: 100 MiB. */
export const MAX_FILE_BYTES = 100 * 1024 * 1024;

// ---- model ids and context windows -----------------------------------------

/** The suffix by which a model id asks for the one-million-token window. */
const MILLION_MARKER = '[1m]';

export const STANDARD_CONTEXT_WINDOW = 200_000;
export const MILLION_CONTEXT_WINDOW = 1_000_000;

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Trimmed, lower-cased, without a trailing "[1m]": how ids are compared before the segment step. */
function lightModelForm(modelId: unknown): string {
  const lowered = asText(modelId).trim().toLowerCase();
  return lowered.endsWith(MILLION_MARKER) ? lowered.slice(0, -MILLION_MARKER.length) : lowered;
}

/**
 * The bare model name of an id: vendor prefixes ("anthropic/…", "a//b/")
 * and the 1M marker fall away, so ids from different channels compare.
 * Undefined for an empty id.
 */
export function normalizeModelId(modelId: string | null | undefined): string | undefined {
  const light = lightModelForm(modelId);
  if (!light) return undefined;
  const segments = light.split('/').filter((segment) => segment.length > 0);
  return segments.length > 0 ? segments[segments.length - 1] : light;
}

export function isDeepseekV4Model(modelId: string | null | undefined): boolean {
  const id = normalizeModelId(modelId);
  return id === 'deepseek-v4-pro' || id === 'deepseek-v4-flash';
}

const MILLION_CLAUDE_FAMILIES = ['sonnet-4', 'opus-4-6', 'opus-4-7', 'opus-4-8', 'fable-5'];

/** Whether the model runs with a one-million-token context window. */
export function supportsMillionContext(modelId: string | null | undefined): boolean {
  const trimmed = asText(modelId).trim().toLowerCase();
  if (!trimmed) return false;
  const hasMillionMarker = trimmed.endsWith(MILLION_MARKER);
  const id = normalizeModelId(trimmed);
  if (!id || id.includes('haiku')) return false;
  if (id.includes('claude')) return MILLION_CLAUDE_FAMILIES.some((family) => id.includes(family));
  return (
    isDeepseekV4Model(id) ||
    id.includes('mimo-v2.5') ||
    id.includes('mimo-v2-pro') ||
    id.includes('glm-5.2') ||
    (id.includes('glm-x-preview') && hasMillionMarker) ||
    id.includes('minimax-m3') ||
    id === 'k3' ||
    id.startsWith('k3[')
  );
}

/** The window a model gets when its usage report names none; undefined for an empty id. */
export function defaultContextWindow(modelId: string | null | undefined): number | undefined {
  if (!asText(modelId).trim()) return undefined;
  return supportsMillionContext(modelId) ? MILLION_CONTEXT_WINDOW : STANDARD_CONTEXT_WINDOW;
}

export interface ModelUsageWindow {
  contextWindow?: number;
  [extra: string]: unknown;
}

function isWindowSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function entryWindow(key: string, entry: unknown): number | undefined {
  const reported = entry && typeof entry === 'object' ? (entry as ModelUsageWindow).contextWindow : undefined;
  return isWindowSize(reported) ? reported : defaultContextWindow(key);
}

/**
 * The context window of a run from its per-model usage report: the entry of
 * the run's model when one matches unambiguously, otherwise the largest
 * window among all entries, otherwise the default of the fallback model.
 */
export function resolveContextWindow(
  usage: Record<string, ModelUsageWindow | undefined> | null | undefined,
  modelId?: string | null,
  fallbackModelId?: string | null,
): number | undefined {
  const entries = usage && typeof usage === 'object' ? Object.entries(usage) : [];
  const light = lightModelForm(modelId);
  if (light) {
    const direct = entries.find(([key]) => lightModelForm(key) === light);
    if (direct) return entryWindow(direct[0], direct[1]);
    const normalized = normalizeModelId(light);
    const sameModel = entries.filter(([key]) => normalizeModelId(key) === normalized);
    if (sameModel.length === 1) return entryWindow(sameModel[0][0], sameModel[0][1]);
  }
  let largest: number | undefined;
  for (const [key, entry] of entries) {
    const window = entryWindow(key, entry);
    if (window !== undefined && (largest === undefined || window > largest)) largest = window;
  }
  return largest ?? defaultContextWindow(fallbackModelId);
}

// ---- providers ----------------------------------------------------------------

/**
 * A frozen table without a prototype: looked up with a provider id from the
 * desktop, a name such as "constructor" or "__proto__" finds nothing.
 */
function textTable(entries: Record<string, string>): Readonly<Record<string, string>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, entries));
}

/** Provider ids (the `provider` of a channel) with their labels, in display order. */
export const PROVIDER_LABELS: Readonly<Record<string, string>> = textTable({
  anthropic: 'Anthropic',
  'anthropic-compatible': 'Anthropic 兼容格式',
  openai: 'OpenAI',
  'openai-responses': 'OpenAI Responses 格式',
  deepseek: 'DeepSeek',
  google: 'Google',
  'kimi-api': 'Kimi API (Anthropic 协议)',
  'kimi-coding': 'Kimi Coding Plan',
  'opencode-go-openai': 'OpenCode Go (OpenAI 协议)',
  zhipu: '智谱 AI',
  'zhipu-coding': '智谱 Coding Plan',
  'zhipu-coding-team': '智谱 Coding Plan 团队版',
  'ark-coding-plan': '火山方舟 Coding Plan',
  minimax: 'MiniMax (API&编程包)',
  doubao: '豆包',
  qwen: '通义千问',
  'qwen-anthropic': '通义千问 (Anthropic 协议)',
  xiaomi: '小米 MiMo (API)',
  'xiaomi-token-plan': '小米 MiMo Token Plan',
  'openai-codex': 'ChatGPT 订阅 (Codex)',
  xai: 'xAI 订阅 (Grok)',
  custom: 'OpenAI 兼容格式',
});

export type ProviderId = keyof typeof PROVIDER_LABELS;

/**
 * The address a new channel of each provider starts with. Empty where the
 * user must type it (self-hosted gateways and the subscription logins).
 * The endpoint path is added after it (see the provider endpoints), so an
 * address that already ends in a version (Google's "v1beta") would carry
 * it twice.
 */
export const PROVIDER_DEFAULT_BASE_URLS: Readonly<Record<string, string>> = textTable({
  anthropic: 'https://api.anthropic.com',
  'anthropic-compatible': '',
  openai: 'https://api.openai.com/v1',
  'openai-responses': 'https://api.openai.com/v1',
  deepseek: 'https://api.deepseek.com',
  google: 'https://generativelanguage.googleapis.com',
  'kimi-api': 'https://api.moonshot.cn/anthropic',
  'kimi-coding': 'https://api.kimi.com/coding/v1',
  'opencode-go-openai': 'https://opencode.ai/zen/go/v1',
  zhipu: 'https://open.bigmodel.cn/api/paas/v4',
  'zhipu-coding': 'https://open.bigmodel.cn/api/anthropic',
  'zhipu-coding-team': 'https://open.bigmodel.cn/api/anthropic',
  'ark-coding-plan': 'https://ark.cn-beijing.volces.com/api/plan',
  minimax: 'https://api.minimaxi.com/anthropic',
  doubao: 'https://ark.cn-beijing.volces.com/api/v3',
  qwen: 'https://dashscope.aliyuncs.com/compatible-mode/v1',
  'qwen-anthropic': 'https://dashscope.aliyuncs.com/apps/anthropic',
  xiaomi: 'https://api.xiaomimimo.com/anthropic',
  'xiaomi-token-plan': 'https://token-plan.xiaomimimo.com/anthropic',
  'openai-codex': '',
  xai: '',
  custom: '',
});

/** Providers that speak the Anthropic protocol; their enabled channels can run agents. */
export const ANTHROPIC_PROTOCOL_PROVIDERS: ReadonlySet<string> = new Set([
  'anthropic',
  'anthropic-compatible',
  'deepseek',
  'kimi-api',
  'kimi-coding',
  'zhipu-coding',
  'zhipu-coding-team',
  'ark-coding-plan',
  'minimax',
  'qwen-anthropic',
  'xiaomi',
  'xiaomi-token-plan',
]);

export function isAnthropicProtocolProvider(providerId: string | null | undefined): boolean {
  return typeof providerId === 'string' && ANTHROPIC_PROTOCOL_PROVIDERS.has(providerId);
}

// ---- permission modes and other defaults ------------------------------------

/** In the order in which the mode toggle cycles. */
export const PERMISSION_MODES: readonly PermissionMode[] = Object.freeze(['auto', 'bypassPermissions', 'plan']);

export const DEFAULT_PERMISSION_MODE: PermissionMode = 'bypassPermissions';

export interface PermissionModeInfo {
  label: string;
  description: string;
  /** The mode as the agent receives it. */
  sdkMode: PermissionMode;
}

export const PERMISSION_MODE_INFO: Readonly<Record<PermissionMode, PermissionModeInfo>> = Object.freeze({
  auto: { label: '自动审批', description: 'SDK 内置审批器自动判断，危险操作才需确认', sdkMode: 'auto' },
  bypassPermissions: { label: '完全自动', description: '所有工具调用自动允许', sdkMode: 'bypassPermissions' },
  plan: { label: '计划模式', description: '仅规划不执行，查看工具使用计划', sdkMode: 'plan' },
});

/** The preset of a session that has none and no known default. */
export const DEFAULT_PRESET_ID = 'standard';

/** What an automation draft takes when its record lacks them. */
export const DEFAULT_AUTOMATION_PERMISSION_MODE: PermissionMode = 'bypassPermissions';
export const DEFAULT_AUTOMATION_SESSION_MODE = 'daily';

/** Session lists hide drafts. */
export function isNonDraftSession(session: Pick<AgentSessionMeta, 'draft'> | null | undefined): boolean {
  return !!session && !session.draft;
}

// ---- invalid thinking signature ----------------------------------------------

export const THINKING_SIGNATURE_ERROR_CODE = 'thinking_signature_invalid';
export const THINKING_SIGNATURE_ERROR_TITLE = '思考内容无法继续';
export const THINKING_SIGNATURE_ERROR_HINT =
  '这个错误通常是因为中途切换了模型，不同模型的思考标签不互认。可以先切回原来的模型再重试；如果这是很早之前的会话，也可以在新对话中引用当前会话继续。';

const THINKING_SIGNATURE_PATTERNS = [
  /invalid\s+signature[\s\S]{0,240}?thinking\s+block/i,
  /thinking\s+block[\s\S]{0,240}?invalid\s+signature/i,
  /\bsignature\s*:\s*field\s+required/i,
];

/**
 * Whether the texts (error message, details, raw body…) describe the
 * provider's refusal of a thinking block signed by another model. They are
 * joined first, since providers split the two halves over several fields,
 * and backticks are dropped since some wrap the field names in them.
 */
export function isThinkingSignatureError(...texts: unknown[]): boolean {
  const joined = texts
    .filter((text): text is string => typeof text === 'string' && text.length > 0)
    .join('\n')
    .replace(/`/g, '');
  if (!joined) return false;
  return THINKING_SIGNATURE_PATTERNS.some((pattern) => pattern.test(joined));
}
