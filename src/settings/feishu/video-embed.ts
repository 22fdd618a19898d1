/**
 * How a tutorial address is shown: Bilibili and YouTube pages as their
 * players in a frame, a video file in the video player, any other web page
 * in a frame. The frame allows scripts and same-origin, so an address that
 * is not a web address is shown nowhere.
 */
import { isWebAddress } from '../web-address';

export interface VideoEmbed {
  embedUrl: string;
  /** Embed in a frame; else play as a video file. */
  isIframe: boolean;
}

const BILIBILI_PLAYER = 'https://player.bilibili.com/player.html';
const YOUTUBE_EMBED = 'https://www.youtube.com/embed/';

const YOUTUBE_ID = '([A-Za-z0-9_-]{6,})';
const YOUTUBE_PAGES = [
  new RegExp(`youtube\\.com/watch\\?(?:[^#]*&)?v=${YOUTUBE_ID}`),
  new RegExp(`youtube\\.com/shorts/${YOUTUBE_ID}`),
  new RegExp(`youtu\\.be/${YOUTUBE_ID}`),
];

export function toVideoEmbed(address: string): VideoEmbed | null {
  const url = address.trim();
  if (url === '') return null;

  const bilibili = /video\/(BV[A-Za-z0-9]+)/.exec(url);
  if (bilibili) {
    const page = /[?&]p=(\d+)(?:[&#]|$)/.exec(url);
    const query = `bvid=${bilibili[1]}&autoplay=0&high_quality=1&danmaku=0${page ? `&page=${page[1]}` : ''}`;
    return { embedUrl: `${BILIBILI_PLAYER}?${query}`, isIframe: true };
  }
  if (/^https?:\/\/(b23\.tv|player\.bilibili\.com)/i.test(url)) return { embedUrl: url, isIframe: true };

  for (const pattern of YOUTUBE_PAGES) {
    const match = pattern.exec(url);
    if (match) return { embedUrl: `${YOUTUBE_EMBED}${match[1]}`, isIframe: true };
  }
  if (!isWebAddress(url)) return null;
  if (/^https?:\/\/(www\.)?youtube\.com\/embed\//i.test(url)) return { embedUrl: url, isIframe: true };
  if (/\.(mp4|webm|m3u8)(\?.*)?$/i.test(url)) return { embedUrl: url, isIframe: false };
  return { embedUrl: url, isIframe: true };
}
