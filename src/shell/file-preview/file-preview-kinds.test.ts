/*
 * Checks how a file name becomes a preview kind: the name is reduced to a lower-cased extension,
 * and that extension alone selects the kind.
 */
import { describe, expect, it } from 'vitest';
import { fileExtensionOf, previewKindOf, unsupportedPreviewText } from './file-preview-kinds';

describe('preview kinds', () => {
  // Without a dot the whole name counts, so LICENSE gives license; a trailing dot gives the empty
  // extension, which is listed as text.
  it.each([
    ['Photo.PNG', 'png', 'image'],
    ['a.b.svg', 'svg', 'image'],
    ['icon.ico', 'ico', 'image'],
    ['report.pdf', 'pdf', 'pdf'],
    ['spec.DOCX', 'docx', 'docx'],
    ['sheet.xlsx', 'xlsx', 'office'],
    ['slides.odp', 'odp', 'office'],
    ['Dockerfile', 'dockerfile', 'text'],
    ['.env', 'env', 'text'],
    ['.gitignore', 'gitignore', 'text'],
    ['notes.', '', 'text'],
    ['page.html', 'html', 'text'],
    ['main.rs', 'rs', 'text'],
    ['LICENSE', 'license', 'unsupported'],
    ['archive.tar.gz', 'gz', 'unsupported'],
    ['movie.mp4', 'mp4', 'unsupported'],
  ])('%s → .%s, %s', (name, extension, kind) => {
    expect(fileExtensionOf(name)).toBe(extension);
    expect(previewKindOf(fileExtensionOf(name))).toBe(kind);
  });

  it('names the extension in the unsupported text', () => {
    expect(unsupportedPreviewText('license')).toBe('暂不支持预览此文件类型（.license）');
  });

  // A lookup in a plain object would find the inherited constructor here; a Map answers only for
  // keys that were put in.
  it('does not take inherited names for extensions', () => {
    expect(previewKindOf('constructor')).toBe('unsupported');
  });
});
