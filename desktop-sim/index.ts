/**
 * The stand-in desktop: a test and demo server that speaks the desktop's side
 * of the phone's socket protocol from an in-memory model. Never imported by
 * the app itself.
 */
export { startDesktopSim, LIVE_EVENTS_GRACE_MS } from './desktop-sim';
export type { DesktopSim, DesktopSimOptions, ReceivedFrame, SimControls } from './sim-types';
export type { StaticRoute } from './static-files';
export { SimModel, SimError, type SdkMessagesPage } from './model/sim-model';
export { COMMAND_TYPES, QUEUE_NOT_RUNNING } from './commands/index';
export { SMALL_T0 } from './model/seed-small';
export { RAISED_REQUEST_SETS, SHARED_QUESTION_TEXT, type RaisedRequestSet } from './runs/raised-requests';
