/** The application's version record, fixed at build time. */
export const BuildManifest = Object.freeze({
  version: '1.5.6',
  versionCode: '86',
} as const);
