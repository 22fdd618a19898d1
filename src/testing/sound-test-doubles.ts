import { vi } from 'vitest';

/**
 * Stand-ins for the page objects that sounds and notices touch, so their
 * rules can be tested in Node: audio elements, the document's focus and
 * body class, the host API and web notifications.
 */

export class FakeAudio {
  static created: FakeAudio[] = [];
  static refusePlay = false;
  currentTime = 0;
  preload = '';
  plays = 0;
  private listeners = new Map<string, Array<() => void>>();

  constructor(readonly src: string) {
    FakeAudio.created.push(this);
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  play(): Promise<void> {
    this.plays += 1;
    return FakeAudio.refusePlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }

  /** Fires the element's load failure. */
  failToLoad(): void {
    for (const listener of this.listeners.get('error') ?? []) listener();
  }
}

export function playedSources(): string[] {
  return FakeAudio.created.flatMap((audio) => Array.from({ length: audio.plays }, () => audio.src));
}

export interface FakePage {
  focused: boolean;
  phone: boolean;
  host: Record<string, ReturnType<typeof vi.fn>>;
  webNotices: Array<{ title: string; body: string }>;
  restore(): void;
}

/** Installs the stand-ins on the global object; `restore` removes them. */
export function installFakePage(host: Record<string, ReturnType<typeof vi.fn>> = {}): FakePage {
  const g = globalThis as Record<string, unknown>;
  const page: FakePage = {
    focused: false,
    phone: false,
    host,
    webNotices: [],
    restore: () => {
      for (const key of ['Audio', 'document', 'electronAPI', 'Notification']) delete g[key];
    },
  };
  FakeAudio.created = [];
  FakeAudio.refusePlay = false;
  g.Audio = FakeAudio;
  g.document = {
    hasFocus: () => page.focused,
    body: { classList: { contains: (name: string) => page.phone && name === 'brimlo-mode' } },
  };
  g.electronAPI = host;
  g.Notification = class {
    static permission = 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body: string }) {
      page.webNotices.push({ title, body: options.body });
    }
    close() {}
  };
  return page;
}

/** Lets zero-delay timers and the promise chains behind them run out. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10));
}
