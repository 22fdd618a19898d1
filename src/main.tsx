import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/theme.css';
import { BrimloApp } from '@/shell/brimlo-app';
import { appStore } from '@/shell/app-store';
import { exposeStoreForInspection } from '@/shell/dev-inspection';
import { loadStoredToken } from '@/shell/secure-token-store';
import { runStartUpSteps } from '@/shell/start-up';

runStartUpSteps();
exposeStoreForInspection(appStore);

// The root reads the token synchronously while it renders, so the token
// store's load from the secure storage has to be done before it mounts.
void loadStoredToken().then(() => {
  const container = document.getElementById('root');
  if (!container) return;
  createRoot(container).render(
    <StrictMode>
      <BrimloApp />
    </StrictMode>,
  );
});
