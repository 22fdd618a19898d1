/*
 * Checks the way from bot states to the dot: how several bots add up to one status, which colour a
 * status gets, and which atom each platform id reads. The first two are tried on plain values, the
 * last on a jotai store filled by hand.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { dingTalkBotStatusesAtom } from '../dingtalk/dingtalk-bot-statuses';
import { feishuBotStatusesAtom } from '../feishu/feishu-bot-statuses';
import type { BotConnectionState } from '../feishu/feishu-types';
import { aggregateBotStatus, PLATFORM_STATUS_COLORS, platformStatusColor } from './platform-status';
import { readPlatformStatus } from './platform-status-dot';

/**
 * Builds a map like those the status atoms hold: states('connecting', 'error') gives bot-0
 * connecting and bot-1 in error, and no arguments give an empty map.
 */
const states = (...list: BotConnectionState['status'][]) => new Map(list.map((status, index) => [`bot-${index}`, { status }]));

describe('aggregateBotStatus', () => {
  // The order within a row matters: in the third, the error is met first and only noted, then the
  // connected bot ends the loop, so the error does not win.
  it.each([
    ['no bots', states(), 'disconnected'],
    ['one connecting, one in error', states('connecting', 'error'), 'error'],
    ['one connected among errors', states('error', 'connected', 'connecting'), 'connected'],
    ['only connecting', states('disconnected', 'connecting'), 'connecting'],
    ['all stopped', states('disconnected', 'disconnected'), 'disconnected'],
  ])('%s reads %s', (_, map, expected) => {
    expect(aggregateBotStatus(map)).toBe(expected);
  });
});

describe('the platform dot', () => {
  // 'toString' is a name every plain object inherits; a bare lookup in the colour table would find
  // that function instead of falling back to grey.
  it.each([
    ['waiting_scan', PLATFORM_STATUS_COLORS.disconnected],
    ['toString', PLATFORM_STATUS_COLORS.disconnected],
    ['error', PLATFORM_STATUS_COLORS.error],
    ['connected', PLATFORM_STATUS_COLORS.connected],
  ])('%s is coloured by its status', (status, colour) => {
    expect(platformStatusColor(status)).toBe(colour);
  });

  it('reads a platform of no known id as disconnected, and each bot platform from its own bots', () => {
    // A store of its own keeps these values out of the default store. The two platforms get states
    // with different sums, so reading the wrong atom would fail the test.
    const store = createStore();
    store.set(feishuBotStatusesAtom, states('connecting', 'connected'));
    store.set(dingTalkBotStatusesAtom, states('connecting', 'error'));
    expect(readPlatformStatus(store.get, 'matrix')).toBe('disconnected');
    expect(readPlatformStatus(store.get, 'feishu')).toBe('connected');
    expect(readPlatformStatus(store.get, 'dingtalk')).toBe('error');
  });
});
