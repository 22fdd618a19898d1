import { StrictMode } from 'react';
import './ui/theme.css';
import { createRoot } from 'react-dom/client';

// Until the mobile root lands this page only proves the bundle builds and
// boots in the web view.
function Placeholder() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1 style={{ fontSize: 20 }}>Brimlo</h1>
      <p>正在准备移动端界面…</p>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
