/**
 * The model selector as a mid-range phone runs it: headless Chromium at
 * 390x844 with its CPU slowed four times, the production build against
 * the stand-in desktop, once with 50 channels of 200 models each and once
 * with 5 channels of 20.
 *
 * Prints, for each: the time from the tap on the toolbar's model button to
 * the frame that shows the dialog's rows (median of several openings), the
 * 95th percentile of keydown-to-paint while a search is typed into the
 * dialog one key at a time, and how many rows the list has drawn; then the
 * ratios of the large desktop to the small one (goal: at most 3 for both,
 * the list drawing only what its 420 px box shows). Nothing here fails on
 * a number.
 *
 *   npx tsx bench/model-selector.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import type { Channel } from '../src/bridge/desktop-types';
import { startDesktopSim } from '../desktop-sim/index';
import { launchBrowser } from '../e2e/support/harness';
import { openBoundPhonePage } from './support/bound-phone-page';

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const CPU_SLOWDOWN = 4;
const OPENINGS = 5;
const SEARCH = 'sonnet 4';
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const PROVIDERS = ['anthropic', 'deepseek', 'openai', 'anthropic-compatible', 'minimax'];
const FAMILIES = ['Claude Sonnet', 'DeepSeek Chat', 'GPT', 'Qwen Coder', 'GLM'];

/** `channelCount` channels of `modelsPerChannel` models; the first channel stays the session's own. */
function channelsOf(channelCount: number, modelsPerChannel: number): Channel[] {
  return Array.from({ length: channelCount }, (_, c) => ({
    id: c === 0 ? 'ch-1' : `bench-ch-${c}`,
    name: c === 0 ? '测试渠道' : `渠道 ${c}`,
    provider: PROVIDERS[c % PROVIDERS.length],
    baseUrl: `https://gateway-${c}.example.com`,
    enabled: true,
    models: Array.from({ length: modelsPerChannel }, (_, m) => ({
      id: c === 0 && m === 0 ? 'claude-sonnet-4-5' : `model-${c}-${m}`,
      name: `${FAMILIES[m % FAMILIES.length]} ${Math.floor(m / FAMILIES.length)}.${c}`,
      enabled: true,
    })),
  }));
}

/**
 * Notes the tap-to-rows time of each opening and the keydown-to-paint time
 * of each key (the task after the frame's animation callbacks). A string,
 * since the bench's compiler would wrap a function's inner helpers in a
 * name helper the page does not have.
 */
const PAGE_HOOKS = `
  window.__openToRows = [];
  window.__keyToPaint = [];
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.model-selector-trigger')) return;
    const started = performance.now();
    const look = () => {
      if (!document.querySelector('[data-model-selector-dialog] [data-model-option]')) return false;
      requestAnimationFrame(() => setTimeout(() => window.__openToRows.push(performance.now() - started), 0));
      return true;
    };
    if (look()) return;
    const observer = new MutationObserver(() => { if (look()) observer.disconnect(); });
    observer.observe(document.body, { childList: true, subtree: true });
  }, true);
  document.addEventListener('keydown', () => {
    const started = performance.now();
    requestAnimationFrame(() => setTimeout(() => window.__keyToPaint.push(performance.now() - started), 0));
  }, true);
`;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const median = (values: number[]) => percentile(values, 50);

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator('[data-model-selector-dialog]').waitFor({ state: 'detached', timeout: 60_000 });
}

interface Figures {
  open: number;
  keyP95: number;
  drawnRows: number;
  optionCount: number;
}

async function measure(appDir: string, channels: Channel[]): Promise<Figures> {
  const sim = await startDesktopSim({ port: 0, seed: 'small', staticRoutes: [{ prefix: '/', dir: appDir }] });
  sim.controls.replaceChannels(channels);
  const browser = await launchBrowser();
  try {
    const { context, page, cdp } = await openBoundPhonePage(browser, sim, PAGE_HOOKS);
    const trigger = page.locator('[data-agent-composer] .model-selector-trigger');
    await trigger.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let i = 0; i < OPENINGS; i += 1) {
      await trigger.click();
      await page.waitForFunction((n) => (window as any).__openToRows.length >= n, i + 1, { timeout: 60_000 });
      // The list the opening asked the desktop for has come and been drawn.
      await page.waitForTimeout(500);
      if (i < OPENINGS - 1) await closeDialog(page);
    }
    const drawnRows = await page.locator('[data-model-selector-dialog] [data-model-option]').count();
    const field = page.getByPlaceholder('搜索模型...');
    await field.click();
    await page.evaluate(() => ((window as any).__keyToPaint = []));
    for (const [index, char] of [...SEARCH].entries()) {
      await page.keyboard.type(char);
      await page.waitForFunction((n) => (window as any).__keyToPaint.length >= n, index + 1, { polling: 'raf', timeout: 60_000 });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { open, keys } = await page.evaluate(() => ({ open: (window as any).__openToRows as number[], keys: (window as any).__keyToPaint as number[] }));
    await context.close();
    return { open: median(open), keyP95: percentile(keys, 95), drawnRows, optionCount: channels.reduce((sum, c) => sum + c.models.length, 0) };
  } finally {
    await browser.close();
    await sim.close();
  }
}

async function main() {
  const prodDir = mkdtempSync(join(tmpdir(), 'brimlo-selector-prod-'));
  try {
    await build({ root: repoRoot, configFile: join(repoRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: prodDir, emptyOutDir: true } });
    const large = await measure(prodDir, channelsOf(50, 200));
    const small = await measure(prodDir, channelsOf(5, 20));
    console.log(`Model selector at ${CPU_SLOWDOWN}x CPU slowdown (production build):`);
    for (const [name, figures] of [['50 channels x 200 models', large], ['5 channels x 20 models', small]] as const) {
      console.log(`  ${name} (${figures.optionCount} models): open to rows ${figures.open.toFixed(1)} ms (median of ${OPENINGS}); search keydown-to-paint p95 ${figures.keyP95.toFixed(1)} ms; rows drawn ${figures.drawnRows}`);
    }
    console.log(`  open ratio: ${(large.open / small.open).toFixed(2)} (goal <= 3)`);
    console.log(`  keystroke ratio: ${(large.keyP95 / small.keyP95).toFixed(2)} (goal <= 3)`);
  } finally {
    rmSync(prodDir, { recursive: true, force: true });
  }
}

await main();
