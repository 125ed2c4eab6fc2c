// The app's own name and the version it was built as (package.json's, put in by the build).

export const APP_NAME = 'Lumbira';

/** The built version; plain Node (tests, scripts) has no build and reads as "dev". */
export const APP_VERSION: string = (import.meta.env?.VITE_APP_VERSION as string | undefined) ?? 'dev';
