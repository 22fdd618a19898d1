/*
 * Checks the logo lookups, the channel lookups and the picture table against the real tables, with
 * no mocks. Model ids go through the ordered patterns first and the provider second; channels go
 * through their base URL first, but only for some providers. Many cases pin the order of rows, so
 * moving a row in logo-tables can break them without any change to the functions.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_DEFAULT_BASE_URLS } from '@/state/model-constants';
import { getChannelLogo, getModelDisplayName, getModelLogo, getModelProvider, getProviderLogo } from './model-logos';
import { MODEL_LOGOS } from './logo-tables';
import { logoPicture } from './logo-pictures';

describe('getModelLogo', () => {
  // Ids that match several rows matter most here. 'seedgemini-x' fits the rows seedgemini, gemini
  // and seed, and gets its own logo only because seedgemini stands first. 'CLAUDE-OPUS-4-7'
  // depends on the patterns ignoring case.
  it.each([
    // The more specific names stand before the names they contain.
    ['gpt-5.1-codex-mini', 'gpt-5.1-codex-mini'],
    ['gpt-5.1-codex', 'gpt-5.1-codex'],
    ['gpt-5.1-chat-latest', 'gpt-5.1-chat'],
    ['gpt-5.1', 'gpt-5.1'],
    ['gpt-5-mini', 'gpt-5-mini'],
    ['gpt-5-codex', 'gpt-5-codex'],
    ['gpt-5', 'gpt-5'],
    ['gpt-4o', 'gpt-4'],
    ['gpt-4o-mini', 'gpt-4'],
    ['gpt-3.5-turbo', 'gpt-3.5'],
    ['gpt-image-1', 'gpt-image-1'],
    ['o3-mini', 'o-series'],
    ['o4-mini-high', 'o-series'],
    // "o1" is found anywhere in an id, and its row comes before the family rows.
    ['kimi-o1-preview', 'o-series'],
    ['azure/o1', 'o-series'],
    ['gemini-2.5-pro', 'gemini'],
    ['veo-3', 'gemini'],
    ['gemma-3-27b', 'gemma'],
    ['seedgemini-x', 'seedgemini'],
    ['deepgemini-1', 'deepgemini'],
    ['doubao-seed-1.6', 'doubao'],
    ['seed-oss', 'doubao'],
    ['ep-20250101-abc', 'doubao'],
    ['Claude-Sonnet', 'claude'],
    ['CLAUDE-OPUS-4-7', 'claude'],
    ['anthropic-fable', 'claude'],
    ['deepseek-chat', 'deepseek'],
    ['kimi-k2', 'moonshot'],
    ['qwq-32b', 'qwen'],
    ['wan-2.1', 'qwen'],
    ['glm-4.6', 'zhipu'],
    ['llama-3.1-70b', 'llama'],
    ['codestral-latest', 'codestral'],
    ['mistral-large', 'mistral'],
    ['yi-large', 'yi'],
    ['ernie-4.0', 'wenxin'],
    ['hunyuan-turbo', 'hunyuan'],
    ['generalv3.5', 'sparkdesk'],
    ['step-2', 'stepfun'],
    ['MiniMax-M2', 'minimax'],
    ['mimo-v2-pro', 'xiaomi'],
    ['command-r-plus', 'cohere'],
    ['text-embedding-3-small', 'embedding'],
    ['bge-embedding', 'embedding'],
  ])('%s shows the %s logo', (id, logo) => {
    expect(getModelLogo(id)).toBe(logo);
  });

  // 'x-model' matches no pattern, so the provider decides. 'toString' is a name every plain object
  // inherits; the lookup uses a Map, which finds only the keys put into it.
  it.each([
    ['an unknown id with provider "xai"', 'x-model', 'xai', 'default'],
    ['an unknown id with provider "openai"', 'x-model', 'openai', 'openai'],
    ['an unknown id without provider', 'x-model', undefined, 'default'],
    ['an unknown id with an unknown provider', 'x-model', 'toString', 'default'],
    ['an empty id with a provider', '', 'deepseek', 'deepseek'],
    ['a known id whatever the provider', 'claude-opus', 'openai', 'claude'],
  ])('%s', (_name, id, provider, logo) => {
    expect(getModelLogo(id, provider)).toBe(logo);
  });
});

describe('getProviderLogo and getChannelLogo', () => {
  it('knows the providers and falls back to the default picture', () => {
    expect(getProviderLogo('kimi-coding')).toBe('moonshot');
    // As with 'toString' above, an inherited object name must not count as a provider.
    expect(getProviderLogo('constructor')).toBe('default');
    expect(getProviderLogo(undefined)).toBe('default');
  });

  // The provider 'custom' has the default picture itself, so any other result must come from the
  // URL. A service name counts only after the start, a slash, a dot or an @, and before a slash,
  // colon, question mark, hash or the end. 'deepseek.com.example.net' fails because a dot follows
  // the name.
  it.each([
    ['https://api.deepseek.com/anthropic', 'deepseek'],
    ['https://api.moonshot.cn/anthropic', 'moonshot'],
    ['https://api.kimi.com/coding', 'moonshot'],
    ['https://open.bigmodel.cn/api/anthropic', 'zhipu'],
    ['https://api.minimaxi.com/anthropic', 'minimax'],
    ['https://token-plan.xiaomimimo.com/anthropic', 'xiaomi'],
    ['https://ark.cn-beijing.volces.com/api/coding', 'doubao'],
    ['https://dashscope.aliyuncs.com/apps/anthropic', 'qwen'],
    ['https://api.openai.com/v1', 'openai'],
    ['https://generativelanguage.googleapis.com/v1beta', 'gemini'],
    ['https://api.x.ai/v1', 'grok'],
    ['https://api.stepfun.com/v1', 'stepfun'],
    ['https://api.cohere.com/v2', 'cohere'],
    ['https://spark-api-open.xf-yun.com/v1', 'sparkdesk'],
    ['https://api.hunyuan.cloud.tencent.com/v1', 'hunyuan'],
    ['https://qianfan.baidubce.com/v2', 'wenxin'],
    ['https://api.lingyiwanwu.com/v1', 'yi'],
    ['https://api.olvane.ai/v1', 'olvane'],
    // Look-alike hosts are not the service.
    ['https://deepseek.com.example.net/v1', 'default'],
    ['https://my-openai.company.test/v1', 'default'],
    ['http://192.168.1.5:8080/v1', 'default'],
  ])('a custom channel at %s shows %s', (baseUrl, logo) => {
    expect(getChannelLogo({ provider: 'custom', baseUrl })).toBe(logo);
  });

  it('reads the base URL only for the providers whose channels can point anywhere', () => {
    expect(getChannelLogo({ provider: 'anthropic-compatible', baseUrl: 'https://api.deepseek.com/anthropic' })).toBe('deepseek');
    expect(getChannelLogo({ provider: 'anthropic', baseUrl: 'https://api.moonshot.cn/anthropic' })).toBe('moonshot');
    // No URL row knows this host, so the result falls back to the provider's own logo.
    expect(getChannelLogo({ provider: 'anthropic', baseUrl: 'https://api.anthropic.com' })).toBe('claude');
    // 'openai' is not in BASE_URL_LOGO_PROVIDERS, so its address is not looked at, even though it
    // would match the deepseek row.
    expect(getChannelLogo({ provider: 'openai', baseUrl: 'https://api.deepseek.com' })).toBe('openai');
    expect(getChannelLogo({ provider: 'custom', baseUrl: '' })).toBe('default');
    expect(getChannelLogo({ provider: 'custom' })).toBe('default');
  });

  it('recognises every provider default endpoint as its own provider', () => {
    for (const [provider, baseUrl] of Object.entries(PROVIDER_DEFAULT_BASE_URLS)) {
      // No URL row leads to 'claude', so an Anthropic address cannot be recognised by its host
      // alone.
      if (!baseUrl || provider === 'anthropic' || provider === 'opencode-go-openai') continue;
      // Passing 'custom' makes the address decide; the second argument of expect names the
      // provider in a failure.
      expect(getChannelLogo({ provider: 'custom', baseUrl }), provider).toBe(getProviderLogo(provider));
    }
  });
});

describe('model names and providers from the channels', () => {
  // 'deepseek-chat' is offered twice, first under a name equal to its id and then under one the
  // user chose, so the provider lookup and the name lookup stop at different channels.
  const channels = [
    { provider: 'deepseek', models: [{ id: 'deepseek-chat', name: 'deepseek-chat' }] },
    { provider: 'custom', models: [{ id: 'deepseek-chat', name: '我的 DeepSeek' }, { id: 'x', name: '' }] },
    { provider: 'openai', models: [{ id: 'gpt-5', name: 'GPT 五' }] },
  ];

  it('takes the provider of the first channel that offers the model', () => {
    expect(getModelProvider('deepseek-chat', channels)).toBe('deepseek');
    expect(getModelProvider('gpt-5', channels)).toBe('openai');
    expect(getModelProvider('missing', channels)).toBeUndefined();
    expect(getModelProvider('x', undefined)).toBeUndefined();
  });

  it('takes the first name that differs from the id, else the id', () => {
    // The first channel is passed over because its name only repeats the id; the second one
    // supplies the answer.
    expect(getModelDisplayName('deepseek-chat', channels)).toBe('我的 DeepSeek');
    expect(getModelDisplayName('gpt-5', channels)).toBe('GPT 五');
    expect(getModelDisplayName('x', channels)).toBe('x');
    expect(getModelDisplayName('missing', channels)).toBe('missing');
    // A models value that is not an array counts as an empty list, so the search goes through
    // nothing and returns the id.
    expect(getModelDisplayName('gpt-5', [{ provider: 'openai', models: 'broken' as never }])).toBe('gpt-5');
  });
});

describe('logo pictures', () => {
  // Each picture is a module the test runner transforms on first load, which
  // on a busy machine takes far longer than the default per-test limit.
  it('ship an SVG for every logo', { timeout: 120_000 }, async () => {
    // Runs the real loaders all at once; one that rejects fails the whole test.
    const files = await Promise.all(MODEL_LOGOS.map(async (logo) => [logo, await logoPicture(logo).load()] as const));
    // The pattern is anchored at the start of the text, so a file that opens with an XML
    // declaration or a comment would fail. The logo is passed along to name the culprit.
    for (const [logo, file] of files) expect(file.default, logo).toMatch(/^<svg[\s>]/);
  });
});
