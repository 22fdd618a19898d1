/*
 * Drives registries with small recording consumers to pin the order of asking, the removal of
 * entries and the isolation of a consumer that throws. The second half feeds commands to a list
 * dialog's consumer and checks both the action taken and the boolean answer, since that answer
 * decides whether lower consumers are asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeyboardCommandRegistry, listDialogConsumer, type KeyboardCommand } from './keyboard-command-registry';

describe('keyboard command registry', () => {
  it('asks the highest priority first, and the newest among equals; the first to handle ends the dispatch', () => {
    const registry = createKeyboardCommandRegistry();
    const asked: string[] = [];
    const consumer = (name: string, handles: boolean) => (command: KeyboardCommand) => {
      asked.push(`${name}:${command}`);
      return handles;
    };
    registry.register(consumer('sidebar', true), 20);
    registry.register(consumer('older-dialog', false), 100);
    registry.register(consumer('newer-dialog', false), 100);
    // Registered without a priority, so it gets 0 and sorts last; the sidebar at 20 handles the
    // command before its turn comes.
    registry.register(consumer('default', true));
    expect(registry.dispatch('next')).toBe(true);
    expect(asked).toEqual(['newer-dialog:next', 'older-dialog:next', 'sidebar:next']);
  });

  it('answers false when nobody handles; an unregister called twice removes its entry once', () => {
    const registry = createKeyboardCommandRegistry();
    const first = vi.fn(() => true);
    const second = vi.fn(() => true);
    const removeFirst = registry.register(first, 5);
    registry.register(second, 5);
    const removeLowest = registry.register(() => false, 1);
    removeFirst();
    // The repeated call finds no entry. Without the registry's index check, `splice(-1, 1)` would
    // take the last entry, the one with priority 1; `removeLowest` would then miss too and take
    // `second`, and the dispatch below would answer false.
    removeFirst();
    removeLowest();
    expect(registry.dispatch('confirm')).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(createKeyboardCommandRegistry().dispatch('back')).toBe(false);
  });

  it('a consumer that registers while handling is asked only from the next dispatch; one that throws does not stop the rest', () => {
    const registry = createKeyboardCommandRegistry();
    const late = vi.fn(() => true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    registry.register(() => {
      // Priority 50 would put `late` ahead of `fallback`, but the running dispatch goes through a
      // copy sorted before this registration.
      registry.register(late, 50);
      throw new Error('broken');
    }, 10);
    const fallback = vi.fn(() => true);
    registry.register(fallback, 1);
    expect(registry.dispatch('left')).toBe(true);
    expect(late).not.toHaveBeenCalled();
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    // Now `late` is asked first and handles the command, so the throwing consumer is not reached
    // and registers no second copy.
    registry.dispatch('left');
    expect(late).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('the consumer of a list dialog', () => {
  function consumer() {
    const done: string[] = [];
    const consume = listDialogConsumer({
      close: () => done.push('close'),
      move: (step) => done.push(`move ${step}`),
      confirm: () => done.push('confirm'),
    });
    return { consume, done };
  }

  it.each<[KeyboardCommand, string]>([
    ['back', 'close'],
    ['previous', 'move -1'],
    ['next', 'move 1'],
    ['confirm', 'confirm'],
  ])('"%s" does %s and is handled', (command, action) => {
    const { consume, done } = consumer();
    expect(consume(command)).toBe(true);
    expect(done).toEqual([action]);
  });

  it.each<KeyboardCommand>(['left', 'right', 'altLeft', 'altRight'])('leaves "%s" to the consumers below', (command) => {
    const { consume, done } = consumer();
    expect(consume(command)).toBe(false);
    expect(done).toEqual([]);
  });
});
