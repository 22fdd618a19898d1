import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { DesktopSim } from '../../desktop-sim/index';
import type { BrowserSuite } from './browser-lifecycle';
import { openPage, startSim, PHONE, type OpenedPage, type StartSimOptions } from './harness';

/**
 * The agent view's desktop layout on its test page (e2e/pages/agent-desktop.tsx)
 * against a fresh stand-in desktop, with the page's desktop host double for
 * the members the wire has no command for (the rest are the phone's shim).
 * Both close after the test.
 */
export interface AgentDesktopPage {
  sim: DesktopSim;
  opened: OpenedPage;
  page: Page;
  /** The page's desktop host double (window.__host), called in the page. */
  host: {
    seed(slices: Record<string, object>): Promise<void>;
    answerNext(member: string, answer: unknown): Promise<void>;
    failNext(member: string, message?: string): Promise<void>;
    delayNext(member: string, ms: number): Promise<void>;
    holdNext(member: string): Promise<void>;
    release(member: string): Promise<boolean>;
    held(member: string): Promise<number>;
    remove(member: string): Promise<void>;
    calls(member?: string): Promise<{ member: string; args: unknown[] }[]>;
    unmodelled(): Promise<string[]>;
    /** Reports an event to the page's listeners of a subscription member. */
    emit(event: string, payload?: unknown): Promise<number>;
  };
  /** A cell of the page's store as plain data (window.__page.read). */
  read(cell: string, sessionId?: string): Promise<any>;
}

export interface AgentDesktopOptions {
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** The session to open; the first listed when absent. */
  session?: string;
  /** More query options of the page (dark, header, host=shim). */
  query?: Record<string, string>;
  sim?: StartSimOptions;
}

export async function openAgentDesktop(suite: BrowserSuite, options: AgentDesktopOptions = {}): Promise<AgentDesktopPage> {
  const sim = await startSim({ token: 'agent-desktop-token', ...options.sim });
  suite.defer(() => sim.close());
  const query = new URLSearchParams({ token: sim.token, ...(options.session ? { session: options.session } : {}), ...options.query });
  const opened = await openPage(suite.browser, `${sim.httpUrl}/__e2e/agent-desktop.html?${query}`, {
    viewport: options.viewport ?? PHONE,
    colorScheme: options.colorScheme,
  });
  suite.defer(() => opened.context.close());
  const { page } = opened;
  const inPage =
    (name: string) =>
    (...args: unknown[]) =>
      page.evaluate(([member, list]) => (window as any).__host[member as string](...(list as unknown[])), [name, args] as const);
  const host = Object.fromEntries(
    ['seed', 'answerNext', 'failNext', 'delayNext', 'holdNext', 'release', 'held', 'remove', 'calls', 'unmodelled', 'emit'].map((name) => [name, inPage(name)]),
  ) as unknown as AgentDesktopPage['host'];
  const read = (cell: string, sessionId?: string) => page.evaluate(([name, id]) => (window as any).__page.read(name, id), [cell, sessionId] as const);
  await page.locator('[data-agent-view] [data-agent-composer] .ProseMirror').waitFor({ timeout: 30_000 });
  return { sim, opened, page, host, read };
}

/** Types a message into the composer and sends it with the send button; waits until the desktop has taken it. */
export async function sendFromComposer(app: AgentDesktopPage, text: string): Promise<void> {
  const { page } = app;
  const before = app.sim.controls.executedSends().length;
  await page.locator('[data-agent-composer] .ProseMirror').click();
  await page.keyboard.type(text);
  await page.locator('[data-agent-composer]').getByRole('button', { name: '发送' }).click();
  await expect.poll(() => app.sim.controls.executedSends().length).toBe(before + 1);
}
