import type { BackgroundPushTask, PushPort } from './types';

/**
 * A page cannot run while it is closed; a background message is handed to the task when it reaches
 * a hidden page, which is what "not in the foreground" means on the web.
 */
export function createWebPush() {
  const tasks = new Map<string, BackgroundPushTask>();
  return {
    port: {
      registerBackgroundTask(name, task) {
        tasks.set(name, task);
      },
    } satisfies PushPort,
    backgroundTask: (name: string) => tasks.get(name),
  };
}
