import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Views that fetch a piece on first use (the Markdown renderer, the editor)
// take longer than a second when the whole suite shares the machine; a wait
// fails only when what it waits for never comes.
configure({ asyncUtilTimeout: 5_000 });

// jsdom lays nothing out and has no ResizeObserver; views that follow their
// size (the conversation list, the user bubble) get one that never reports.
// A test that needs sizes reported installs its own.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(() => {
  cleanup();
});
