export { FilePreviewHost } from './file-preview-host';
export { FilePreviewDialog, type FilePreviewDialogProps } from './file-preview-dialog';
export { FILE_PREVIEW_CACHE_TTL_MS, FilePreviewCache, filePreviewCache, imageCacheKey, textCacheKey } from './file-preview-cache';
export { fileExtensionOf, previewKindOf, type FilePreviewKind } from './file-preview-kinds';
export { loadFilePreview, type FilePreviewState } from './load-file-preview';
