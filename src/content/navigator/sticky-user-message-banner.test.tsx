/*
 * Scrolls a conversation of five user messages in jsdom and checks which message the sticky banner
 * names at each position, and that the list's isolation style is set while the banner is mounted
 * and cleared afterwards. Since jsdom has no layout, getBoundingClientRect is replaced by boxes
 * computed from the message id and the current scrollTop. Each scroll is followed by two animation
 * frames before the banner is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Conversation, ConversationContent } from '@/content/message/conversation';
import { StickyUserMessageBanner, type StickyUserMessage } from './sticky-user-message-banner';

const ROW_PX = 100;
const MESSAGE_PX = 80;
/**
 * The digit in the id gives the row its place in the faked layout, and bannerText looks for the
 * same digit in the text, so both rely on single-digit indexes.
 */
const messages: StickyUserMessage[] = Array.from({ length: 5 }, (_, i) => ({ id: `u${i}`, text: `第 ${i} 个问题`, attachments: [] }));

/** jsdom lays nothing out: message i stands at i·100 px in the list, 80 px tall, and the viewport's top is at 0. */
function installRowBoxes(): () => void {
  const original = HTMLElement.prototype.getBoundingClientRect;
  HTMLElement.prototype.getBoundingClientRect = function getBoundingClientRect(this: HTMLElement) {
    const id = this.getAttribute('data-message-id');
    // Whatever is not a message, the scroller included, gets a viewport box whose top is 0.
    if (id === null) return DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 600 });
    const scroller = this.closest('[data-slot=conversation] > div') as HTMLElement;
    // At scrollTop 450, u3 has its top at -150 and its bottom at -70, while u4 ends at 30 and is
    // still in view.
    const top = Number(id.slice(1)) * ROW_PX - scroller.scrollTop;
    return DOMRect.fromRect({ x: 0, y: top, width: 390, height: MESSAGE_PX });
  };
  return () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function scrollTo(top: number) {
  const scroller = document.querySelector<HTMLElement>('[data-slot=conversation] > div')!;
  await act(async () => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await nextFrame();
    // The second frame lets a callback that was requested during the first one run before act
    // ends.
    await nextFrame();
  });
}

function bannerText(): string | null {
  // The list's own messages are plain divs, so the button role finds only the banner; null means
  // that no banner is shown.
  return screen.queryByRole('button', { name: /第 \d 个问题/ })?.textContent?.match(/第 \d 个问题/)?.[0] ?? null;
}

describe('the sticky user message banner while the list scrolls', () => {
  let restore: () => void;
  beforeEach(() => {
    restore = installRowBoxes();
  });
  afterEach(() => {
    // Unmounting comes first, so that the component never meets the real, empty boxes.
    cleanup();
    restore();
  });

  it('shows the last user message whose bottom has left the top, through a scroll that keeps, changes and loses it', async () => {
    render(
      <Conversation>
        <ConversationContent>
          {messages.map((message) => (
            <div key={message.id} data-message-id={message.id} data-message-role="user">
              {message.text}
            </div>
          ))}
        </ConversationContent>
        <StickyUserMessageBanner userMessages={messages} />
      </Conversation>,
    );
    // Message i ends at i·100 + 80, and counts as gone once scrollTop reaches that: 80 shows
    // message 0 and 79 shows none, while 200 is past message 1 (180) but not message 2 (280).
    const steps: [scrollTop: number, shown: string | null][] = [
      [0, null],
      [90, '第 0 个问题'],
      // Still the same message over further frames.
      [150, '第 0 个问题'],
      [200, '第 1 个问题'],
      [450, '第 3 个问题'],
      [120, '第 0 个问题'],
      [0, null],
      // The message shown before the list came back to the top, shown again.
      [95, '第 0 个问题'],
      [80, '第 0 个问题'],
      [79, null],
    ];
    const seen: [number, string | null][] = [];
    for (const [top] of steps) {
      await scrollTo(top);
      seen.push([top, bannerText()]);
    }
    expect(seen).toEqual(steps);
  });

  it('makes the list its own stacking context while it follows it, and gives the list back as it was', async () => {
    const list = (banner: boolean) => (
      <Conversation>
        <ConversationContent>
          <div data-message-id="u0" data-message-role="user">
            第 0 个问题
          </div>
        </ConversationContent>
        {banner ? <StickyUserMessageBanner userMessages={messages} /> : null}
      </Conversation>
    );
    const { rerender } = render(list(true));
    await scrollTo(0);
    const scroller = document.querySelector<HTMLElement>('[data-slot=conversation] > div')!;
    expect(scroller.style.isolation).toBe('isolate');
    // Only the banner is taken out; the conversation stays mounted, so the scroller held above is
    // still the live element.
    rerender(list(false));
    expect(scroller.style.isolation).toBe('');
  });
});
