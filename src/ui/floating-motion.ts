/** Fade in on opening and out on closing: backdrops. */
export const FADE_MOTION_CLASS =
  'data-[state=open]:animate-in data-[state=open]:fade-in-0 data-[state=closed]:animate-out data-[state=closed]:fade-out-0';

/** Fade and zoom between 95 % and full size: every floating layer's box. */
export const FADE_ZOOM_MOTION_CLASS = [
  FADE_MOTION_CLASS,
  'data-[state=open]:zoom-in-95 data-[state=closed]:zoom-out-95',
].join(' ');

/**
 * Open/close motion shared by menus, popovers, selects and tooltips: fade
 * and zoom, sliding in from the side on which the layer appears (the kit
 * reports that side as data-side).
 */
export const FLOATING_MOTION_CLASS = [
  FADE_ZOOM_MOTION_CLASS,
  'data-[side=bottom]:slide-in-from-top-2 data-[side=left]:slide-in-from-right-2',
  'data-[side=right]:slide-in-from-left-2 data-[side=top]:slide-in-from-bottom-2',
].join(' ');
