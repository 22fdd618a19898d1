import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/first-screen.css';
import { BrimloApp } from '@/shell/brimlo-app';
import { appStore } from '@/state/app-store';
import { exposeStoreForInspection } from '@/shell/dev-inspection';
import { loadStoredToken } from '@/shell/secure-token-store';
import { runStartUpSteps } from '@/shell/start-up';
import { ROOT_ERROR_OPTIONS } from '@/ui/error-boundary';

runStartUpSteps();
exposeStoreForInspection(appStore);

// The root reads the token synchronously while it renders, so the token
// store's load from the secure storage has to be done before it mounts. The
// load is time-limited: a secure store that hangs starts the app unbound.
function mountApp(): void {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container, ROOT_ERROR_OPTIONS).render(
    <StrictMode>
      <BrimloApp />
    </StrictMode>,
  );
}

// Whatever happens to the token, the app mounts: a failed load only means unbound.
void loadStoredToken().then(mountApp, (error: unknown) => {
  console.warn('[Brimlo] 读取访问令牌失败，以未绑定状态启动', error instanceof Error ? error.name : typeof error);
  mountApp();
});
