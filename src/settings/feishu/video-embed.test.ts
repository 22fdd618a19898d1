/*
 * Checks which address `toVideoEmbed` hands to the tutorial card and whether it goes into a frame
 * or the video player. The table runs from blank input through the known video sites to files,
 * other pages and addresses that must give null. A second group pins the permission text that
 * users import, character by character.
 */
import { describe, expect, it } from 'vitest';
import { FEISHU_SCOPES_JSON } from './feishu-guide-texts';
import { toVideoEmbed } from './video-embed';

/**
 * Written out in full rather than built from the code's own constants, so a changed player
 * parameter fails the test. Rows that ask for a part append `&page=`.
 */
const PLAYER = 'https://player.bilibili.com/player.html?bvid=BV1xK4y1M7aB&autoplay=0&high_quality=1&danmaku=0';

describe('video embeds', () => {
  // Each row pins one branch or its edge. `?spm=1&p=12` gives page 12, since `p` may follow either
  // `?` or `&`, while `p=x` has no digits and adds no page. `.MP4?sig=1&t=2` still counts as a
  // file because the ending is matched in any case and may carry a query.
  // `javascript:alert(1)//x.mp4` ends like a video too, yet gives null: the web address check must
  // stay ahead of the file check.
  it.each([
    ['', null],
    ['   ', null],
    ['https://www.bilibili.com/video/BV1xK4y1M7aB?p=3', { embedUrl: `${PLAYER}&page=3`, isIframe: true }],
    ['https://www.bilibili.com/video/BV1xK4y1M7aB/?spm=1&p=12', { embedUrl: `${PLAYER}&page=12`, isIframe: true }],
    ['https://www.bilibili.com/video/BV1xK4y1M7aB', { embedUrl: PLAYER, isIframe: true }],
    ['https://www.bilibili.com/video/BV1xK4y1M7aB?p=x', { embedUrl: PLAYER, isIframe: true }],
    ['https://b23.tv/abc123', { embedUrl: 'https://b23.tv/abc123', isIframe: true }],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', { embedUrl: 'https://www.youtube.com/embed/dQw4w9WgXcQ', isIframe: true }],
    ['https://www.youtube.com/watch?t=5&v=dQw4w9WgXcQ', { embedUrl: 'https://www.youtube.com/embed/dQw4w9WgXcQ', isIframe: true }],
    ['https://youtube.com/shorts/abc_DEF-12', { embedUrl: 'https://www.youtube.com/embed/abc_DEF-12', isIframe: true }],
    ['https://youtu.be/dQw4w9WgXcQ', { embedUrl: 'https://www.youtube.com/embed/dQw4w9WgXcQ', isIframe: true }],
    // Five characters are no YouTube id: the address is framed as it is.
    ['https://youtu.be/abcde', { embedUrl: 'https://youtu.be/abcde', isIframe: true }],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', { embedUrl: 'https://www.youtube.com/embed/dQw4w9WgXcQ', isIframe: true }],
    ['https://cdn.example.com/tutorial.MP4?sig=1&t=2', { embedUrl: 'https://cdn.example.com/tutorial.MP4?sig=1&t=2', isIframe: false }],
    ['https://cdn.example.com/live.m3u8', { embedUrl: 'https://cdn.example.com/live.m3u8', isIframe: false }],
    ['https://docs.example.com/feishu-guide', { embedUrl: 'https://docs.example.com/feishu-guide', isIframe: true }],
    ['javascript:alert(document.cookie)', null],
    ['javascript:alert(1)//x.mp4', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('%j → %j', (address, embed) => {
    expect(toVideoEmbed(address)).toEqual(embed);
  });
});

describe('the permission import', () => {
  it('is the tenant scopes in import order and no user scopes, indented by two', () => {
    // `toBe` compares the exact text, so a reordered scope, another indent or a trailing newline
    // fails here even where the parsed JSON would be equal.
    expect(FEISHU_SCOPES_JSON).toBe(`{
  "scopes": {
    "tenant": [
      "contact:contact.base:readonly",
      "drive:drive",
      "im:chat",
      "im:chat.announcement:write_only",
      "im:chat.managers:write_only",
      "im:chat.members:read",
      "im:chat.members:write_only",
      "im:chat.tabs:write_only",
      "im:chat.top_notice:write_only",
      "im:message",
      "im:message.group_at_msg:readonly",
      "im:message.group_msg",
      "im:message.p2p_msg:readonly",
      "im:message.reactions:write_only",
      "im:message:send_as_bot",
      "im:resource",
      "wiki:wiki"
    ],
    "user": []
  }
}`);
  });
});
