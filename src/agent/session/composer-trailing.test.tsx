/*
 * Checks that the composer's send and stop buttons, whose hidden attribute is set outside React,
 * still look as a plain render would draw them. The first test walks one long-lived mount through
 * a list of steps and after each compares it with a fresh mount given the same run state, draft
 * and inputs. It also counts renders, since a run's start or end should only switch which button
 * stands. The second test mounts once per table row and checks which buttons show and whether send
 * is enabled from the first paint.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { agentDraftsAtom, agentStreamStatesAtom } from '@/state/agent-store';
import { initialAgentStreamState, type AgentStreamState } from '@/state/agent-stream-state';
import { renderCount } from '@/ui/dev-render-counts';
import { TooltipProvider } from '@/ui/tooltip';
import { ComposerTrailing, SEND_LABEL, STOP_LABEL, TRAILING_BUTTONS_RENDER_COUNT } from './composer-trailing';

/**
 * The run state map and the draft map are both keyed by this id, which must match the sessionId
 * the component gets.
 */
const SESSION = 's-1';

type Store = ReturnType<typeof createStore>;

/** A run state with just the given flags set. */
const runState = (flags: Partial<AgentStreamState>): AgentStreamState => ({ ...initialAgentStreamState(), running: false, ...flags });

/**
 * The props that vary between steps; the session id and onSend stay fixed in the helper below.
 */
interface Inputs {
  brimloMode: boolean;
  mayBeSent: boolean;
  hasOtherContent: boolean;
}

function trailing(store: Store, inputs: Inputs) {
  return (
    <Provider store={store}>
      <TooltipProvider>
        <ComposerTrailing sessionId={SESSION} onSend={() => undefined} {...inputs} />
      </TooltipProvider>
    </Provider>
  );
}

/** What a button shows and offers, as a finger and a screen reader meet it. */
function drawn(container: HTMLElement) {
  // The order is fixed, send first and stop second: the table test reads send as the first entry
  // and compares labels in this order.
  return [SEND_LABEL, STOP_LABEL].map((label) => {
    // Both buttons stay mounted and a hidden one is still found, so the assertion holds in every
    // state.
    const button = container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
    // Plain values are copied out, so a result stays usable after its tree is unmounted. The class
    // name takes in the size of the layout and the not-allowed cursor.
    return { label, hidden: button.hidden, disabled: button.disabled, className: button.className };
  });
}

/** The buttons as a fresh mount draws them for the same run state, draft and inputs. */
function freshlyDrawn(state: AgentStreamState | undefined, draft: string, inputs: Inputs) {
  // A store of its own keeps this mount from touching the long-lived one, whose subscriptions
  // would otherwise see these writes.
  const store = createStore();
  store.set(agentStreamStatesAtom, state ? new Map([[SESSION, state]]) : new Map());
  store.set(agentDraftsAtom, new Map([[SESSION, draft]]));
  const { container, unmount } = render(trailing(store, inputs));
  const result = drawn(container);
  unmount();
  return result;
}

/**
 * A field left out keeps what earlier steps set. A run that is given replaces the whole run state
 * rather than merging into it, so { stopping: true } also means running is false.
 */
type Step = {
  name: string;
  /** The run state's flags after the step; null for a session without a run state. */
  run?: Partial<AgentStreamState> | null;
  /**
   * An empty string is a real change, the field being cleared, and differs from leaving the draft
   * out.
   */
  draft?: string;
  inputs?: Partial<Inputs>;
  /** Only which button stands changes: the buttons render nothing. */
  drawnOnly?: true;
};

/**
 * The order matters, since each step starts from what the earlier ones left. For example, the
 * compaction with nothing typed renders nothing only because the step before it emptied the draft:
 * nothing could be sent, so the compaction changes nothing the buttons offer. With text typed, the
 * same compaction would disable send and so render it.
 */
