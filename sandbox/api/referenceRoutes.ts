/** Reference lists and platform settings. */
import { CARRIERS, RELATIONSHIPS, STATES } from '../seed';
import { done } from './envelope';
import { byPath, signedInRoute } from './route';

const utilities = signedInRoute(() => done({ relationships: RELATIONSHIPS, carriers: CARRIERS, states: STATES }));

/** The published version travels both in `result` and at the top level; null leaves it out. */
const platformSettings = signedInRoute(({ own }) => {
  const version = own.releaseVersion;
  return version === null ? done({}) : done({ app_release_version: version }, '', { app_release_version: version });
});

export const referenceRoutes = byPath({
  all: utilities,
  platform_settings: platformSettings,
});
