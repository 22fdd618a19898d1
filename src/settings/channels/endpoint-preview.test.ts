/*
 * Checks the previewed address for typed base addresses and for the default address of some
 * providers, including slashes, versions and endpoint paths already present.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_DEFAULT_BASE_URLS } from '@/state/model-constants';
import { buildEndpointPreviewUrl } from './endpoint-preview';

const H = 'https://api.example.com';

describe('the endpoint preview', () => {
  // A path beyond the root stops "/v1" from being added for anthropic-compatible, yet
  // "gateway.local/api" gets it: without a scheme it does not parse as an address, so it counts as
  // having no path. The openai-codex case expects no endpoint path at all.
  it.each([
    ['anthropic', `${H}/`, `${H}/v1/messages`],
    ['anthropic', `${H}/v1/messages/`, `${H}/v1/messages`],
    ['anthropic-compatible', `${H}/api`, `${H}/api/messages`],
    ['anthropic-compatible', 'gateway.local/api', 'gateway.local/api/v1/messages'],
    ['kimi-api', `${H}/anthropic`, `${H}/anthropic/v1/messages`],
    ['openai', `${H}/v1/`, `${H}/v1/chat/completions`],
    ['zhipu-coding', `${H}/api/anthropic/v2`, `${H}/api/anthropic/v2/messages`],
    ['custom', `  ${H}/v1//  `, `${H}/v1/chat/completions`],
    ['openai-codex', `${H}/`, H],
  ])('%s at %j calls %s', (provider, baseUrl, preview) => {
    expect(buildEndpointPreviewUrl(baseUrl, provider)).toBe(preview);
  });

  it.each([
    ['google', 'https://generativelanguage.googleapis.com/v1beta/models/{model}:generateContent'],
    ['deepseek', 'https://api.deepseek.com/v1/messages'],
    ['kimi-coding', 'https://api.kimi.com/coding/v1/messages'],
    ['ark-coding-plan', 'https://ark.cn-beijing.volces.com/api/plan/messages'],
  ])('a new %s channel previews %s from its default address', (provider, preview) => {
    expect(buildEndpointPreviewUrl(PROVIDER_DEFAULT_BASE_URLS[provider], provider)).toBe(preview);
  });
});
