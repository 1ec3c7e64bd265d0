import { accountRoutes } from './accountRoutes';
import { notificationRoutes } from './notificationRoutes';
import { paymentRoutes } from './paymentRoutes';
import { profileRoutes } from './profileRoutes';
import { referenceRoutes } from './referenceRoutes';
import type { Route } from './route';

/** Every REST operation the sandbox answers, by endpoint path. */
export const routes: ReadonlyMap<string, Route> = new Map(
  Object.entries({ ...accountRoutes, ...profileRoutes, ...paymentRoutes, ...referenceRoutes, ...notificationRoutes }),
);
