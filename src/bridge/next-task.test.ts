/*
 * Checks that `nextTask` settles in a later task, through a message channel or the timer fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './next-task';

/**
 * Twenty awaits outlast a short chain of promise callbacks, yet let no timer or channel message
 * run in between.
 */
async function settleMicrotasks() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a message channel', false],
    ['a timer, where there is no message channel', true],
  ])('carries on in a later task through %s, never among the current task\'s microtasks', async (_how, withoutChannel) => {
    if (withoutChannel) vi.stubGlobal('MessageChannel', undefined);
    let carriedOn = false;
    void nextTask().then(() => {
      carriedOn = true;
    });
    await settleMicrotasks();
    expect(carriedOn).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(carriedOn).toBe(true);
  });
});
