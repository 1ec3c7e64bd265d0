/**
 * Sends a request whose failure nobody is told about (presence, app status): neither a rejected
 * answer nor a fault while building the request may escape to the caller.
 */
export function bestEffort<T>(send: () => Promise<T>): Promise<T | undefined> {
  try {
    return send().catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}
