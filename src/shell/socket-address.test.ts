import { describe, expect, it } from 'vitest';
import { defaultSocketUrl, serverToWsUrl } from './socket-address';

describe('serverToWsUrl', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    ['///', null],
    ['192.168.1.5:7788', 'ws://192.168.1.5:7788/ws'],
    ['  desk.local:7788/  ', 'ws://desk.local:7788/ws'],
    ['desk.local/olvane', 'ws://desk.local/olvane/ws'],
    ['http://desk:7788', 'ws://desk:7788/ws'],
    ['https://desk.example.com/', 'wss://desk.example.com/ws'],
    ['HTTPS://Desk.Example.com//', 'wss://Desk.Example.com/ws'],
    ['ws://desk:7788', 'ws://desk:7788/ws'],
    ['wss://desk:7788/', 'wss://desk:7788/ws'],
    ['WS://DESK:7788/WS', 'WS://DESK:7788/WS'],
    ['ws://desk:7788/ws/', 'ws://desk:7788/ws'],
    // An address that already names the socket path never gets a second one.
    ['http://desk:7788/ws', 'ws://desk:7788/ws'],
    ['https://desk/WS', 'wss://desk/WS'],
    ['desk:7788/ws', 'ws://desk:7788/ws'],
    ['desk:7788/Ws/', 'ws://desk:7788/Ws'],
    // Only a whole last segment counts.
    ['desk/news', 'ws://desk/news/ws'],
  ])('%j gives %j', (input, expected) => {
    expect(serverToWsUrl(input)).toBe(expected);
  });
});

describe('defaultSocketUrl', () => {
  it.each([
    [{ protocol: 'http:', host: '10.0.0.3:7788' }, 'ws://10.0.0.3:7788/ws'],
    [{ protocol: 'https:', host: 'desk.example.com' }, 'wss://desk.example.com/ws'],
  ])('%j gives %s', (location, expected) => {
    expect(defaultSocketUrl(location)).toBe(expected);
  });
});
