/**
 * The desktop calls of the channel pages, each answer checked: an answer
 * that is not what the call promises (a host that serves nothing answers
 * nothing) rejects like a failed call, with a text for the user.
 */
import { expectAnswer } from '@/bridge/answer-guard';
import type { Channel } from '@/bridge/desktop-types';
import { readChannel, readChannelList } from '@/bridge/records/channel-records';
import { readConnectionTestResult, type ConnectionTestResult } from '../connection-test-result';
import { callDesktopHost } from '../settings-host';
import { readChannelConfigRights, readChannelHealthList, readFetchModelsResult } from './channel-answers';
import type { ChannelConfigRights, ChannelHealth, ChannelInput, FetchModelsResult, ProviderRequest } from './channel-types';

const readText = (answer: unknown) => (typeof answer === 'string' ? answer : undefined);

export async function listChannels(): Promise<Channel[]> {
  return expectAnswer(await callDesktopHost('listChannels'), readChannelList, '桌面端未返回渠道列表');
}

/** The stored key of a channel, in clear: it goes only into the form's masked field. */
export async function decryptApiKey(channelId: string): Promise<string> {
  return expectAnswer(await callDesktopHost('decryptApiKey', channelId), readText, '桌面端未返回 API Key');
}

export async function createChannel(input: ChannelInput): Promise<Channel> {
  return expectAnswer(await callDesktopHost('createChannel', input), readChannel, '桌面端未返回新建的渠道');
}

export async function updateChannel(channelId: string, input: Partial<ChannelInput>): Promise<Channel> {
  return expectAnswer(await callDesktopHost('updateChannel', channelId, input), readChannel, '桌面端未返回更新后的渠道');
}

export async function deleteChannel(channelId: string): Promise<void> {
  await callDesktopHost('deleteChannel', channelId);
}

export async function fetchModels(request: ProviderRequest): Promise<FetchModelsResult> {
  return expectAnswer(await callDesktopHost('fetchModels', request), readFetchModelsResult, '桌面端未返回模型列表');
}

export async function testChannelDirect(request: ProviderRequest): Promise<ConnectionTestResult> {
  return expectAnswer(await callDesktopHost('testChannelDirect', request), readConnectionTestResult, '桌面端未返回测试结果');
}

export async function getAccountCapabilities(refresh: boolean): Promise<ChannelConfigRights> {
  return expectAnswer(await callDesktopHost('getAccountCapabilities', refresh), readChannelConfigRights, '桌面端未返回账户权限');
}

export async function getOfficialModelHealth(): Promise<ChannelHealth[]> {
  return expectAnswer(await callDesktopHost('getOfficialModelHealth'), readChannelHealthList, '桌面端未返回模型可用性');
}