const STEPS: Step[] = [
  { name: 'idle, nothing typed', run: null },
  { name: 'something typed', draft: '你好' },
  { name: 'a run starts', run: { running: true }, drawnOnly: true },
  { name: 'the draft is emptied during the run', draft: '' },
  { name: 'the run ends, its state kept', run: { running: false }, drawnOnly: true },
  { name: 'a run starts again', run: { running: true }, drawnOnly: true },
  { name: 'its state goes with the run', run: null, drawnOnly: true },
  { name: 'a background wait', run: { backgroundWaiting: true }, drawnOnly: true },
  { name: 'typed during the wait', draft: '接着做' },
  { name: 'the wait ends, a run starts', run: { running: true }, drawnOnly: true },
  { name: 'the run stops', run: { running: true, stopping: true } },
  { name: 'stopping after the run ended', run: { stopping: true } },
  { name: 'the stop is over', run: { running: false } },
  { name: 'a compaction during a run', run: { running: true, isCompacting: true } },
  { name: 'the compaction ends', run: { running: true } },
  { name: 'the draft is emptied again', draft: '' },
  { name: 'a compaction with nothing typed', run: { running: true, isCompacting: true }, drawnOnly: true },
  { name: 'typed during the compaction', draft: '再来' },
  { name: 'the compaction ends with text typed', run: { running: true } },
  { name: 'the desktop layout during the run', inputs: { brimloMode: false } },
  { name: 'the run ends in the desktop layout', run: null, drawnOnly: true },
  { name: 'the history not shown yet', inputs: { mayBeSent: false } },
  { name: 'a run starts with the history not shown', run: { running: true }, drawnOnly: true },
  { name: 'an attachment, nothing typed', draft: '', inputs: { mayBeSent: true, hasOtherContent: true } },
  { name: 'the run ends with the attachment', run: { running: false }, drawnOnly: true },
  { name: 'the phone layout again', inputs: { brimloMode: true } },
];

describe('the composer trailing buttons', () => {
  it('at every step draw what a fresh mount draws, and a run starting or ending renders neither button', () => {
    const store = createStore();
    // These three mirror what the long-lived mount was last given, so that a fresh mount can be
    // handed the same.
    let state: AgentStreamState | undefined;
    let draft = '';
    let inputs: Inputs = { brimloMode: true, mayBeSent: true, hasOtherContent: false };
    const { container, rerender } = render(trailing(store, inputs));
    for (const step of STEPS) {
      // Read anew at every step, because the fresh mount of the step before raised the same
      // counter.
      const before = renderCount(TRAILING_BUTTONS_RENDER_COUNT);
      act(() => {
        // Undefined means the step leaves the run alone, while null takes the session's entry out
        // of the map.
        if (step.run !== undefined) {
          state = step.run === null ? undefined : runState(step.run);
          store.set(agentStreamStatesAtom, state ? new Map([[SESSION, state]]) : new Map());
        }
        if (step.draft !== undefined) {
          draft = step.draft;
          store.set(agentDraftsAtom, new Map([[SESSION, draft]]));
        }
      });
      // Props change after the store does, so a step with both, like the attachment one, first
      // clears the draft and then rerenders.
      if (step.inputs) {
        inputs = { ...inputs, ...step.inputs };
        rerender(trailing(store, inputs));
      }
      // Must be worked out before the comparison below, whose fresh mount renders both buttons
      // under the same counter name.
      const renders = renderCount(TRAILING_BUTTONS_RENDER_COUNT) - before;
      // The step's name sits on both sides only so that a failure says which step it was.
      expect({ step: step.name, drawn: drawn(container) }).toEqual({ step: step.name, drawn: freshlyDrawn(state, draft, inputs) });
      if (step.drawnOnly) expect({ step: step.name, renders }).toEqual({ step: step.name, renders: 0 });
    }
  });

  // The buttons that stand, and whether send may be pressed.
  it.each<[string, Partial<AgentStreamState> | null, string, string[], boolean]>([
    ['idle', null, '', [SEND_LABEL], false],
    ['idle with a draft', null, '你好', [SEND_LABEL], true],
    ['a run going, nothing typed', { running: true }, '', [STOP_LABEL], false],
    ['a run going, a message typed', { running: true }, '接着做', [SEND_LABEL, STOP_LABEL], true],
    ['a background wait, a message typed', { backgroundWaiting: true }, '接着做', [SEND_LABEL, STOP_LABEL], true],
    ['stopping after the run ended', { stopping: true }, '接着做', [STOP_LABEL], false],
    ['a compaction, a message typed', { running: true, isCompacting: true }, '接着做', [SEND_LABEL, STOP_LABEL], false],
    ['a compaction after the run, a message typed', { isCompacting: true }, '接着做', [SEND_LABEL], false],
  ])('shows the right buttons from the first paint: %s', (_name, run, draft, labels, sendEnabled) => {
    const store = createStore();
    // The store is filled before the render, so the result comes from the first draw and not from
    // a later update.
    if (run) store.set(agentStreamStatesAtom, new Map([[SESSION, runState(run)]]));
    store.set(agentDraftsAtom, new Map([[SESSION, draft]]));
    const { container } = render(trailing(store, { brimloMode: true, mayBeSent: true, hasOtherContent: false }));
    const buttons = drawn(container);
    // Take stopping after the run ended, with text typed: no run is going, so stop stands through
    // the stopping flag alone, and send, which needs a going run beside stop, is hidden.
    expect(buttons.filter((button) => !button.hidden).map((button) => button.label)).toEqual(labels);
    // Checked even where send is hidden: with a run going and nothing typed it is both hidden and
    // disabled.
    expect(!buttons[0].disabled).toBe(sendEnabled);
  });
});
