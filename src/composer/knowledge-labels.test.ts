/*
 * Pins the label texts of kinds and origins and the written import date.
 */
import { describe, expect, it } from 'vitest';
import { formatImportDate, knowledgeKindLabel, knowledgeOriginLabel, pickerKindLabel } from './knowledge-labels';

describe('knowledge labels', () => {
  // Columns are kind, picker label, preview label; the last two differ only for kinds outside the
  // map.
  it.each([
    ['pdf', 'PDF', 'PDF'],
    ['spreadsheet', '表格', '表格'],
    ['presentation', '演示文稿', '演示文稿'],
    ['ebook', 'ebook', '资料'],
    // Names of Object.prototype members are kinds like any other.
    ['constructor', 'constructor', '资料'],
    ['__proto__', '__proto__', '资料'],
    ['', '', '资料'],
  ])('kind %j: the picker shows %j, the preview %j', (kind, picker, preview) => {
    expect(pickerKindLabel(kind)).toBe(picker);
    expect(knowledgeKindLabel(kind)).toBe(preview);
  });

  it('tells research material from local material, and writes the import date the Chinese way', () => {
    // The origin is compared exactly, so ARXIV in capitals counts as local.
    expect([knowledgeOriginLabel('arxiv'), knowledgeOriginLabel('ARXIV'), knowledgeOriginLabel('local')]).toEqual(['研究资料', '本地资料', '本地资料']);
    // Month index 2 is March. The date is built and formatted in local time, so 23:59 stays on the
    // 5th.
    expect(formatImportDate(new Date(2025, 2, 5, 23, 59).getTime())).toBe('2025年3月5日');
    expect(formatImportDate(Number.MAX_VALUE)).toBe('');
  });
});
