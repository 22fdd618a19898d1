/*
 * Checks that two toolbar items follow a session's stream state while the run streams, and that
 * their React components mostly stay unrendered as they do. A test mounts an item over a jotai
 * store holding one session's state, then pushes patches through `stream` and reads the DOM back.
 * Render counters, compared before and after, show which parts React drew again. Since the patches
 * accumulate, the order of the `stream` calls in a test matters: a later step starts from the
 * flags and figures that the earlier ones left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { agentStreamStatesAtom } from '@/state/agent-store';
import { initialAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { renderCount } from '@/ui/dev-render-counts';
import { TooltipProvider } from '@/ui/tooltip';
import { AgentRuntimeItem } from './agent-runtime-item';
import { RUNTIME_PICKER_RENDER_COUNT } from './agent-runtime-picker';
import { runtimeSwitchesInFlightAtom } from './switch-session-runtime';
import { AgentContextUsage, CONTEXT_USAGE_RENDER_COUNT } from './context-usage/agent-context-usage';
import { USAGE_RING_RENDER_COUNT } from './context-usage/context-usage-button';

const SESSION = 's-1';

/**
 * Gives the node a store of its own, so two mounts in one test, such as a live item and a fresh
 * one to compare it with, do not share state. The state is set before rendering, which makes the
 * first paint already show it.
 */
function mount(node: React.ReactNode, state: Partial<AgentStreamState>) {
  const store = createStore();
  let current: AgentStreamState = { ...initialAgentStreamState(), ...state };
  store.set(agentStreamStatesAtom, new Map([[SESSION, current]]));
  const { container, unmount } = render(
    <Provider store={store}>
      <TooltipProvider>{node}</TooltipProvider>
    </Provider>,
  );
  const stream = (patch: Partial<AgentStreamState>) => {
    // Patches merge into the last state: `stream({ inputTokens: 0 })` leaves `contextWindow` and
    // `running` as they were. A flag stays set until a later patch clears it.
    current = { ...current, ...patch };
    // A new Map is needed for each patch, because jotai compares atom values by identity and would
    // not notify for a changed entry in the same Map. `act` lets the effects finish before the
    // next expectation reads the DOM.
    act(() => store.set(agentStreamStatesAtom, new Map([[SESSION, current]])));
  };
  return { stream, container, unmount, store };
}

/** How often `part` renders while `run` goes. */
function rendersDuring(part: string, run: () => void): number {
  // The counter is cumulative, so only the difference counts; renders from mounting or from
  // earlier steps drop out.
  const before = renderCount(part);
  run();
  return renderCount(part) - before;
}

/**
 * The starting share is 50,000 / 200,000 = 0.25, which lies below the warning.
 */
const running = { running: true, inputTokens: 50_000, outputTokens: 10, contextWindow: 200_000, usageUpdatedAt: 1 };

