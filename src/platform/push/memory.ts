import type { BackgroundPushTask, PushPort } from './types';

export function createMemoryPush() {
  const tasks = new Map<string, BackgroundPushTask>();
  const port = {
    registerBackgroundTask(name, task) {
      tasks.set(name, task);
    },
  } satisfies PushPort;
  return { port, tasks };
}
