/*
 * Pins down how typed server addresses become socket addresses, in tables of input and exact
 * output. Between the conversion cases and the page-host fallback, one group joins a token to the
 * result, since the query and fragment handling matters most there.
 */
import { describe, expect, it } from 'vitest';
import { socketUrlWithToken } from '@/bridge/wire-protocol';
import { defaultSocketUrl, serverToWsUrl } from './socket-address';

describe('serverToWsUrl', () => {
  // "///" gives null because stripping the trailing slashes leaves nothing. A web scheme is
  // replaced by a lower-case socket scheme, while a typed socket scheme, the host and an existing
  // "/ws" keep their letter case.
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
    // The socket path goes before a query, which stays; a fragment goes.
    ['http://desk:7788?room=1', 'ws://desk:7788/ws?room=1'],
    ['https://desk/app/?a=1&b=2', 'wss://desk/app/ws?a=1&b=2'],
    ['ws://desk:7788/ws?room=1', 'ws://desk:7788/ws?room=1'],
    ['desk:7788/#settings', 'ws://desk:7788/ws'],
    ['desk:7788?room=1#top', 'ws://desk:7788/ws?room=1'],
    ['desk:7788/?', 'ws://desk:7788/ws'],
    ['#only-a-fragment', null],
    ['?only=query', null],
  ])('%j gives %j', (input, expected) => {
    expect(serverToWsUrl(input)).toBe(expected);
  });
});

describe('the token joined to a typed address', () => {
  // In the first row the fragment goes and "?room=1" stays, so the token follows with "&"; the
  // second has no query left and gets "?". The plus sign must be escaped, as a raw one in a query
  // is commonly read as a space.
  it.each([
    ['desk:7788?room=1#top', 'ws://desk:7788/ws?room=1&token=a%2Bb'],
    ['https://desk/#x', 'wss://desk/ws?token=a%2Bb'],
  ])('%j opens %j', (typed, opened) => {
    expect(socketUrlWithToken(serverToWsUrl(typed) as string, 'a+b')).toBe(opened);
  });
});

describe('defaultSocketUrl', () => {
  // Location protocols include the colon, so the fixtures do too.
  it.each([
    [{ protocol: 'http:', host: '10.0.0.3:7788' }, 'ws://10.0.0.3:7788/ws'],
    [{ protocol: 'https:', host: 'desk.example.com' }, 'wss://desk.example.com/ws'],
  ])('%j gives %s', (location, expected) => {
    expect(defaultSocketUrl(location)).toBe(expected);
  });
});
