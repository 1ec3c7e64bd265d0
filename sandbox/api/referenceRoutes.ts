/** Reference lists, platform settings and the loads the dashboard makes when it is shown. */
import { CARRIERS, RELATIONSHIPS, STATES } from '../seed';
import { done } from './envelope';
import { signedInRoute, type Route } from './route';

const utilities = signedInRoute(() => done({ relationships: RELATIONSHIPS, carriers: CARRIERS, states: STATES }));

/** The published version travels both in `result` and at the top level; null leaves it out. */
const platformSettings = signedInRoute(({ own }) => {
  const version = own.releaseVersion;
  return version === null ? done({}) : done({ app_release_version: version }, '', { app_release_version: version });
});

const emptyList = () => done([]);

export const referenceRoutes: Record<string, Route> = {
  'v1/utilities/all': utilities,
  'v2/platform-settings': platformSettings,
  'v2/notifications/user-notifications': signedInRoute(emptyList),
};
