/*
 * Checks what ResultPolicy decides for a command type after its switches are set. Each test builds
 * a fresh policy, sets rules and reads decide. Since decide uses up counted rules, the order and
 * number of those calls are part of what is tested.
 */
import { expect, it } from 'vitest';
import { ResultPolicy } from './result-policy';

it('answers normally by default', () => {
  expect(new ResultPolicy().decide('list_sessions')).toEqual({ failure: undefined, given: undefined, withhold: false, hold: false, delayMs: 0, omitRequestId: false });
});

it('applies each switch only to the types it names, and clears it', () => {
  const p = new ResultPolicy();
  p.setDelay(300, ['send_message']);
  p.withhold(['list_sessions']);
  p.omitRequestId(['list_channels']);
  expect(p.decide('send_message')).toMatchObject({ delayMs: 300, withhold: false, omitRequestId: false });
  expect(p.decide('list_sessions')).toMatchObject({ delayMs: 0, withhold: true });
  expect(p.decide('list_channels')).toMatchObject({ omitRequestId: true });
  // Without types the delay covers every command, replacing the earlier list that held only
  // send_message.
  p.setDelay(50);
  expect(p.decide('anything').delayMs).toBe(50);
  p.setDelay(0);
  p.withhold(null);
  p.omitRequestId(null);
  expect(p.decide('list_sessions')).toMatchObject({ delayMs: 0, withhold: false, omitRequestId: false });
});

it('fails a counted number of times, forever without a count, and stops when told', () => {
  const p = new ResultPolicy();
  p.fail('rename_session', '磁盘已满', 2);
  expect(p.decide('rename_session').failure).toEqual({ error: '磁盘已满' });
  expect(p.decide('rename_session').failure).toEqual({ error: '磁盘已满' });
  // The second decide used the last of the two failures and removed the rule.
  expect(p.decide('rename_session').failure).toBeUndefined();
  p.fail('list_sessions', null);
  for (let i = 0; i < 5; i += 1) expect(p.decide('list_sessions').failure).toEqual({ error: null });
  p.fail('list_sessions', null, 0);
  expect(p.decide('list_sessions').failure).toBeUndefined();
});

it('answers with given data a counted number of times, a copy each time, and a failure rule goes first', () => {
  const p = new ResultPolicy();
  const data = { id: 's-1' };
  p.answerWith('update_session_model', data, 2);
  // Changing the caller's object must not reach the stored answer, which was cloned when the rule
  // was set.
  data.id = 'changed';
  const first = p.decide('update_session_model').given;
  expect(first).toEqual({ data: { id: 's-1' } });
  (first!.data as { id: string }).id = 'mutated';
  p.fail('update_session_model', '拒绝', 1);
  // The failure hides the given answer without using it up: one of its two uses is gone, so the
  // next decide still returns data and the one after does not.
  expect(p.decide('update_session_model')).toMatchObject({ failure: { error: '拒绝' }, given: undefined });
  expect(p.decide('update_session_model').given).toEqual({ data: { id: 's-1' } });
  expect(p.decide('update_session_model').given).toBeUndefined();
});
