import { atom } from 'jotai';

/** Set by "打开导入"; the desktop's own import flow answers it. */
export const backupImportOpenAtom = atom(false);
