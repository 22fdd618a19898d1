import { useRootDarkClass } from '@/ui/use-root-dark-class';
import type { FileViewThemeType } from './file-view-options';

/** The renderer's theme type, following the page's dark class. */
export function useFileViewThemeType(): FileViewThemeType {
  return useRootDarkClass() ? 'dark' : 'light';
}
