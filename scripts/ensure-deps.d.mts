export declare function ensureNodeModules(): void;
/** Path of the Chromium the browser tests drive: a setting, else PATH; null when there is none. */
export declare function findChromium(): string | null;
export declare function ensureBrowser(): void;
