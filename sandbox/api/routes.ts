import { accountRoutes } from './accountRoutes';
import { careRoutes } from './careRoutes';
import { insuranceRoutes } from './insuranceRoutes';
import { paymentRoutes } from './paymentRoutes';
import { profileRoutes } from './profileRoutes';
import { referenceRoutes } from './referenceRoutes';
import type { Route } from './route';

/** Every REST operation the sandbox answers, by endpoint path. */
export const routes: ReadonlyMap<string, Route> = new Map(
  Object.entries({ ...accountRoutes, ...profileRoutes, ...insuranceRoutes, ...paymentRoutes, ...referenceRoutes, ...careRoutes }),
);
