/** Which kind of preview a file gets, chosen by its name's extension. */

export type FilePreviewKind = 'image' | 'pdf' | 'docx' | 'office' | 'text' | 'unsupported';

/** The lower-cased text after the last "." (the whole lower-cased name when it has none). */
export function fileExtensionOf(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? lower : lower.slice(dot + 1);
}

const KIND_BY_EXTENSION: ReadonlyMap<string, FilePreviewKind> = new Map<string, FilePreviewKind>([
  ...['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'bmp', 'ico'].map((e) => [e, 'image'] as const),
  ['pdf', 'pdf'],
  ['docx', 'docx'],
  ...['xlsx', 'pptx', 'odt', 'ods', 'odp'].map((e) => [e, 'office'] as const),
  ...[
    'txt', 'md', 'json', 'csv', 'xml', 'html', 'htm', 'css', 'scss', 'less', 'js', 'jsx', 'ts', 'tsx', 'py', 'rb',
    'go', 'rs', 'java', 'c', 'cpp', 'h', 'yaml', 'yml', 'toml', 'ini', 'cfg', 'conf', 'sh', 'bat', 'sql', 'graphql',
    'env', 'gitignore', 'dockerfile', 'log', '',
  ].map((e) => [e, 'text'] as const),
]);

export function previewKindOf(extension: string): FilePreviewKind {
  return KIND_BY_EXTENSION.get(extension) ?? 'unsupported';
}

/** The text shown inside the dialog when a kind's read gives nothing usable. */
export const PREVIEW_ERROR_TEXT = {
  image: '无法读取图片',
  pdf: '无法预览 PDF',
  docx: '无法预览文档',
  office: '无法预览文档',
  text: '无法读取文件',
} as const;

export function unsupportedPreviewText(extension: string): string {
  return `暂不支持预览此文件类型（.${extension}）`;
}
