// The file-preview host over a desktop host double that converts documents,
// which the phone's own host never does. The converted page names
// resources of the origin given as ?remote=, so a test can watch for any
// request that leaves. window.__preview lets a test raise a preview.
import '@/ui/theme.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { appStore } from '@/state/app-store';
import { FilePreviewHost } from '@/shell/file-preview/file-preview-host';
import { requestFilePreview } from '@/content/preview-request-queue';
import { documentConvertingHost } from '@/testing/document-converting-host';

const remote = new URLSearchParams(window.location.search).get('remote') ?? 'http://192.0.2.1';
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const report = `<html><head><style>
  .banner { height: 40px; background-image: url(${remote}/background.png); }
  @font-face { font-family: Remote; src: url(${remote}/font.woff2); }
  body { font-family: Remote, sans-serif; }
</style></head><body>
  <h1>季度报告</h1>
  <div class="banner"></div>
  <p style="background: url(${remote}/inline-background.png)">正文段落</p>
  <img data-testid="remote-image" src="${remote}/image.png" alt="远程图片">
  <img data-testid="embedded-image" src="data:image/png;base64,${ONE_PIXEL_PNG}" alt="内嵌图片">
  <video src="${remote}/clip.mp4" poster="${remote}/poster.png"></video>
  <p><a data-testid="remote-link" href="${remote}/elsewhere.html">打开链接</a></p>
  <p><a data-testid="relative-link" href="chapter-2.html">相对链接</a></p>
</body></html>`;

const host = documentConvertingHost(() => report);
(window as unknown as { electronAPI: unknown }).electronAPI = host;
(window as unknown as { __preview: unknown }).__preview = {
  open: (path: string, name: string) => requestFilePreview({ path, name }),
  converted: () => [...host.converted],
};

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Provider store={appStore}>
      <FilePreviewHost />
    </Provider>
  </StrictMode>,
);
document.body.dataset.ready = 'true';
