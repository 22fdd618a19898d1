import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/** The production build of the app, as `npm start` serves it. */
export const prodAppDir = `${repoRoot}dist`;
/** The same app built as a development build (debug overlay on). */
export const devAppDir = `${repoRoot}e2e/.build/app-dev`;
export const pagesDir = `${repoRoot}e2e/.build/pages`;
export const artifactsDir = `${repoRoot}e2e/.artifacts`;
