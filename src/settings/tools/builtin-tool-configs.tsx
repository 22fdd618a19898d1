/** The two built-in tools' texts: where a key comes from and what each section saves. */
import type { ReactNode } from 'react';
import type { BuiltinToolConfig } from './builtin-tool-section';

/**
 * Opens in a new tab. With noopener the opened page gets no handle on this window, and noreferrer
 * keeps the referring address from being sent.
 */
function ProviderLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noreferrer noopener" className="text-primary underline-offset-4 hover:underline">
      {children}
    </a>
  );
}

/**
 * With no extra fields, apiKey is the only value this section loads, compares and saves.
 */
export const WEB_SEARCH_TOOL: BuiltinToolConfig = {
  toolId: 'web-search',
  title: '联网搜索',
  description: '启用后 AI 可以实时搜索互联网获取最新信息',
  info: (
    <>
      联网搜索由 <strong className="text-foreground">Tavily</strong> 提供，启用后 AI 可以搜索互联网获取实时信息。
    </>
  ),
  steps: [
    <>
      访问<ProviderLink href="https://tavily.com">Tavily 官网</ProviderLink>注册账号
    </>,
    '在控制台获取 API Key（免费额度每月 1000 次搜索）',
    '将 API Key 填入下方，然后开启开关',
  ],
  keyPlaceholder: 'tvly-...',
  extraFields: [],
  savedToast: '联网搜索设置已保存',
  logTag: '[联网搜索设置]',
};

/**
 * The extra keys are also the names in the saved record, so a save sends apiKey, baseUrl and model
 * together. A field left blank goes out as empty text; its placeholder is only shown, never sent.
 * Just the key is needed to enable the connection test.
 */
export const GPT_IMAGE_TOOL: BuiltinToolConfig = {
  toolId: 'gpt-image',
  title: 'GPT Image',
  description: '启用后 AI 可以生成和编辑图片（基于 OpenAI GPT Image）',
  info: (
    <>
      GPT Image 基于 <strong className="text-foreground">OpenAI GPT Image</strong> 提供 AI 图片生成与编辑能力，支持高质量写实风格、精确文字渲染和图片编辑。
    </>
  ),
  steps: [
    <>
      访问<ProviderLink href="https://platform.openai.com/api-keys">OpenAI Platform</ProviderLink>获取 API Key
    </>,
    '将 API Key 填入下方，可选修改 API 地址和模型',
    '开启开关即可在对话中使用生图能力',
  ],
  keyPlaceholder: 'sk-...',
  extraFields: [
    {
      key: 'baseUrl',
      label: 'API 地址',
      placeholder: 'https://api.openai.com/v1',
      hint: '留空则使用 OpenAI 官方地址。也可填写兼容 OpenAI 接口的代理地址，例如 https://proxy.example.com/v1',
    },
    { key: 'model', label: '模型', placeholder: 'gpt-image-2', hint: '留空则使用默认模型 gpt-image-2' },
  ],
  savedToast: 'GPT Image 设置已保存',
  logTag: '[GPT Image 设置]',
};
