/// <reference types="vite/client" />

/** "dev" in development builds, "prod" otherwise; replaced at build time. */
declare const __BRIMLO_BUILD__: 'dev' | 'prod';
