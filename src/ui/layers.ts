/**
 * Stacking levels of floating layers. A higher level covers a lower one;
 * within one level the later-opened layer (portalled later) lies on top.
 * Kept in one place so a select opened from a dialog, or a tooltip over the
 * image viewer, always lands above what opened it.
 */
export const LAYER_CLASS = {
  menu: 'z-50',
  dialog: 'z-[100]',
  imageViewer: 'z-[200]',
  /** The session preview beside a row or a search result: above the dialog it may stand beside. */
  peek: 'z-[250]',
  /** The row that stands in for a floating piece that failed to load: above every layer a user could be looking at. */
  loadFailure: 'z-[300]',
  tooltip: 'z-[10050]',
} as const;
