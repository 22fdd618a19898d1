/*
 * Checks the body that buildFeedbackRequest makes from raw field values: texts are trimmed, and a
 * blank contact is left out.
 */
import { describe, expect, it } from 'vitest';
import { buildFeedbackRequest } from './feedback-request';

describe('the feedback body', () => {
  it.each([
    ['  页面卡顿  ', ' me@team.io ', { content: '页面卡顿', contact: 'me@team.io', category: 'bug', pageUrl: 'olvane://settings/about' }],
    ['建议', '', { content: '建议', category: 'bug', pageUrl: 'olvane://settings/about' }],
    ['建议', '   ', { content: '建议', category: 'bug', pageUrl: 'olvane://settings/about' }],
  ])('%j with contact %j sends %j', (content, contact, body) => {
    const request = buildFeedbackRequest(content, contact, 'bug');
    expect(request).toEqual(body);
    // toEqual treats a key set to undefined like a missing one, so this separate check proves that
    // contact is really absent.
    expect(Object.prototype.hasOwnProperty.call(request, 'contact')).toBe('contact' in body);
  });
});
