/** Page indexes of the dashboard, in the order the page container holds them. */
export const Pages = {
  TIMELINE: 0,
  PLAN: 1,
  CARE: 2,
  NOTIFICATIONS: 3,
} as const;

export type PageIndex = (typeof Pages)[keyof typeof Pages];
