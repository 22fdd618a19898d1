// The content engines on one page: code blocks in every preloaded language,
// Mermaid diagrams (drawn, fallen back, broken), model logos, and the two
// editor converters, for browser tests and screenshots at phone size.
// window.__content lets a test swap what is shown and call the converters.
import '@/ui/theme.css';
import { Component, StrictMode, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CodeBlock } from '@/content/code-block';
import { MermaidBlock } from '@/content/mermaid/mermaid-block';
import { MODEL_LOGOS, ModelLogoImage } from '@/content/model-logos';
import { Toaster } from '@/ui/toaster';
import { CODE_SAMPLES, DIAGRAM_SAMPLES } from '../fixtures/code-samples';

interface Shown {
  code: ReadonlyArray<{ language: string; code: string }>;
  diagrams: ReadonlyArray<{ name: string; code: string }>;
  logos: boolean;
}

const showcase: Shown = {
  code: CODE_SAMPLES,
  diagrams: Object.entries(DIAGRAM_SAMPLES).map(([name, code]) => ({ name, code })),
  logos: true,
};

let shown: Shown = showcase;
const listeners = new Set<() => void>();
function show(next: Partial<Shown>) {
  shown = { code: [], diagrams: [], logos: false, ...next };
  for (const l of listeners) l();
}
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p data-testid="boundary">这部分内容无法显示</p> : this.props.children;
  }
}

function Page() {
  const current = useSyncExternalStore(subscribe, () => shown);
  return (
    <main className="mx-auto max-w-2xl space-y-4 p-3 text-sm">
      {current.diagrams.length ? (
        <section data-testid="diagrams">
          {current.diagrams.map((d) => (
            <div key={d.name} data-diagram={d.name}>
              <Boundary>
                <MermaidBlock code={d.code} />
              </Boundary>
            </div>
          ))}
        </section>
      ) : null}
      {current.logos ? (
        <section data-testid="logos" className="grid grid-cols-6 gap-3 rounded-lg border border-border p-3">
          {MODEL_LOGOS.map((logo) => (
            <ModelLogoImage key={logo} logo={logo} size={28} />
          ))}
        </section>
      ) : null}
      {current.code.length ? (
        <section data-testid="code">
          {current.code.map((sample, i) => (
            <div key={`${sample.language}-${i}`} data-sample={sample.language}>
              <Boundary>
                <CodeBlock>
                  <code className={`language-${sample.language}`}>{sample.code}</code>
                </CodeBlock>
              </Boundary>
            </div>
          ))}
        </section>
      ) : null}
    </main>
  );
}

// The converters load on demand, as the screens that use them will load them.
const loadMarkdown = () => import('@/composer/markdown-to-editor-html');
const loadBridge = () => import('@/composer/editor-markdown-bridge');

(window as any).__content = {
  show,
  showcase: () => show(showcase),
  setDark: (dark: boolean) => document.documentElement.classList.toggle('dark', dark),
  /** Shows sanitised Markdown the way a preview does (as HTML in the page), in a box of its own. */
  async renderMarkdownInto(name: string, markdown: string) {
    const { renderSanitizedMarkdown } = await loadMarkdown();
    const box = document.createElement('div');
    box.dataset.markdown = name;
    box.innerHTML = renderSanitizedMarkdown(markdown);
    document.getElementById('markdown-host')!.append(box);
  },
  clearMarkdown() {
    document.getElementById('markdown-host')!.replaceChildren();
  },
  /** A diagram's SVG from the light renderer on the page and from its worker, with one theme. */
  async lightSvgBothWays(code: string) {
    const [page, { lightRendererInItsWorker }] = await Promise.all([import('beautiful-mermaid'), import('@/content/mermaid/render-mermaid')]);
    const worker = await lightRendererInItsWorker();
    const theme = page.THEMES['catppuccin-latte'];
    return { page: await page.renderMermaidSVGAsync(code, theme), worker: await worker.renderMermaidSVGAsync(code, theme) };
  },
  async editorHtmlToMarkdown(html: string, skipMarkdownEscape = false) {
    const { editorHtmlToMarkdown } = await loadBridge();
    return editorHtmlToMarkdown(html, { skipMarkdownEscape });
  },
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Page />
    <Toaster />
  </StrictMode>,
);
