/**
 * Grows one assistant turn through a list of message lists, as a run's live
 * messages do (each step a new turn object, most of them holding the
 * earlier step's messages and a few more), and holds what a per-turn
 * computation gives for each step's turn equal to working it out whole over
 * that step's messages. Earlier results are held unchanged as well: the
 * earlier turn object may still be drawn when the turn has grown.
 */
import { expect } from 'vitest';
import type { SdkMessage } from '@/bridge/desktop-types';
import type { AssistantTurnGroup } from '@/content/message-groups/message-groups';
import { turnGrownFrom } from '@/content/message-groups/turn-growth';

export function turnOf(messages: readonly SdkMessage[]): AssistantTurnGroup {
  return { type: 'assistant-turn', assistantMessages: messages.filter((message) => message.type === 'assistant'), turnMessages: [...messages] };
}

/** Which steps the computation is asked at (others only make their turn object, and run `meanwhile` on it, as the list cutting rows does). */
export interface AskedAt {
  every: number;
  meanwhile?: (turn: AssistantTurnGroup) => void;
}

/** Checks every step asked; answers how many of the steps' turns grew from the step before. */
export function expectGrowthEqualsWhole<R>(
  steps: readonly (readonly SdkMessage[])[],
  incremental: (turn: AssistantTurnGroup) => R,
  whole: (turn: AssistantTurnGroup) => R,
  asked: AskedAt = { every: 1 },
): number {
  const seen: { step: number; result: R; copy: R }[] = [];
  let grown = 0;
  let previous: AssistantTurnGroup | undefined;
  steps.forEach((messages, step) => {
    const turn = turnOf(messages);
    asked.meanwhile?.(turn);
    if (step % asked.every !== asked.every - 1 && step !== steps.length - 1) {
      if (previous !== undefined && turnGrownFrom(turn) === previous) grown += 1;
      previous = turn;
      return;
    }
    const result = incremental(turn);
    if (previous !== undefined && turnGrownFrom(turn) === previous) grown += 1;
    expect(result, `step ${step}`).toEqual(whole(turn));
    seen.push({ step, result, copy: structuredClone(result) });
    previous = turn;
  });
  for (const { step, result, copy } of seen) expect(result, `step ${step}, after the turn grew on`).toEqual(copy);
  return grown;
}
