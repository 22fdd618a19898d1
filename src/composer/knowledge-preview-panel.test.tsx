/*
 * Renders the preview panel against a fake desktop host and reads the result from the DOM. The
 * reference gives the title, kind and origin at once, while the text and import date come from the
 * host later, so the tests wait for the article, the facts line or the alert before checking more.
 * A test that needs other items or a failing read replaces the host before it mounts the panel.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { deferred } from '@/testing/deferred';
import {
  ARXIV_ITEM,
  createKnowledgeLibraryHost,
  DELETED_REFERENCE,
  HOSTILE_ITEM,
  MARKDOWN_ITEM,
  PDF_ITEM,
  referenceTo,
} from '@/testing/knowledge-library-host';
import { KnowledgePreviewPanel } from './knowledge-preview-panel';

const api = globalThis as { electronAPI?: unknown };

/**
 * A new jotai store for each mount keeps atom state from passing between tests.
 */
function mount(node: React.ReactNode) {
  return render(<Provider store={createStore()}>{node}</Provider>);
}

const article = () => document.querySelector('[data-slot=knowledge-preview-article]');
const facts = () => document.querySelector('[data-slot=knowledge-preview-facts]')?.textContent ?? null;

// The article is a lazily loaded chunk; compiling it on first use can take
// longer than a wait for the article's drawing should, on a loaded machine.
beforeAll(() => import('./knowledge-preview-article'));
beforeEach(() => {
  api.electronAPI = createKnowledgeLibraryHost();
});
afterEach(() => {
  delete api.electronAPI;
});