describe('the context-usage item under a streamed run', () => {
  it('closed, sets the ring for a new prompt size and renders nothing, for it or for output figures and their stamp', () => {
    const { stream } = mount(<AgentContextUsage sessionId={SESSION} channelId={null} />, running);
    // The second circle is the arc. It is looked up at each call, so the expectations read the
    // element now in the document even if the ring was drawn anew.
    const arc = () => document.querySelectorAll('[data-usage-ring] circle')[1];
    const parts = [CONTEXT_USAGE_RENDER_COUNT, USAGE_RING_RENDER_COUNT];
    const before = parts.map(renderCount);
    // Twenty patches change output figures and the stamp only: `outputTokens` goes from 17 to 150
    // and the stamp from 2 to 21, while the prompt size stays at 50,000.
    for (let step = 1; step <= 20; step += 1) stream({ outputTokens: 10 + step * 7, cacheReadTokens: step, usageUpdatedAt: 1 + step });
    stream({ inputTokens: 60_000 });
    // Compared after the new prompt size as well, so the arc's move to the new share below must
    // have come about without a render.
    expect(parts.map(renderCount)).toEqual(before);
    // The arc has radius 8, so its length is 2π·8 ≈ 50.27, and the offset is the part left
    // undrawn. At 60,000 / 200,000 = 0.3 that is 50.27 × 0.7 ≈ 35.19.
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 8 * (1 - 0.3));
    // A run starting with no figures yet keeps the last share.
    stream({ inputTokens: 0 });
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 8 * (1 - 0.3));
    // Drawn again for its warning, the ring shows the share of the moment.
    stream({ inputTokens: 150_000 });
    expect(arc().closest('[data-usage-ring]')?.hasAttribute('data-warning')).toBe(true);
    // 150,000 / 200,000 = 0.75 leaves a quarter undrawn, an offset of about 12.57.
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 8 * (1 - 0.75));
    stream({ inputTokens: 0 });
    expect(Number(arc().getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 8 * (1 - 0.75));
    // The kept share must also stay visible: zero tokens do not hide the arc.
    expect(arc().getAttribute('opacity')).toBe('1');
  });

  it('closed, turns the ring to a warning and shows the compaction spinner in its place and back, rendering neither the item nor the ring', () => {
    const { stream } = mount(<AgentContextUsage sessionId={SESSION} channelId={null} />, running);
    // Found by attribute, the ring is still reached while its button is hidden. `button` goes by
    // role, which leaves hidden elements out, so it throws during a compaction.
    const ring = () => document.querySelector('[data-usage-ring]');
    const button = () => screen.getByRole('button', { name: '上下文用量' });
    expect(ring()?.hasAttribute('data-warning')).toBe(false);
    expect(rendersDuring(CONTEXT_USAGE_RENDER_COUNT, () => stream({ inputTokens: 150_000 }))).toBe(0);
    expect(ring()?.hasAttribute('data-warning')).toBe(true);
    expect(button().hasAttribute('data-warning')).toBe(true);
    expect(button().className).toContain('text-amber-500');
    // A run starting with no figures yet keeps the warning of the last ones.
    stream({ inputTokens: 0 });
    expect(button().hasAttribute('data-warning')).toBe(true);
    stream({ inputTokens: 20_000 });
    expect(button().hasAttribute('data-warning')).toBe(false);
    expect(button().className).not.toContain('text-amber-500');
    stream({ inputTokens: 150_000 });
    expect(ring()?.hasAttribute('data-warning')).toBe(true);
    const parts = [CONTEXT_USAGE_RENDER_COUNT, USAGE_RING_RENDER_COUNT];
    // The baseline is taken once the warning is back, so it covers exactly the start and the end
    // of the compaction.
    const before = parts.map(renderCount);
    stream({ isCompacting: true });
    // The spinner stands in the ring's place: the ring's button is hidden, not drawn again afterwards.
    expect(ring()?.closest('button')?.hidden).toBe(true);
    expect(screen.queryByRole('button', { name: '上下文用量' })).toBeNull();
    expect(screen.getByRole('button', { name: '正在压缩上下文' })).toBeTruthy();
    // The end of the compaction and the smaller prompt arrive in one patch. The returning button
    // must show the new share of 0.1, not the 0.75 it was hidden with.
    stream({ isCompacting: false, inputTokens: 20_000 });
    expect(parts.map(renderCount)).toEqual(before);
    expect(screen.queryByRole('button', { name: '正在压缩上下文' })).toBeNull();
    expect(button().hidden).toBe(false);
    expect(ring()?.hasAttribute('data-warning')).toBe(false);
    expect(Number(ring()!.querySelectorAll('circle')[1].getAttribute('stroke-dashoffset'))).toBeCloseTo(2 * Math.PI * 8 * (1 - 0.1));
  });

  it('draws the warning it sets without rendering as a fresh render draws it, also after opening and closing', () => {
    const { stream, container } = mount(<AgentContextUsage sessionId={SESSION} channelId={null} />, running);
    // Attributes set after the render come last, which means nothing; the popover's ids differ from one mount to the next.
    const drawn = (element: Element): unknown => ({
      tag: element.tagName,
      attributes: Object.fromEntries([...element.attributes].filter(({ name }) => name !== 'aria-controls').map(({ name, value }) => [name, value]).sort(([a], [b]) => (a < b ? -1 : 1))),
      children: [...element.children].map(drawn),
    });
    // Scoped to one container, because the live item and the fresh one are in the document at the
    // same time and a global query would find two buttons.
    const trigger = (root: HTMLElement) => drawn(within(root).getByRole('button', { name: '上下文用量' }));
    // Renders the same figures from scratch as the reference. An undefined `contextWindow` passed
    // here overrides the 200,000 spread in from `running`, so the fresh item has no window either.
    const freshTrigger = (inputTokens: number, contextWindow: number | undefined) => {
      const { container: fresh, unmount } = mount(<AgentContextUsage sessionId={SESSION} channelId={null} />, { ...running, inputTokens, contextWindow });
      const html = trigger(fresh);
      // Unmounted once described, so that no reference item is left behind for the next step.
      unmount();
      return html;
    };
    // `compact`: a compaction runs before the step is judged, with the prompt size given while it goes.
    const steps: { inputTokens: number; drawnAs: number; toggle?: boolean; compact?: number; contextWindow?: number }[] = [
      { inputTokens: 150_000, drawnAs: 150_000 },
      // No figures yet at a run's start: the last warning stays.
      { inputTokens: 0, drawnAs: 150_000 },
      { inputTokens: 20_000, drawnAs: 20_000 },
      { inputTokens: 180_000, drawnAs: 180_000, toggle: true },
      { inputTokens: 30_000, drawnAs: 30_000 },
      { inputTokens: 190_000, drawnAs: 190_000 },
      // Compacted and back, the ring's button is drawn as it was, also when a warning came and went meanwhile.
      { inputTokens: 40_000, drawnAs: 40_000, compact: 40_000 },
      { inputTokens: 160_000, drawnAs: 160_000, compact: 20_000 },
      { inputTokens: 30_000, drawnAs: 30_000, compact: 170_000 },
      // Without a window the arc goes (no share), and comes back with one.
      { inputTokens: 40_000, drawnAs: 40_000, contextWindow: undefined },
      { inputTokens: 50_000, drawnAs: 50_000, contextWindow: undefined },
      { inputTokens: 50_000, drawnAs: 50_000 },
    ];
    // The steps share one mount, so each starts from the attributes the one before left on the
    // button. This is what brings out a class or attribute that is set but not taken back.
    for (const step of steps) {
      const { inputTokens, drawnAs, toggle, compact } = step;
      // `in` tells a window given as undefined from one not given. With `??` the two steps without
      // a window would fall back to 200,000 and test nothing.
      const contextWindow = 'contextWindow' in step ? step.contextWindow : 200_000;
      // Counts renders for the patch alone; the clicks and the compaction below come after the
      // count and may render.
      const rings = rendersDuring(USAGE_RING_RENDER_COUNT, () => stream({ inputTokens, contextWindow }));
      if (toggle) {
        // Opened and closed again, the trigger renders with the warning it had been set to.
        fireEvent.click(within(container).getByRole('button', { name: '上下文用量' }));
        fireEvent.click(within(container).getByRole('button', { name: '上下文用量' }));
      }
      if (compact !== undefined) {
        // The size given here arrives while the button is hidden. With 170,000 before a final
        // 30,000, a warning comes and goes unseen and must leave no trace.
        stream({ isCompacting: true, inputTokens: compact });
        stream({ isCompacting: false, inputTokens });
      }
      // `inputTokens` stands on both sides only to name the failing step. `drawnAs` differs from
      // it where the size is 0: the button must then look like a fresh one at 150,000.
      expect({ inputTokens, rings, drawn: trigger(container) }).toEqual({ inputTokens, rings: 0, drawn: freshTrigger(drawnAs, contextWindow) });
    }
  });

  it('a compaction that starts with the popover open hides it at once, and it shows again when the compaction ends', () => {
    const { stream } = mount(<AgentContextUsage sessionId={SESSION} channelId={null} />, running);
    const popover = () => document.querySelector('[data-context-usage-popover]');
    fireEvent.click(screen.getByRole('button', { name: '上下文用量' }));
    expect(popover()).not.toBeNull();
    stream({ isCompacting: true });
    expect(popover()).toBeNull();
    expect(screen.queryByRole('button', { name: '上下文用量' })).toBeNull();
    expect((screen.getByRole('button', { name: '正在压缩上下文' }) as HTMLButtonElement).disabled).toBe(true);
    // No click follows, so the popover shows again because it was still open underneath. Its 30%
    // is 60,000 / 200,000, the figure that came with the end of the compaction.
    stream({ isCompacting: false, inputTokens: 60_000 });
    expect(screen.queryByRole('button', { name: '正在压缩上下文' })).toBeNull();
    expect(popover()?.textContent).toContain('30%');
  });

  it('opened, lists the figures the closed ring did not follow, also those kept from before the usage dropped', () => {
    const { stream } = mount(<AgentContextUsage sessionId={SESSION} channelId={null} />, { ...running, cacheReadTokens: 1_000 });
    // These figures arrive while the popover is closed. Finding 4,321 and 2,000 later, rather than
    // the mounted 10 and 1,000, shows that the last figures before the drop were kept.
    stream({ outputTokens: 4_321, cacheReadTokens: 2_000 });
    // A new run starts with no figures yet: the control keeps showing the last ones.
    stream({ inputTokens: 0, outputTokens: 0, cacheReadTokens: 0 });
    fireEvent.click(screen.getByRole('button', { name: '上下文用量' }));
    expect(screen.getByText('4,321')).toBeTruthy();
    expect(screen.getByText('2,000')).toBeTruthy();
    // A prompt size above zero ends the holding of old figures, and the open popover follows the
    // new ones.
    stream({ inputTokens: 70_000, outputTokens: 5_555 });
    expect(screen.getByText('5,555')).toBeTruthy();
  });
});

