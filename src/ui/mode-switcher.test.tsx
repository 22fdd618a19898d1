/*
 * Covers the mode switch in two layers: its keyboard consumer alone, over handwritten markup and
 * mock callbacks, then the rendered component with a real store and the shared command registry.
 * In the second part animation frames are queued by hand, because the component moves the focus
 * two frames after a change and a test must be able to look both before and after that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appModeAtom } from '@/state/agent-store';
import { keyboardCommandRegistry, type KeyboardCommand } from '@/state/keyboard-command-registry';
import { freshLocalStoragePerTest } from '@/testing/fresh-local-storage';
import { createModeSwitcherConsumer, ModeSwitcher, switchAppMode } from './mode-switcher';

freshLocalStoragePerTest();

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('createModeSwitcherConsumer', () => {
  // The switch's markup with a project row placed inside it, and a field outside.
  function dom() {
    // The project button lies inside the region, so the region check alone would accept it; the
    // check for a project row has to turn it away.
    document.body.innerHTML = `
      <div data-olvane-navigation-region="mode-switcher">
        <button id="agent" data-olvane-navigation-item="mode"></button>
        <div data-olvane-navigation-item="project"><button id="project"></button></div>
      </div>
      <input id="outside" />`;
  }

  // A null in the last two places means that the callback must not be called at all.
  type Case = [focus: string, command: KeyboardCommand, handled: boolean, switched: string | null, previewed: string | null];
  const cases: Case[] = [
    ['agent', 'altLeft', true, 'agent', null],
    ['agent', 'altRight', true, 'chat', null],
    ['agent', 'left', true, null, 'agent'],
    ['agent', 'right', true, null, 'chat'],
    ['agent', 'confirm', true, 'chat', null],
    ['agent', 'next', false, null, null],
    ['agent', 'back', false, null, null],
    ['outside', 'altRight', false, null, null],
    ['outside', 'confirm', false, null, null],
    ['project', 'right', false, null, null],
    ['project', 'altLeft', false, null, null],
  ];

  it.each(cases)('focus on %s, %s: handled %s, switch %s, preview %s', (focus, command, handled, switched, previewed) => {
    dom();
    const switchTo = vi.fn();
    const setPreview = vi.fn();
    const consumer = createModeSwitcherConsumer({
      // Fixed to 'chat', which is why a confirm on the agent button switches to chat.
      preview: () => 'chat',
      setPreview,
      switchTo,
      // Looked up by id, so no element needs the real focus.
      focused: () => document.getElementById(focus),
    });
    expect(consumer(command)).toBe(handled);
    expect(switchTo.mock.calls).toEqual(switched ? [[switched]] : []);
    expect(setPreview.mock.calls).toEqual(previewed ? [[previewed]] : []);
  });

  it('leaves a confirm without a preview to others', () => {
    dom();
    const switchTo = vi.fn();
    const consumer = createModeSwitcherConsumer({ preview: () => null, setPreview: vi.fn(), switchTo, focused: () => document.getElementById('agent') });
    // With no highlighted option there is nothing to take, so the command must be reported as not
    // handled.
    expect(consumer('confirm')).toBe(false);
    expect(switchTo).not.toHaveBeenCalled();
  });
});

describe('ModeSwitcher', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    frames = [];
    // push returns the new length, which serves as an id counting from 1. Cancelling therefore
    // replaces the callback at id - 1 and leaves the places of the others unchanged.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** Runs the frames asked for so far, then those they asked for. */
  const runFrames = () =>
    act(() => {
      // splice empties the queue before its callbacks run, so a frame requested by a callback
      // waits for the next round. Two rounds match the two nested frames that come before the
      // focus moves.
      for (let round = 0; round < 2; round += 1) for (const frame of frames.splice(0)) frame(0);
    });

  function renderSwitch() {
    const store = createStore();
    store.set(appModeAtom, 'agent');
    render(
      <Provider store={store}>
        <ModeSwitcher />
        <input aria-label="输入" />
      </Provider>,
    );
    const button = (name: string) => screen.getByRole('button', { name });
    return { store, button, input: screen.getByRole('textbox', { name: '输入' }) };
  }

  it('moves only the highlight with "right", and switches on "confirm"', () => {
    const { store, button } = renderSwitch();
    act(() => button('Agent').focus());
    act(() => void keyboardCommandRegistry.dispatch('right'));
    expect(store.get(appModeAtom)).toBe('agent');
    expect(button('Chat').getAttribute('data-olvane-navigation-active')).toBe('true');
    expect(button('Agent').getAttribute('aria-pressed')).toBe('true');
    // Kept in an act of its own: confirm reads the highlight through a ref that an effect
    // refreshes after the re-render, so the render caused by "right" must be finished first.
    act(() => void keyboardCommandRegistry.dispatch('confirm'));
    expect(store.get(appModeAtom)).toBe('chat');
    expect(button('Chat').getAttribute('aria-pressed')).toBe('true');
  });

  it('ignores the commands while the focus is outside the switch', () => {
    const { store, input } = renderSwitch();
    act(() => input.focus());
    expect(keyboardCommandRegistry.dispatch('altRight')).toBe(false);
    expect(store.get(appModeAtom)).toBe('agent');
  });

  it('gives the focus to the active button two frames after its own switch', () => {
    const { button } = renderSwitch();
    act(() => button('Agent').focus());
    act(() => void keyboardCommandRegistry.dispatch('altRight'));
    expect(document.activeElement).toBe(button('Agent'));
    runFrames();
    expect(document.activeElement).toBe(button('Chat'));
  });

  it('leaves a focused input alone when the mode changes from elsewhere', () => {
    const { store, button, input } = renderSwitch();
    act(() => input.focus());
    // Called directly, past the component's own handler, so the change does not count as made by
    // the switch. With the focus in the input as well, neither condition for taking the focus
    // holds.
    act(() => switchAppMode(store, 'chat'));
    runFrames();
    expect(document.activeElement).toBe(input);
    // The preview still follows the mode.
    expect(button('Chat').getAttribute('data-olvane-navigation-active')).toBe('true');
  });

  it('does nothing for a click on the option already shown', () => {
    const { store, button } = renderSwitch();
    const writes = vi.fn();
    // The listener runs on later changes, not on subscribing, so a call here would come from the
    // click.
    store.sub(appModeAtom, writes);
    fireEvent.click(button('Agent'));
    expect(writes).not.toHaveBeenCalled();
    runFrames();
    // fireEvent.click does not move the focus by itself, so a focused button would mean that the
    // component had asked for it.
    expect(document.activeElement).not.toBe(button('Agent'));
  });
});