describe('KnowledgePreviewPanel', () => {
  it('shows the facts line and the text rendered from Markdown, with a close button when given one', async () => {
    const onClose = vi.fn();
    mount(<KnowledgePreviewPanel reference={referenceTo(MARKDOWN_ITEM)} onClose={onClose} />);
    // The article needs both the item's answer and the lazily loaded module, so it cannot be there
    // on the first render.
    await waitFor(() => expect(article()).not.toBeNull());
    // Kind and origin come from the reference; the date joins once the item has been read.
    expect(facts()).toBe('Markdown · 本地资料 · 导入于 2025年3月5日');
    expect(article()!.querySelector('h1')?.textContent).toBe('部署手册');
    expect(article()!.querySelectorAll('ol > li')).toHaveLength(3);
    expect(article()!.querySelector('pre code.language-bash')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭资料预览' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a PDF-kind item from arXiv', ARXIV_ITEM, 'PDF · 研究资料 · 导入于 2025年3月5日'],
    ['a PDF-kind item with extracted text', PDF_ITEM, 'PDF · 本地资料 · 导入于 2025年3月5日'],
    ['an item of a kind the preview does not know', { ...PDF_ITEM, id: 'kb-ebook', kind: 'ebook' }, '资料 · 本地资料 · 导入于 2025年3月5日'],
  ])('labels %s', async (_name, item, expected) => {
    // The host must hold the same item the reference names, since the panel fetches by the
    // reference's id.
    api.electronAPI = createKnowledgeLibraryHost({ items: [item] });
    mount(<KnowledgePreviewPanel reference={referenceTo(item)} />);
    await waitFor(() => expect(facts()).toBe(expected));
  });

  it.each([
    ['an item the desktop no longer has', {}, DELETED_REFERENCE, '资料已删除或正文暂不可读取。'],
    ['a failed read, in its own words', { itemFailure: '平板暂不支持knowledge.getItem' }, referenceTo(MARKDOWN_ITEM), '平板暂不支持knowledge.getItem'],
    ['a failed read without words', { itemFailure: '' }, referenceTo(MARKDOWN_ITEM), '加载资料失败。'],
  ])('shows %s as text, with what the reference tells and a close button', async (_name, options, reference, text) => {
    // With no options the default library simply lacks the deleted item. An empty failure message
    // makes the panel fall back to its own text.
    api.electronAPI = createKnowledgeLibraryHost(options);
    const onClose = vi.fn();
    mount(<KnowledgePreviewPanel reference={reference} onClose={onClose} />);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', text);
    // The date is known only from a read item, so it is missing here while kind and origin remain.
    expect(facts()).not.toContain('导入于');
    fireEvent.click(screen.getByRole('button', { name: '关闭资料预览' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('renders hostile Markdown without script, frames, forms, event attributes or javascript: links', async () => {
    mount(<KnowledgePreviewPanel reference={referenceTo(HOSTILE_ITEM)} />);
    // Waits for the end of the text, so the checks below cannot pass on an article that is still
    // empty or cut short.
    await waitFor(() => expect(article()?.textContent).toContain('正文结尾'));
    const body = article()!;
    expect(body.querySelectorAll('script, iframe, form, style, object, embed')).toHaveLength(0);
    for (const element of Array.from(body.querySelectorAll('*'))) {
      for (const attribute of Array.from(element.attributes)) {
        // The prefix covers every event attribute without a list of names.
        expect(attribute.name.startsWith('on'), `${element.tagName} ${attribute.name}`).toBe(false);
        expect(attribute.name).not.toBe('style');
        if (attribute.name === 'href' || attribute.name === 'src') expect(attribute.value).not.toMatch(/^\s*javascript:/i);
      }
    }
  });

  it('holds a picture from another origin until tapped, and a tap inside a link loads it without following the link', async () => {
    const src = 'https://tracker.example/pixel.png';
    // The picture is nested in a link, so one tap lands on both.
    const item = { ...MARKDOWN_ITEM, id: 'kb-pic', text: `看图：[![示意](${src})](https://example.com/page)` };
    api.electronAPI = createKnowledgeLibraryHost({ items: [item] });
    mount(<KnowledgePreviewPanel reference={referenceTo(item)} />);
    const held = await screen.findByRole('button', { name: '加载来自 tracker.example 的图片' });
    // Until the tap there is no img element, hence nothing for the browser to request.
    expect(article()!.querySelector('img')).toBeNull();
    // fireEvent.click returns false when a handler called preventDefault, which is how the
    // article's click handler keeps the link from being followed.
    const follow = fireEvent.click(held);
    expect(follow).toBe(false);
    // The tap adds the source to the article's set of loaded pictures, and the HTML is rendered
    // again with the real img.
    await waitFor(() => expect(article()!.querySelector('img')?.getAttribute('src')).toBe(src));
    expect(article()!.querySelector('img')!.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(article()!.querySelector('[data-slot="remote-image"]')).toBeNull();
  });

  it('drops an answer that arrives after the reference changed', async () => {
    const slow = deferred<unknown>();
    const host = createKnowledgeLibraryHost();
    const getItem = host.knowledge.getItem;
    // Only the Markdown item waits for the test's release; other ids are answered as usual.
    host.knowledge.getItem = (id: string) => (id === MARKDOWN_ITEM.id ? (slow.promise as ReturnType<typeof getItem>) : getItem(id));
    api.electronAPI = host;
    const view = mount(<KnowledgePreviewPanel reference={referenceTo(MARKDOWN_ITEM)} />);
    // The tree keeps its shape, so the same panel instance gets the new item id, and the cleanup
    // of its first read marks that read as outdated.
    view.rerender(
      <Provider store={createStore()}>
        <KnowledgePreviewPanel reference={referenceTo(PDF_ITEM)} />
      </Provider>,
    );
    await waitFor(() => expect(article()?.textContent).toContain('营业收入'));
    // The first item's answer comes last, after the second item is already on screen.
    slow.resolve({ meta: { importedAt: 1 }, text: '# 迟到的正文' });
    await slow.promise;
    // The panel handles the answer in later promise callbacks. A timer turn lets them finish;
    // without it the checks could pass before the late answer was even looked at.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(article()?.textContent).toContain('营业收入');
    expect(article()?.textContent).not.toContain('迟到的正文');
  });
});
