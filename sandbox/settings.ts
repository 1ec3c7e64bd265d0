/** Settings of the local stand-in service, read from the environment once at start. */

/** Password of every seeded account; a setting so that no login secret is fixed in code paths. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD?.trim() || 'Orvan-demo-1';

export const DEFAULT_PORT = 4800;

/** The environments of the REST service, by the number the client stores in `splitversion`. */
export const ENVIRONMENTS = [1, 2, 3] as const;
export type EnvironmentNumber = (typeof ENVIRONMENTS)[number];

/** The environment that serves the test-account list, whatever environment a user is on. */
export const PRODUCTION: EnvironmentNumber = 3;

/** Published application version answered by the platform settings until a test changes it. */
export const DEFAULT_RELEASE_VERSION = '1.5.6';

export const JSON_BODY_LIMIT = 1024 * 1024;
export const MULTIPART_BODY_LIMIT = 6 * 1024 * 1024;
