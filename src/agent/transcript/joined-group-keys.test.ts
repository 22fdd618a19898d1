import { describe, expect, it } from 'vitest';
import { userText } from '@/testing/sdk-messages';
import { groupAgentMessages, messageGroupKey } from '@/content/message-groups/message-groups';
import { joinAgentMessages } from './join-messages';

// The keys of groups built from joined messages: the join gives a message
// without a uuid the stable key that its group is then known by.
describe('messageGroupKey of joined messages', () => {
  it('uses the stable key the join gave a message without a uuid', () => {
    const optimistic = userText('hi');
    const [joined] = joinAgentMessages([], [optimistic]);
    expect(messageGroupKey({ type: 'user', message: joined })).toBe(optimistic._olvaneStableKey);
  });

  it('gives two uuid-less user messages of the same text different keys', () => {
    const joined = joinAgentMessages([], [userText('same'), userText('same')]);
    const [first, second] = groupAgentMessages(joined);
    expect(messageGroupKey(first)).not.toBe(messageGroupKey(second));
  });
});
