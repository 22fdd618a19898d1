/**
 * How knowledge items name their kind and origin. The kind and origin are
 * texts from the desktop, so they are looked up in maps, never used as keys
 * of a plain object.
 */

/** The label the picker shows beside an item; an unknown kind shows as itself. */
export const KNOWLEDGE_KIND_LABELS: ReadonlyMap<string, string> = new Map([
  ['pdf', 'PDF'],
  ['word', 'Word'],
  ['wps', 'WPS'],
  ['presentation', '演示文稿'],
  ['spreadsheet', '表格'],
  ['markdown', 'Markdown'],
  ['text', '文本'],
]);

/** The picker's label of a kind. */
export function pickerKindLabel(kind: string): string {
  return KNOWLEDGE_KIND_LABELS.get(kind) ?? kind;
}

/** The preview's label of a kind: an unknown kind is just material. */
export function knowledgeKindLabel(kind: string): string {
  return KNOWLEDGE_KIND_LABELS.get(kind) ?? '资料';
}

export const RESEARCH_ORIGIN = 'arxiv';

export function knowledgeOriginLabel(origin: string): string {
  return origin === RESEARCH_ORIGIN ? '研究资料' : '本地资料';
}

const IMPORT_DATE_FORMAT = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'short', day: 'numeric' });

/** "2025年3月5日"; empty for a time no calendar holds (the formatter would throw). */
export function formatImportDate(time: number): string {
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : IMPORT_DATE_FORMAT.format(date);
}
