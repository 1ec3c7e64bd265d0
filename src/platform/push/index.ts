import { createPort } from '../port';
import type { PushPort } from './types';

export type { LocalNotification, OpenedNotification, PushMessage, PushPort } from './types';
export const pushPort = createPort<PushPort>('push');

/** The name under which the platform looks up the background task. */
export const BACKGROUND_PUSH_TASK = 'BackgroundPushMessaging';
