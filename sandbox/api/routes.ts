/*
 * Joins the route groups of the API's areas into one read-only map from endpoint path to route,
 * which the router searches for each request. It is built once, when the module loads, so a new
 * group takes effect only after it is added to `groups`.
 */
import { accountRoutes } from './accountRoutes';
import { notificationRoutes } from './notificationRoutes';
import { assessmentRoutes } from './assessmentRoutes';
import { calendarRoutes } from './calendarRoutes';
import { careRoutes } from './careRoutes';
import { messengerRoutes } from './messengerRoutes';
import { insuranceRoutes } from './insuranceRoutes';
import { paymentRoutes } from './paymentRoutes';
import { profileRoutes } from './profileRoutes';
import { referenceRoutes } from './referenceRoutes';
import type { Route } from './route';
import { visitRoutes } from './visitRoutes';

const groups: Record<string, Route>[] = [
  accountRoutes,
  profileRoutes,
  insuranceRoutes,
  paymentRoutes,
  referenceRoutes,
  visitRoutes,
  messengerRoutes,
  careRoutes,
  calendarRoutes,
  assessmentRoutes,
  notificationRoutes,
];

/** Every REST operation the sandbox answers, by endpoint path. Two groups may not claim one path. */
export const routes: ReadonlyMap<string, Route> = new Map(
  groups.flatMap((group) => Object.entries(group)).map(([path, route], index, all) => {
    // `findIndex` gives the first entry with this path, so a repeat sits at a higher index and
    // throws. Without this the later route would silently replace the earlier one in the map.
    if (all.findIndex(([other]) => other === path) !== index) throw new Error(`two route groups answer ${path}`);
    return [path, route] as const;
  }),
);