describe('the runtime item under a streamed run', () => {
  it('follows the run with its button alone, and renders nothing for events within it', () => {
    const { stream } = mount(<AgentRuntimeItem sessionId={SESSION} runtime="claude" brimloMode />, { running: false });
    const button = () => document.querySelector<HTMLButtonElement>('[data-runtime-trigger]')!;
    expect(button().disabled).toBe(false);
    const picker = rendersDuring(RUNTIME_PICKER_RENDER_COUNT, () => {
      stream({ running: true });
      // `stopping` is sent with every patch, so it is true in the fifth step only and false again
      // from the sixth.
      for (let step = 1; step <= 10; step += 1) stream({ outputTokens: step, stopping: step === 5 });
      // Checked inside the counted stretch, before the run ends, so the button is known to have
      // changed while the picker's count stayed at zero.
      expect(button().disabled).toBe(true);
      stream({ running: false, stopping: false });
    });
    expect(picker).toBe(0);
    expect(button().disabled).toBe(false);
  });

  it('cannot be switched while a run goes, waits in the background or a switch is on its way', () => {
    const { stream, store } = mount(<AgentRuntimeItem sessionId={SESSION} runtime="claude" brimloMode />, { running: false });
    const button = () => document.querySelector<HTMLButtonElement>('[data-runtime-trigger]')!;
    // Each row is a label, a patch on top of the rows before, and whether the button is then
    // disabled. In the fourth row `stopping` is still true from the third, yet the ended run alone
    // frees the button; compacting by itself does not lock it either.
    const steps: [string, Partial<AgentStreamState>, boolean][] = [
      ['idle', {}, false],
      ['running', { running: true }, true],
      ['stopping, still running', { stopping: true }, true],
      ['ended, the stop flag not cleared yet', { running: false }, false],
      ['waiting in the background', { stopping: false, backgroundWaiting: true }, true],
      ['compacting while waiting', { isCompacting: true }, true],
      ['the wait over, still compacting', { backgroundWaiting: false }, false],
      ['idle again', { isCompacting: false }, false],
    ];
    for (const [label, patch, disabled] of steps) {
      stream(patch);
      expect({ label, disabled: button().disabled }).toEqual({ label, disabled });
    }
    // The last row left the flags off, so the lock can only come from the set of switches in
    // flight.
    act(() => store.set(runtimeSwitchesInFlightAtom, new Set([SESSION])));
    expect(button().disabled).toBe(true);
    // The set holds session ids: another session's switch does not lock this button.
    act(() => store.set(runtimeSwitchesInFlightAtom, new Set(['another session'])));
    expect(button().disabled).toBe(false);
  });

  it('keeps the disabled state the flag sets through renders for anything else, from the first paint on', () => {
    const store = createStore();
    store.set(agentStreamStatesAtom, new Map([[SESSION, { ...initialAgentStreamState(), running: true }]]));
    // Rendered by hand instead of through `mount`, because the test needs `rerender` with another
    // runtime over the same store.
    const item = (runtime: 'claude' | 'pi') => (
      <Provider store={store}>
        <TooltipProvider>
          <AgentRuntimeItem sessionId={SESSION} runtime={runtime} brimloMode />
        </TooltipProvider>
      </Provider>
    );
    const { rerender } = render(item('claude'));
    const button = () => document.querySelector<HTMLButtonElement>('[data-runtime-trigger]')!;
    expect(button().disabled).toBe(true);
    rerender(item('pi'));
    // The attribute proves that the button was rendered for `pi`; the disabled state must survive
    // that render although the stream state did not change.
    expect([button().dataset.runtimeTrigger, button().disabled]).toEqual(['pi', true]);
    // A session without an entry counts as not running.
    act(() => store.set(agentStreamStatesAtom, new Map()));
    expect(button().disabled).toBe(false);
    rerender(item('claude'));
    fireEvent.click(button());
    expect(document.querySelector('[data-runtime-popover]')).not.toBeNull();
    expect(button().disabled).toBe(false);
    // The run starts with the popover open: it must close and the button lock, after renders that
    // had left the button enabled.
    act(() => store.set(agentStreamStatesAtom, new Map([[SESSION, { ...initialAgentStreamState(), running: true }]])));
    expect(document.querySelector('[data-runtime-popover]')).toBeNull();
    expect(button().disabled).toBe(true);
  });

  it('an open popover closes when a run starts', () => {
    const { stream } = mount(<AgentRuntimeItem sessionId={SESSION} runtime="claude" brimloMode />, { running: false });
    fireEvent.click(document.querySelector('[data-runtime-trigger]')!);
    expect(document.querySelector('[data-runtime-popover]')).not.toBeNull();
    // Nothing is clicked here; the running flag alone closes the popover.
    stream({ running: true });
    expect(document.querySelector('[data-runtime-popover]')).toBeNull();
  });
});
